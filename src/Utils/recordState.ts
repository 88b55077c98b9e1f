// State that a screen keeps of each record (which item a page shows, the list last loaded), held
// by the screen's feature and keyed by the record, and the field through which the record's
// readers reach it under the name they know.

export interface RecordState<R extends object, V> {
  /** The record's value; made from the record when first read. */
  of(record: R): V;
  set(record: R, value: V): void;
}

/** State kept per record: made when first read, and gone with the record. */
export function perRecord<R extends object, V>(initial: (record: R) => V): RecordState<R, V> {
  const values = new WeakMap<R, V>();
  return {
    of(record) {
      if (!values.has(record)) values.set(record, initial(record));
      return values.get(record) as V;
    },
    set(record, value) {
      values.set(record, value);
    },
  };
}

/**
 * Gives every record of a class the field `name`, which reads the state (and writes it, when
 * `writable`). The class's type names the field by declaration merging beside the call.
 */
export function forwardField<R extends object, V>(prototype: R, name: string, state: RecordState<R, V>, writable = false): void {
  Object.defineProperty(prototype, name, {
    // A module run again (a reload in development) forwards the field anew.
    configurable: true,
    get(this: R) {
      return state.of(this);
    },
    set: writable ? function (this: R, value: V) { state.set(this, value); } : undefined,
  });
}
