import { utilsContext } from './context';

/** Current time in whole Unix seconds, the fraction cut off. */
export function getCurrentTimestamp(): number {
  const now = utilsContext.clock ? utilsContext.clock.now() : Date.now();
  return Math.floor(now / 1000);
}

/** True only when network information exists and reports no connection at all. */
export function hasNoNetworkConnection(): boolean {
  return utilsContext.network ? utilsContext.network.isOffline() : false;
}

/** Writes the debug panel's "Current process" line, after the current piece of work. */
export function debug(kind: string, text: string): void {
  if (kind !== 'current-process') return;
  const sink = utilsContext.debugSink;
  if (!sink) return;
  if (utilsContext.clock) utilsContext.clock.setTimeout(() => sink(text), 0);
  else setTimeout(() => sink(text), 0);
}
