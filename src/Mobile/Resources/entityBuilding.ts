import { utilsContext } from '../../Utils/context';
import { outerHTML } from '../../Utils/xml';
import { rememberSource } from '../Entities/source';

/**
 * Entities built from the answer's elements directly, in order. The readers look only below the
 * element they are given, so this gives the same records as a document of the element's own.
 */
export function buildEntities<T>(elements: readonly Element[], make: (element: Element) => T): T[] {
  const entities: T[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i]!;
    const entity = make(element);
    if (entity !== null && typeof entity === 'object') rememberSource(entity, element);
    entities[i] = entity;
  }
  return entities;
}

/** Entities built from each element serialised and parsed again as a document of its own. */
export function buildEntitiesFromCopies<T>(elements: readonly Element[], make: (element: Element) => T): T[] {
  const xml = utilsContext.xml;
  const parse = xml ? (text: string) => xml.parse(text) : parseWithGlobalParser;
  return elements.map((element) => {
    const document = parse(outerHTML(element));
    if (!document?.documentElement) throw new Error('The element cannot be read');
    return make(document.documentElement);
  });
}

function parseWithGlobalParser(text: string): Document | null {
  const Parser = (globalThis as { DOMParser?: new () => DOMParser }).DOMParser;
  if (!Parser) throw new Error('XML parser cannot be null');
  const document = new Parser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? null : document;
}
