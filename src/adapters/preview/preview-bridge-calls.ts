import type { JsonValue } from '../../core/ports/json';
import {
  BRIDGE_CALL_KEY,
  EARLY_BRIDGE_CALLS_GLOBAL,
  type BridgeCallAnswer,
} from './preview-protocol';

/** What the shell needs to answer a frame's bridge call: the web view on screen, if any. */
export interface BridgeCallTarget {
  /** The window of the web view's iframe now on screen; null when there is none. */
  frameWindow(): Window | null;
  callHandler(name: string, args: JsonValue[], origin: string): Promise<JsonValue>;
}

/**
 * Answers the handler bridge calls that the web view's frames post straight to the shell window
 * (no trip through the host). The calling document is the message's source and its origin is the
 * one the browser stamped on the event ("null" for an opaque origin); a message from any window
 * other than the web view's frame or a frame inside it is ignored.
 *
 * A call from a window that `heldFor` answers a promise for (the shell page's own iframe, loading
 * before the app has made its web view) is judged once that promise settles; the calls that the
 * shell's page kept before this code ran (see `EARLY_BRIDGE_CALLS_GLOBAL`) come first.
 */
export function answerPostedBridgeCalls(
  shell: Window,
  target: () => BridgeCallTarget | undefined,
  heldFor: (source: MessageEventSource | null) => Promise<void> | undefined = () => undefined,
) {
  const listener = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const call = data as Record<string, unknown>;
    if (call[BRIDGE_CALL_KEY] !== true) return;
    const port = event.ports[0];
    if (port === undefined) return;
    const answer = (message: BridgeCallAnswer): void => {
      port.postMessage(message);
      port.close();
    };
    const judge = (): void => {
      const live = target();
      const frameWindow = live?.frameWindow() ?? null;
      if (
        live === undefined ||
        frameWindow === null ||
        !isWithin(event.source, frameWindow, shell)
      ) {
        answer({ ok: false, message: 'Not a frame of the web view.' });
        return;
      }
      const name = call.name;
      const args = call.args;
      if (typeof name !== 'string' || !Array.isArray(args)) {
        answer({ ok: false, message: 'Not a bridge call.' });
        return;
      }
      live.callHandler(name, args as JsonValue[], event.origin).then(
        (value) => answer({ ok: true, value }),
        (error: unknown) =>
          answer({ ok: false, message: error instanceof Error ? error.message : String(error) }),
      );
    };
    const held = heldFor(event.source);
    if (held === undefined) judge();
    else held.then(judge, judge);
  };
  shell.addEventListener('message', listener);
  // The calls that the shell's page kept before this code ran are answered in their order.
  const early = (shell as unknown as Record<string, unknown>)[EARLY_BRIDGE_CALLS_GLOBAL] as
    { held: MessageEvent[]; stop(): void } | undefined;
  if (early !== undefined) {
    delete (shell as unknown as Record<string, unknown>)[EARLY_BRIDGE_CALLS_GLOBAL];
    early.stop();
    for (const event of early.held.splice(0)) listener(event);
  }
  return () => shell.removeEventListener('message', listener);
}

/** Whether `source` is `frameWindow` or a window inside it (reading only `parent`, which any window may). */
function isWithin(source: MessageEventSource | null, frameWindow: Window, shell: Window): boolean {
  let current = source as Window | null;
  for (let depth = 0; current !== null && depth < 64; depth++) {
    if (current === frameWindow) return true;
    if (current === shell) return false;
    const parent: Window | null = current.parent;
    if (parent === current) return false;
    current = parent;
  }
  return false;
}
