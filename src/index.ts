export {
  AppRuntimeConfig,
  RuntimeUiConfig,
  RuntimeNavigationItem,
  RuntimeFeatureConfig,
  RuntimeSplashConfig,
  RuntimeFirebaseConfig,
} from './core/config/app-runtime-config';
export { RuntimeConfigLoader } from './core/config/runtime-config-loader';
export { RuntimeConfigValidator } from './core/config/runtime-config-validator';
export { FormatException } from './core/config/format-exception';
export { UriReference } from './core/uri/uri-reference';
