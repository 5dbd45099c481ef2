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
});
