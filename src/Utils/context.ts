// The helpers import nothing of the app: the device facilities they use are described here, and
// the platform's ports fit these shapes.

export interface UtilsClock {
  now(): number;
  setTimeout(callback: () => void, milliseconds: number): unknown;
}

export interface UtilsNetwork {
  isOffline(): boolean;
}

export interface UtilsXml {
  /** Parses an XML text; null when the text is empty or not well-formed. */
  parse(text: string): Document | null;
  serialize(node: Node): string;
}

/** What the few device-aware helpers need; set once when the application is built. */
export interface UtilsContext {
  clock: UtilsClock | null;
  network: UtilsNetwork | null;
  /** Serialises elements for `outerHTML`; without it the global XMLSerializer is used where there is one. */
  xml: UtilsXml | null;
  /** Receives the "Current process" text of the debug panel. */
  debugSink: ((text: string) => void) | null;
}

export const utilsContext: UtilsContext = { clock: null, network: null, xml: null, debugSink: null };

export function setUtilsContext(context: Partial<UtilsContext>): void {
  Object.assign(utilsContext, context);
}
