/*
 * Checks that the stored choice for record attendance loads unchanged on an exact match, and as
 * "sessions" when it is missing or written differently, as "Events" is.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../platform/fake';
import { loadSettings } from './storedSettings';

describe('stored settings', () => {
  it.each([['sessions', 'sessions'], ['events', 'events'], ['Events', 'sessions'], [undefined, 'sessions']])(
    'what record attendance shows: stored %j loads as %j', (stored, shown) => {
      const store = new FakeLocalStore(stored === undefined ? {} : { DefaultShowSessionsForRecordAttendance: stored });
      expect(loadSettings(store).defaultShowSessionsForRecordAttendance).toBe(shown);
    });
});
