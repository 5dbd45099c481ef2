import type { UncaughtErrorHandlers } from './app-root';

describe('Android entry', () => {
  afterEach(() => {
    delete (globalThis as { ErrorUtils?: UncaughtErrorHandlers }).ErrorUtils;
    jest.restoreAllMocks();
  });

  it('hands a refused configuration to the handler of uncaught errors, as not fatal', async () => {
    const handler = jest.fn();
    (globalThis as { ErrorUtils?: UncaughtErrorHandlers }).ErrorUtils = {
      getGlobalHandler: () => handler,
    };
    const refusal = new Error('Invalid VEXA_RUNTIME_CONFIG_B64 value.');
    jest.isolateModules(() => {
      const loader = jest.requireActual<typeof import('../../core/config/runtime-config-loader')>(
        '../../core/config/runtime-config-loader',
      );
      jest.spyOn(loader.RuntimeConfigLoader.prototype, 'load').mockRejectedValue(refusal);
      jest.requireActual('../../../index.js');
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(refusal, false);
  });

  it('registers the splash images under their configured names as the drawables android:prepare wrote', async () => {
    let findAsset: (name: string | undefined) => unknown = () => undefined;
    jest.isolateModules(() => {
      const { AppRuntimeConfig } = jest.requireActual<
        typeof import('../../core/config/app-runtime-config')
      >('../../core/config/app-runtime-config');
      const config = AppRuntimeConfig.fromJson({
        startUrl: 'https://shop.example',
        splash: {
          backgroundType: 'image',
          backgroundAsset: 'bg.jpg',
          logoEnabled: true,
          logoAsset: 'brand/logo.png',
        },
      });
      const loader = jest.requireActual<typeof import('../../core/config/runtime-config-loader')>(
        '../../core/config/runtime-config-loader',
      );
      jest.spyOn(loader.RuntimeConfigLoader.prototype, 'load').mockResolvedValue(config);
      findAsset = jest.requireActual<typeof import('../../features/splash/asset-registry')>(
        '../../features/splash/asset-registry',
      ).findAsset;
      jest.requireActual('../../../index.js');
    });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([findAsset('brand/logo.png'), findAsset('bg.jpg'), findAsset('other.png')]).toEqual([
      { uri: 'vexa_splash_logo' },
      { uri: 'vexa_splash_background' },
      undefined,
    ]);
  });
});
