import { ServiceToken } from '../state/service-registry';

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  /** Starts a one-shot timer. */
  start(delayMs: number, callback: () => void): TimerHandle;
}

export const TimersPort = new ServiceToken<Timers>('Timers');

/** Timers over the global event loop; what every host uses unless a test swaps it. */
export const systemTimers: Timers = {
  start(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};
