/*
 * Checks the state a text entry starts in and returns to on reset, and how its text field changes
 * a value before keeping it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRY_LENGTH, TextEntry } from './TextEntry';

describe('a text entry', () => {
  it('starts empty, without an error or a note, and is so again after a reset', () => {
    const entry = new TextEntry();
    expect([entry.text.get(), entry.errorVisible.get(), entry.note.get()]).toEqual(['', false, null]);
    entry.text.set('Late');
    entry.errorVisible.set(true);
    entry.note.set('Some characters were taken out');
    entry.reset();
    expect([entry.text.get(), entry.errorVisible.get(), entry.note.get()]).toEqual(['', false, null]);
  });

  it.each([
    ['a text at the limit', 'x'.repeat(MAX_ENTRY_LENGTH), 'x'.repeat(MAX_ENTRY_LENGTH)],
    ['a longer text, cut to the limit', `${'y'.repeat(MAX_ENTRY_LENGTH)}z`, 'y'.repeat(MAX_ENTRY_LENGTH)],
    ['no text', null, ''],
  ])('takes %s', (_name, value, kept) => {
    const entry = new TextEntry();
    // The cast lets null past the string type; the field turns it into the empty text, while 256
    // characters lose their last one.
    entry.text.set(value as never);
    expect(entry.text.get()).toBe(kept);
  });
});
