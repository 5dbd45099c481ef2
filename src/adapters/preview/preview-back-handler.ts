import { debugLog } from '../../core/ports/debug-log';

type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];

/**
 * The system back action of the preview, shaped like React Native's BackHandler (which does
 * nothing on the web). The host fires it with `dispatchBackAction`; the most recently added
 * listener hears it first, and a listener answering true ends it.
 */
export const PreviewBackHandler = {
  exitApp(): void {
    debugLog('PREVIEW the back action closed the app');
  },
  addEventListener(_event: 'hardwareBackPress', listener: BackListener): { remove(): void } {
    listeners.push(listener);
    return {
      remove() {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
  removeEventListener(_event: 'hardwareBackPress', listener: BackListener): void {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  },
};

/** One system back action; answers whether a listener took it. */
export function dispatchBackAction(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener() === true) return true;
  }
  PreviewBackHandler.exitApp();
  return false;
}
