import type { ImageSourcePropType } from 'react-native';

const assets = new Map<string, ImageSourcePropType>();

/**
 * Registers the images packaged with the build under the names the configuration uses. The build
 * fills it (a generated module that `require`s each image and calls this once at start).
 */
export function registerAssets(entries: Readonly<Record<string, ImageSourcePropType>>): void {
  for (const [name, source] of Object.entries(entries)) assets.set(name, source);
}

/** The image registered under `name`; undefined when the build packaged none by that name. */
export function findAsset(name: string | undefined): ImageSourcePropType | undefined {
  return name === undefined ? undefined : assets.get(name);
}

/** Forgets every registered image; for tests. */
export function clearAssets(): void {
  assets.clear();
}
