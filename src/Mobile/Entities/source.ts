// The element each record was read from, so that a record can be written out as the service sent
// it and read back later. Held weakly: a record that nobody holds any more takes its element along.
const sources = new WeakMap<object, Element>();

export function rememberSource<T extends object>(record: T, element: Element): T {
  sources.set(record, element);
  return record;
}

export function sourceOf(record: object): Element | undefined {
  return sources.get(record);
}
