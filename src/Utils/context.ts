import type { ClockPort, NetworkPort, XmlPort } from '../platform/ports';

/** What the few device-aware helpers need; set once when the application is built. */
export interface UtilsContext {
  clock: ClockPort | null;
  network: NetworkPort | null;
  /** Serialises elements for `outerHTML`; without it the global XMLSerializer is used where there is one. */
  xml: XmlPort | null;
  /** Receives the "Current process" text of the debug panel. */
  debugSink: ((text: string) => void) | null;
}

export const utilsContext: UtilsContext = { clock: null, network: null, xml: null, debugSink: null };

export function setUtilsContext(context: Partial<UtilsContext>): void {
  Object.assign(utilsContext, context);
}
