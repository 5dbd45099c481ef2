import type { ImageSourcePropType } from 'react-native';
import type { AppRuntimeConfig } from '../../core/config/app-runtime-config';

/**
 * Android drawable resources holding the splash's images, by role. `android:prepare` copies the
 * configuration's images under these names; React Native's Image finds a drawable by its name.
 */
export const SPLASH_RESOURCES = {
  logo: 'vexa_splash_logo',
  background: 'vexa_splash_background',
} as const;

/** The splash's images under the names the configuration gives them, for the asset registry. */
export function nativeSplashAssets(config: AppRuntimeConfig): Record<string, ImageSourcePropType> {
  const { splash } = config;
  const assets: Record<string, ImageSourcePropType> = {};
  if (splash.backgroundType === 'image' && splash.backgroundAsset !== undefined) {
    assets[splash.backgroundAsset] = { uri: SPLASH_RESOURCES.background };
  }
  if (splash.logoEnabled && splash.logoAsset !== undefined) {
    assets[splash.logoAsset] = { uri: SPLASH_RESOURCES.logo };
  }
  return assets;
}
