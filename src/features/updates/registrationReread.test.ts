/*
 * Checks that registrations read again by ID end up in the cached lists and in the rows on screen.
 * Small XML documents are parsed into real entities, so the parent, contact and session links
 * under test come from parsing and not from hand-made objects. A fake cache keeps each update open
 * until the test releases it, which makes the order of the writes visible. The list tests compare
 * object identity as well as values, because untouched rows must stay the same objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { eventWithSessionsXml, registrationXml, sessionRegistrationXml, type Registrant } from '../../../test/fixtures/data/registrants';
import { XmldomXml } from '../../platform/fake/XmldomXml';
import { Event, Registration, Session } from '../../Mobile/Entities';
import type { DataCache } from '../../Mobile/Storage/DataCache';
import { childForSession, REGISTRATIONS_CACHE_TYPE, replaceInCache, replaceInLoadedList, rereadIds } from './registrationReread';

const xml = new XmldomXml();
const EVENT_ID = 7001;
const DAY1 = 7101;
const DAY2 = 7102;
/**
 * Gives each pair of registration and session its own ID, as the session numbers here stay below
 * 10000: registration 5 on day 7101 becomes 57101. Rows built separately from the read data
 * therefore still match it by ID.
 */
const childId = (registrationId: number, session: number) => registrationId * 10000 + session;

const sessionLink = (id: number) => `<Link title="Session" rel="related" href="x"><EventSession><SessionID>${id}</SessionID>`
  + `<Name>Day</Name><Status>Active</Status></EventSession></Link>`;

/** An event registration as read again: with a session registration per given session and attendance. */
function readRegistration(r: Registrant, children: [number, string][] = []): Registration {
  // The children keep the order given, and the same session may be passed twice. Both matter to
  // tests that depend on which child comes last or is not first.
  const xmlChildren = children.map(([sid, attendance]) => `<EventSessionRegistration><RegistrationID>${childId(r.id, sid)}</RegistrationID>`
    + `<Status>Approved</Status><Attendance>${attendance}</Attendance>${sessionLink(sid)}</EventSessionRegistration>`).join('');
  // The session registrations go in just before the closing tag, so the fixture's own fields stay
  // as they are and the children are parsed as part of the same registration.
  return new Registration(xml.parse(registrationXml(r).replace('</Registration>',
    `<Link title="SessionRegistrations" rel="related" href="x"><EventSessionRegistrations>${xmlChildren}</EventSessionRegistrations></Link></Registration>`)));
}

const event = () => new Event(xml.parse(eventWithSessionsXml(EVENT_ID, { sessionIds: [DAY1, DAY2] })));
const session = (id: number) => new Session(xml.parse(`<EventSession><SessionID>${id}</SessionID><Name>Day</Name><Status>Active</Status></EventSession>`));
/**
 * Assigns the array itself, not a copy. The replacement writes into that array, so tests that
 * later compare against the old rows pass in a slice.
 */
const listed = (item: Event, rows: Registration[]) => { item.participants = { elements: rows }; return item; };

/** A cache that records each update and holds it open until the test lets it finish. */
function recordingCache() {
  const calls: { id: number; registrationID: number; done: boolean }[] = [];
  const pending: (() => void)[] = [];
  const cache = {
    updateData: (type: string, id: number, item: Registration) => {
      // A wrong cache type throws inside the update, which rejects the replacement's promise and
      // fails the test that awaits it.
      expect(type).toBe(REGISTRATIONS_CACHE_TYPE);
      const call = { id, registrationID: item.registrationID, done: false };
      calls.push(call);
      // The promise resolves only when its entry in pending is called. Until then the code under
      // test stays at its await, and a second call made too early would show up in the list of
      // calls.
      return new Promise<void>((resolve) => pending.push(() => { call.done = true; resolve(); }));
    },
  } as unknown as DataCache;
  const settleAll = async () => {
    // Each round first yields, so that code resumed by the previous round can make its next
    // update, and then finishes whatever is open. One sequential update completes per round, so
    // the four updates of the longest test fit well within twenty. Emptying the array with splice
    // ensures that no update is finished twice.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      pending.splice(0).forEach((finish) => finish());
    }
  };
  return { cache, calls, pending, settleAll };
}

beforeEach(() => { useTestContext(); });
afterEach(() => resetTestContext());

describe('the IDs read again', () => {
  it('reads a session registration through its event registration, and each ID once', () => {
    const a = new Registration(xml.parse(registrationXml({ id: 1 })));
    const b = new Registration(xml.parse(registrationXml({ id: 2 })));
    const child = new Registration(xml.parse(sessionRegistrationXml({ id: 1 })));
    // The child counts as ID 1 because its parent's ID is used, and 1 is already listed through
    // the first registration. The repeated second registration adds nothing either, so four
    // entries give two IDs.
    expect(rereadIds([a, child, b, b])).toEqual([1, 2]);
    expect(rereadIds([])).toEqual([]);
  });
});

describe('the session registration of a read registration', () => {
  it('is the one for the listed session, with the read contact and the read registration as its parent', () => {
    const read = readRegistration({ id: 5, first: 'Ana' }, [[DAY1, 'Attended'], [DAY2, 'DidNotAttend']]);
    const child = childForSession(read, session(DAY2))!;
    expect([child.registrationID, child.attendance]).toEqual([childId(5, DAY2), 'no']);
    // Identity is checked, not equality: the child must share the contact and parent objects that
    // were just read.
    expect(child.contact).toBe(read.contact);
    expect(child.parentRegistration).toBe(read);
  });

  it('is none when the read registration has none for that session, and the last of several', () => {
    const read = readRegistration({ id: 5 }, [[DAY1, 'Attended']]);
    expect(childForSession(read, session(DAY2))).toBeUndefined();
    // Both children belong to day 7101 and even share the ID 57101, so only their position tells
    // them apart. The later one, with DidNotAttend, has to win.
    const twice = readRegistration({ id: 5 }, [[DAY1, 'Attended'], [DAY1, 'DidNotAttend']]);
    expect(childForSession(twice, session(DAY1))?.attendance).toBe('no');
  });
});

describe('replacing the read registrations in the cache', () => {
  it('replaces the event entries, then the session entries of a listed session, one update after the other', async () => {
    const { cache, calls, pending, settleAll } = recordingCache();
    const reads = [readRegistration({ id: 5 }, [[DAY1, 'Attended']]), readRegistration({ id: 6 }, [[DAY1, 'Unknown']])];
    // The promise is kept and not awaited here: nothing has released the first update yet, so
    // awaiting it now would never end.
    const done = replaceInCache(cache, EVENT_ID, session(DAY1), reads);
    await Promise.resolve();
    // Two registrations with a session each need four updates, yet only one may have started while
    // the first is still open.
    expect(calls).toHaveLength(1);
    expect(pending).toHaveLength(1);
    await settleAll();
    await done;
    // The order runs per registration: the event entry of 5, its session entry, and only then the
    // event entry of 6.
    expect(calls.map((c) => [c.id, c.registrationID])).toEqual([
      [EVENT_ID, 5], [DAY1, childId(5, DAY1)], [EVENT_ID, 6], [DAY1, childId(6, DAY1)],
    ]);
  });

  it.each([
    ['no list shown', null],
    ['an event listed', 'event'],
  ] as const)('with %s, replaces the event entries only', async (_, item) => {
    // Neither null nor an event passes the session check, so the child for day 7101 is present in
    // the data but must not be written.
    const { cache, calls, settleAll } = recordingCache();
    const done = replaceInCache(cache, EVENT_ID, item ? event() : null, [readRegistration({ id: 5 }, [[DAY1, 'Attended']])]);
    await settleAll();
    await done;
    expect(calls.map((c) => [c.id, c.registrationID])).toEqual([[EVENT_ID, 5]]);
  });

  it('skips the session entry of a registration without a session registration for the listed session', async () => {
    const { cache, calls, settleAll } = recordingCache();
    // The listed session is day 7102 while the registration has a child for day 7101 only. The
    // event entry is still written, and the missing child is no error.
    const done = replaceInCache(cache, EVENT_ID, session(DAY2), [readRegistration({ id: 5 }, [[DAY1, 'Attended']])]);
    await settleAll();
    await done;
    expect(calls.map((c) => [c.id, c.registrationID])).toEqual([[EVENT_ID, 5]]);
  });
});

describe('replacing the rows of the loaded list', () => {
  it('replaces the rows of an event list by the read registrations and leaves the others', () => {
    const rows = [1, 2, 3].map((id) => new Registration(xml.parse(registrationXml({ id }))));
    const item = listed(event(), rows.slice());
    // The reads come as 3 then 1, the reverse of the rows, to show that rows are matched by ID and
    // keep their places.
    const read3 = readRegistration({ id: 3, attendance: 'Attended' });
    const read1 = readRegistration({ id: 1, attendance: 'DidNotAttend' });
    expect(replaceInLoadedList(item, [read3, read1])).toBe(true);
    expect(item.participants.elements).toEqual([read1, rows[1], read3]);
  });

  it('replaces each row of a session list by its session registration, with the parent\'s contact', () => {
    // The old rows carry the same computed IDs as the children read later, since a session list is
    // matched on the session registration's own ID.
    const old = (id: number) => new Registration(xml.parse(sessionRegistrationXml({ id }, childId(id, DAY1))));
    const rows = [old(5), old(6), old(7)];
    const item = listed(session(DAY1), rows.slice());
    // The child of the other day comes first, so taking simply the first child would put 57102 in
    // the row of 57101.
    const read5 = readRegistration({ id: 5, first: 'Ana' }, [[DAY2, 'Unknown'], [DAY1, 'Attended']]);
    const read7 = readRegistration({ id: 7, first: 'Bo' }, [[DAY1, 'DidNotAttend']]);
    expect(replaceInLoadedList(item, [read5, read7])).toBe(true);
    const shown = item.participants.elements as Registration[];
    // Nothing was read for registration 6, so its row must be the very same object, which is why
    // it keeps its fixture name and unknown attendance below.
    expect(shown[1]).toBe(rows[1]);
    expect(shown.map((r) => [r.registrationID, r.attendance, r.contact?.firstName]))
      .toEqual([[childId(5, DAY1), 'yes', 'Ana'], [childId(6, DAY1), 'unknown', 'First6'], [childId(7, DAY1), 'no', 'Bo']]);
    expect(shown[0]!.parentRegistration).toBe(read5);
    expect(shown[2]!.parentRegistration).toBe(read7);
  });

  // In an event list the row found is the read registration itself. Linking it as in a session
  // list would make it its own parent.
  it('leaves a read event registration\'s own contact and parent alone', () => {
    const item = listed(event(), [new Registration(xml.parse(registrationXml({ id: 1 })))]);
    const read = readRegistration({ id: 1, first: 'Ana' });
    replaceInLoadedList(item, [read]);
    expect(read.parentRegistration).toBeUndefined();
    expect(read.contact?.firstName).toBe('Ana');
  });

  it.each([
    ['no listed item', null],
    ['a list not loaded', 'unloaded'],
  ] as const)('gives false with %s', (_, kind) => {
    // The unloaded case is an event whose participants were never assigned, so there is no array
    // of rows to replace and the answer is false.
    const item = kind ? event() : null;
    expect(replaceInLoadedList(item, [readRegistration({ id: 1 })])).toBe(false);
  });
});
