/*
 * Checks that perRecord makes a value once per record and keeps it apart from other records'
 * values, and that forwardField exposes such state as a field of a class. The forwarding cases
 * join the two by handing a state's `of`, and where writing is wanted its `set`, over as bare
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { forwardField, perRecord } from './recordState';

class Item {
  constructor(readonly id: number) {}
}
interface Forwarded { label: { text: string }; note: string }

describe('state kept per record', () => {
  it('makes a record\'s value once, from that record, and keeps each record\'s apart', () => {
    const made: number[] = [];
    const state = perRecord((item: Item) => { made.push(item.id); return { text: `item ${item.id}` }; });
    const [a, b] = [new Item(1), new Item(2)];
    expect(state.of(a)).toBe(state.of(a));
    expect([state.of(a).text, state.of(b).text]).toEqual(['item 1', 'item 2']);
    state.set(a, { text: 'changed' });
    // Six reads have called the factory only twice, once per record, and `set` replaced a's value
    // without calling it.
    expect([state.of(a).text, state.of(b).text, made]).toEqual(['changed', 'item 2', [1, 2]]);
  });

  it('reads and writes it through a forwarded field of every record of the class, and refuses writes to a field without a writer', () => {
    class Record extends Item {}
    const labels = perRecord((item: Item) => ({ text: `item ${item.id}` }));
    const notes = perRecord((_item: Item) => '');
    forwardField(Record.prototype, 'label', labels.of);
    forwardField(Record.prototype, 'note', notes.of, notes.set);
    const [a, b] = [new Record(1) as Record & Forwarded, new Record(2) as Record & Forwarded];
    expect(a.label).toBe(labels.of(a));
    a.note = 'seen';
    // The accessor sits on the prototype, so it adds no own key to the record.
    expect([notes.of(a), b.note, Object.keys(a)]).toEqual(['seen', '', ['id']]);
    // Without `write` the accessor has no setter, and in strict module code such an assignment
    // throws.
    expect(() => { (a as { label: unknown }).label = { text: 'x' }; }).toThrow(TypeError);
    expect(a.label.text).toBe('item 1');
  });

  it('lets a module that runs again (a reload in development) forward the field anew', () => {
    class Record extends Item {}
    forwardField(Record.prototype, 'label', perRecord((item: Item) => ({ text: `first ${item.id}` })).of);
    forwardField(Record.prototype, 'label', perRecord((item: Item) => ({ text: `second ${item.id}` })).of);
    expect((new Record(3) as Record & Forwarded).label.text).toBe('second 3');
  });
});
