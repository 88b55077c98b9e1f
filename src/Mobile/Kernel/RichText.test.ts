/*
 * Checks how `RichText.from` turns missing, plain and ready-made messages into one type.
 */
import { describe, expect, it } from 'vitest';
import { RichText } from './RichText';

describe('RichText.from', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
  ])('makes %s the one empty message', (_case, value) => {
    // `toBe` compares identity: empty input gives the shared instance, not an equal copy.
    expect(RichText.from(value)).toBe(RichText.EMPTY);
    expect([RichText.EMPTY.text, RichText.EMPTY.linkId, String(RichText.EMPTY)]).toEqual(['', null, '']);
  });

  it('wraps a text without a link and gives a message back as it is', () => {
    expect(RichText.from('No events')).toEqual(new RichText('No events'));
    const linked = new RichText('Denied.', 'permissionsInfoLink');
    expect(RichText.from(linked)).toBe(linked);
    // A link id adds a space and the label: 'Denied.' reads 'Denied. Learn more'.
    expect([String(RichText.from('No events')), String(linked)]).toEqual(['No events', 'Denied. Learn more']);
  });
});
