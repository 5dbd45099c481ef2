import { ServiceToken, services } from '../state/service-registry';

/** The platform's debug console: one line of text per call, no levels, no file. */
export interface DebugLog {
  print(line: string): void;
}

export const DebugLogPort = new ServiceToken<DebugLog>('DebugLog');

/** Writes one line to the registered debug log, or to the console when none is registered. */
export function debugLog(line: string): void {
  const sink = services.tryFind(DebugLogPort);
  if (sink !== undefined) sink.print(line);
  else console.log(line);
}
