/*
 * Parses and serializes XML through a library parser, turning parse failures into null.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { XmlPort } from '../ports';

/** XML through @xmldom/xmldom, behind the standard DOM interfaces. */
export class XmldomXml implements XmlPort {
  parse(text: string): Document | null {
    if (!text || !text.trim()) return null;
    let failed = false;
    const parser = new DOMParser({
      // An error reported here need not throw, so the flag carries it to the check after parsing;
      // a warning still leaves a usable document.
      onError: (level: string) => { if (level !== 'warning') failed = true; },
    } as any);
    try {
      const doc = parser.parseFromString(text, 'application/xml') as unknown as Document;
      if (failed || !doc || !doc.documentElement) return null;
      return doc;
    } catch {
      return null;
    }
  }
  serialize(node: Node): string {
    return new XMLSerializer().serializeToString(node as any);
  }
}
