// State that a screen keeps of each record (which item a page shows, the list last loaded), held
// by the screen's feature and keyed by the record, and the field through which the record's
// readers reach it under the name they know.

/** The two functions stand alone (no `this`), so that they can be handed on as they are. */
export interface RecordState<R extends object, V> {
  /** The record's value; made from the record when first read. */
  readonly of: (record: R) => V;
  readonly set: (record: R, value: V) => void;
}

/** State kept per record: made when first read, and gone with the record. */
export function perRecord<R extends object, V>(initial: (record: R) => V): RecordState<R, V> {
  const values = new WeakMap<R, V>();
  return {
    of: (record) => {
      if (!values.has(record)) values.set(record, initial(record));
      return values.get(record) as V;
    },
    set: (record, value) => { values.set(record, value); },
  };
}

/**
 * Gives every object of a class the field `name`, which reads `read` of the object (and writes
 * `write`, when given). The class's type names the field by declaration merging beside the call.
 */
export function forwardField<R extends object, V>(prototype: R, name: string, read: (record: R) => V, write?: (record: R, value: V) => void): void {
  Object.defineProperty(prototype, name, {
    // A module run again (a reload in development) forwards the field anew.
    configurable: true,
    get(this: R) {
      return read(this);
    },
    set: write && function (this: R, value: V) { write(this, value); },
  });
}
