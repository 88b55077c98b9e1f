import type { ClockPort, NetworkPort } from '../platform/ports';

/** What the few device-aware helpers need; set once when the application is built. */
export interface UtilsContext {
  clock: ClockPort | null;
  network: NetworkPort | null;
  /** Receives the "Current process" text of the debug panel. */
  debugSink: ((text: string) => void) | null;
}

export const utilsContext: UtilsContext = { clock: null, network: null, debugSink: null };

export function setUtilsContext(context: Partial<UtilsContext>): void {
  Object.assign(utilsContext, context);
}
