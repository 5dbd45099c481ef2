import type { DebugLog } from '../../core/ports/debug-log';

/** The debug console of a React Native app: console.log reaches logcat under ReactNativeJS. */
export const consoleDebugLog: DebugLog = {
  print(line: string): void {
    console.log(line);
  },
};
