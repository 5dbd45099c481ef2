// React Native entry of the Android app. The root component is registered at once (Android runs
// it as soon as the bundle has loaded); start-up then fills it once the configuration is loaded.
import { AppRegistry } from 'react-native';
import { main } from './src/main';
import {
  APP_COMPONENT_NAME,
  NativeAppRoot,
  reportStartupFailure,
  runNativeRoot,
} from './src/adapters/native/app-root';
import { nativeAdapters } from './src/adapters/native/install';
import { installPlatformAdapters } from './src/core/ports/platform-adapters';
import { nativeSplashAssets } from './src/adapters/native/splash-assets';
import { AppRuntimeConfig } from './src/core/config/app-runtime-config';
import { services } from './src/core/state/service-registry';
import { registerAssets } from './src/features/splash/asset-registry';

AppRegistry.registerComponent(APP_COMPONENT_NAME, () => NativeAppRoot);
installPlatformAdapters(nativeAdapters());
// A refused configuration ends start-up; it is handed on to React Native's handler of uncaught
// errors, which logs it, and nothing retries.
main((root) => {
  // The splash's images are drawables of the app, put there by android:prepare.
  registerAssets(nativeSplashAssets(services.find(AppRuntimeConfig)));
  runNativeRoot(root);
}).catch(reportStartupFailure);
