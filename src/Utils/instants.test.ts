/*
 * Holds relativeText to the wording of the date library, which serves here as the reference:
 * random pairs of instants cover the breadth, fixed distances the edges between steps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayjs } from './dayjs';
import { relativeText } from './instants';

const YEAR = 365.25 * 86_400_000;
/**
 * 31 January makes the month arithmetic clamp, since February has no such day.
 */
const FROM = Date.UTC(2026, 0, 31, 12);

describe('relative texts without the date library', () => {
  it('word for word as the library says them, for any two instants within a century', () => {
    const instant = fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2070, 0, 1) });
    fc.assert(fc.property(instant, instant, (at, from) => {
      expect(relativeText(at, from)).toBe(dayjs.utc(at).from(dayjs.utc(from)));
    }), { numRuns: 3000 });
  });

  it.each([
    0, 1000, 44_999, 45_000, 89_999, 90_000, 44.5 * 60_000, 89.5 * 60_000, 21.5 * 3_600_000, 35.5 * 86_400_000,
    25.5 * 86_400_000, 29 * 86_400_000, 45.5 * 86_400_000, 320 * 86_400_000, 1.5 * YEAR, 17.6 * YEAR, 40 * YEAR,
  ])('at the thresholds, %d ms ahead and behind, from the end of a month', (delta) => {
    // Both directions are tried because the month fraction is counted differently forwards and
    // backwards.
    for (const at of [FROM + delta, FROM - delta]) expect(relativeText(at, FROM)).toBe(dayjs.utc(at).from(dayjs.utc(FROM)));
  });
});
