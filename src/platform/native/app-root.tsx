import React, { useSyncExternalStore } from 'react';
import { Observable } from '../../core/state/observable';

/** Name under which the host's ReactActivity / ReactRootView runs the app. */
export const APP_COMPONENT_NAME = 'VexaApp';

const rootElement = new Observable<React.ReactElement | null>(null);

/**
 * The component registered with AppRegistry. Android runs it as soon as the bundle has loaded,
 * while start-up is still loading the configuration and setting up push messaging, so it must be
 * registered at once; it shows nothing until start-up hands it the root view. When start-up fails
 * it never does.
 */
export function NativeAppRoot(): React.ReactElement | null {
  return useSyncExternalStore(
    (notify) => rootElement.subscribe(() => notify()),
    () => rootElement.value,
  );
}

/** Shows `element` in the registered root. */
export function runNativeRoot(element: React.ReactElement): void {
  rootElement.value = element;
}
