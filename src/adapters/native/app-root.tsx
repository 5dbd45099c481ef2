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

/** React Native's `ErrorUtils` global, as far as it is used here. */
export interface UncaughtErrorHandlers {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/**
 * Hands an error that ended start-up to React Native's handler of uncaught errors, which writes it
 * to the log. Release builds track no unhandled promise rejections, so a rejection of `main()`
 * left alone would vanish without a trace. It is passed on as not fatal: the app stays up.
 */
export function reportStartupFailure(
  error: unknown,
  errorUtils: UncaughtErrorHandlers | undefined = (
    globalThis as { ErrorUtils?: UncaughtErrorHandlers }
  ).ErrorUtils,
): void {
  if (errorUtils === undefined) throw error;
  errorUtils.getGlobalHandler()(error, false);
}
