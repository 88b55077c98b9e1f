/*
 * Tests the list of registrations that queued changes may be sent to, kept as texts in the local
 * store. Targets are noted, looked up and forgotten against a fresh fake store, so nothing carries
 * over between cases. The tests also fix the stored form, since a later run has to read what an
 * earlier one wrote, and cover unreadable lists and a store that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../../platform/fake';
import type { StoredChange } from '../../platform/ports';
import { forgetUnusedTargets, isKnownTarget, KNOWN_TARGETS_KEY, rememberTargets } from './knownTargets';

type Target = Pick<StoredChange, 'owner' | 'type' | 'registrationID' | 'parentRegistrationID' | 'eventID' | 'sessionID'>;
const ANN: Target = { owner: 'acme|42', type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001, eventID: 1005, sessionID: 2001 };

describe('the registrations a queued change may be sent to', () => {
  // Each row changes one field of the noted target, so a lookup that ignored that field would fail
  // its own case.
  it.each<[string, Partial<Target>]>([
    ['another owner', { owner: 'acme|43' }],
    ['an owner whose name starts the same', { owner: 'acme|4' }],
    ['the event registration instead of the session one', { type: 'Registration' }],
    ['another registration', { registrationID: 6002 }],
    ['another parent', { parentRegistrationID: 5002 }],
    ['no parent', { parentRegistrationID: null }],
    ['another event', { eventID: 1006 }],
    ['another session', { sessionID: 2002 }],
    ['no session', { sessionID: null }],
  ])('knows the target noted, and not one that differs by %s', (_name, change) => {
    const store = new FakeLocalStore();
    rememberTargets(store, [ANN]);
    expect([isKnownTarget(store, ANN), isKnownTarget(store, { ...ANN, ...change })]).toEqual([true, false]);
  });

  it('knows nothing from a list that is missing or not a list of texts', () => {
    for (const value of [null, 'not json', '{"a":1}', '[1,2]']) {
      const store = new FakeLocalStore(value === null ? {} : { [KNOWN_TARGETS_KEY]: value });
      expect(isKnownTarget(store, ANN)).toBe(false);
      // A bad list must not block noting: the next write replaces it.
      rememberTargets(store, [ANN]);
      expect(isKnownTarget(store, ANN)).toBe(true);
    }
  });

  it('forgets the owner\'s targets no row names any more, keeps the others\' and writes nothing when nothing goes', () => {
    const store = new FakeLocalStore();
    const bob = { ...ANN, registrationID: 6002, parentRegistrationID: 5002 };
    const other = { ...ANN, owner: 'acme|4' };
    rememberTargets(store, [ANN, bob, other]);
    // Only Ann's row is still named for this owner. Bob's target goes, while the one of "acme|4"
    // stays although no row names it.
    forgetUnusedTargets(store, 'acme|42', [ANN]);
    expect([isKnownTarget(store, ANN), isKnownTarget(store, bob), isKnownTarget(store, other)]).toEqual([true, false, true]);
    let writes = 0;
    const set = store.setItem.bind(store);
    store.setItem = (k, v) => { writes++; set(k, v); };
    forgetUnusedTargets(store, 'acme|42', [ANN]);
    expect(writes).toBe(0);
    // With no rows left Ann's target has to go, so this call needs a write, and its failure must
    // not reach the caller.
    store.setItem = () => { throw new Error('full'); };
    expect(() => forgetUnusedTargets(store, 'acme|42', [])).not.toThrow();
  });
});

describe('the noted list as the device keeps it', () => {
  it('is a list of texts under "change_targets", one a target, read back by a later run', () => {
    const store = new FakeLocalStore();
    const bo: Target = { owner: 'acme|42', type: 'Registration', registrationID: 5002, parentRegistrationID: null, eventID: 1005, sessionID: null };
    rememberTargets(store, [ANN, bo]);
    // The key is written out instead of using the constant, which pins the stored name. A null
    // parent or session becomes an empty part, as in `5002||1005|`.
    expect(JSON.parse(store.getItem('change_targets')!)).toEqual([
      'acme|42|EventSessionRegistration|6001|5001|1005|2001', 'acme|42|Registration|5002||1005|',
    ]);
    // As an earlier run wrote it.
    const later = new FakeLocalStore({ change_targets: '["acme|42|Registration|5002||1005|"]' });
    expect([isKnownTarget(later, bo), isKnownTarget(later, ANN)]).toEqual([true, false]);
  });

  it('writes a list that was not one of texts afresh, with only the new targets', () => {
    for (const value of ['not json', '{"a":1}', '[1,"x|y",null]']) {
      const store = new FakeLocalStore({ [KNOWN_TARGETS_KEY]: value });
      rememberTargets(store, [ANN]);
      const kept = JSON.parse(store.getItem(KNOWN_TARGETS_KEY)!) as unknown[];
      // Whether the one text in the mixed list survives is left open; the number and the null must
      // go.
      expect(kept.filter((t) => t !== 'x|y')).toEqual(['acme|42|EventSessionRegistration|6001|5001|1005|2001']);
    }
  });
});
