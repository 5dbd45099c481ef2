import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * The host's native module of that name: a legacy module (NativeModules, which also reaches
 * interop modules without the bridge) or a TurboModule; undefined when the host has none.
 */
export function findNativeModule<T>(name: string): T | undefined {
  const legacy = (NativeModules as { [name: string]: unknown })[name];
  if (legacy !== undefined && legacy !== null) return legacy as T;
  const turbo = TurboModuleRegistry.get<TurboModule>(name);
  return turbo === null ? undefined : (turbo as unknown as T);
}
