import { describe, expect, it } from 'vitest';
import type { EventRec, SessionRec } from '../data/model';
import type { Store } from '../data/store';
import { bool, date, type EntityType, int, one, str } from '../xml/schema';
import { api, parseXml, records, text, useStandIn } from '../../test/support/service';
import { eventListQueries, EXPAND_EVENTS, EXPAND_SESSIONS } from '../../test/support/serviceQueries';
import { bindFilter } from './bind';
import { QueryError } from './errors';
import { parseFilter } from './filter';
import { bindOrderBy, parseOrderBy } from './orderby';
import { parseListQuery, withSkip } from './params';

interface Thing { id: number; name: string; flag: boolean; at: number | null; owner: { city: string } | null }
const Owner: EntityType<{ city: string }> = { name: 'Owner', members: [str('City', (o) => o.city)] };
const ThingType: EntityType<Thing> = {
  name: 'Thing',
  members: [
    int('ThingID', (t) => t.id), str('Name', (t) => t.name), bool('IsFlagged', (t) => t.flag),
    date('At', (t) => (t.at === null ? null : { ms: t.at, zone: 'UTC' })), one('Owner', () => Owner, (t) => t.owner),
  ],
};
/**
 * The rows are chosen for their overlaps: 1 and 4 share both At and city, 3 has no At, and 2 has
 * no owner. Changing a row shifts the expected ids in the Filter and orderby tables below.
 */
const things: Thing[] = [
  { id: 1, name: 'alpha', flag: true, at: Date.UTC(2024, 4, 1, 9), owner: { city: 'Sydney' } },
  { id: 2, name: "O'Connor", flag: false, at: Date.UTC(2024, 4, 2, 9), owner: null },
  { id: 3, name: 'gamma', flag: true, at: null, owner: { city: 'Perth' } },
  { id: 4, name: 'delta', flag: false, at: Date.UTC(2024, 4, 1, 9), owner: { city: 'Sydney' } },
];
/**
 * An empty object is enough here because the getters of Thing and Owner read everything from the
 * record itself.
 */
const noStore = {} as Store;
const select = (filter: string) => things.filter(bindFilter(ThingType, parseFilter(filter), noStore)).map((t) => t.id);

describe('Filter', () => {
  // Ids appear in stored order, since filtering does not reorder. In the offset case 19:00 at
  // +10:00 is 09:00 UTC, which matches records 1 and 4. Record 3 has a null At, so neither gt nor
  // lt selects it. Record 2 has no owner, so its Owner/City counts as null and satisfies ne
  // 'Sydney'.
  it.each([
    ['ThingID eq 2', [2]],
    ['ThingID ne 2', [1, 3, 4]],
    ['ThingID gt 2', [3, 4]],
    ['ThingID ge 2 and ThingID le 3', [2, 3]],
    ['thingid LT 2', [1]],
    ["Name eq 'O''Connor'", [2]],
    ['IsFlagged', [1, 3]],
    ['not IsFlagged', [2, 4]],
    ['IsFlagged eq false', [2, 4]],
    ['ThingID eq 1 or ThingID eq 2 and IsFlagged', [1]],
    ['(ThingID eq 1 or ThingID eq 2) and not IsFlagged', [2]],
    ["At gt datetimeoffset('2024-05-01T09:00:00.000Z')", [2]],
    ["At eq datetimeoffset('2024-05-01T19:00:00+10:00')", [1, 4]],
    ["At lt datetimeoffset('2030-01-01T00:00:00Z')", [1, 2, 4]],
    ['At eq null', [3]],
    ['At ne null', [1, 2, 4]],
    ["Owner/City eq 'Sydney'", [1, 4]],
    ["Owner/City ne 'Sydney'", [2, 3]],
    ["((ThingID eq 3))", [3]],
  ])('%s selects %j', (filter, ids) => {
    expect(select(filter)).toEqual(ids);
  });

  // Positions in the messages count from 1: in "Name eq 'a')" the text occupies 9 to 11 and the
  // stray parenthesis is 12. February 30 is well formed but does not exist, so it is refused just
  // like text that is no date. Some cases fail in parsing and others only in binding, where the
  // property types are known.
  it.each([
    ["Name eq", /expected a property or a value, found the end/],
    ["(Name eq 'a'", /expected '\)'/],
    ["Name eq 'a')", /expected and, or or the end of the expression, found '\)' at position 12/],
    ["Nam eq 'a'", /'Nam' is not a property of Thing/],
    ["Owner eq 'a'", /names a related record/],
    ["Owner/Street eq 'a'", /'Street' is not a property of Owner/],
    ["Name/First eq 'a'", /has no properties/],
    ["At gt '2024-05-01'", /cannot compare Edm.DateTimeOffset with Edm.String/],
    ["ThingID eq '1'", /cannot compare Edm.Decimal with Edm.String/],
    ['IsFlagged gt true', /cannot compare Edm.Boolean/],
    ['ThingID gt null', /cannot compare/],
    ["At gt datetimeoffset('tomorrow')", /'tomorrow' at position \d+ is not a date and time/],
    ["At gt datetimeoffset('2024-05-01T09:30:00')", /is not a date and time with an offset/],
    ["At gt datetimeoffset('2024-02-30T09:30:00Z')", /is not a date and time/],
    ["At gt datetimeoffset(2024)", /expected a quoted date and time/],
    ["Name eq 'open", /no closing quote/],
    ["Name eq 'a' Name eq 'b'", /expected and, or or the end/],
    ["Name ~ 'a'", /unexpected character '~' at position 6/],
    ['Name', /Edm.String at position 1 is not a condition/],
    ['ThingID eq 1 and', /expected a property or a value/],
    ['5', /expected a comparison operator/],
    ['', /empty/],
  ])('refuses %j', (filter, message) => {
    // The first check pins the error class, the second its wording, because toThrow with a pattern
    // would accept an error of any class.
    expect(() => bindFilter(ThingType, parseFilter(filter), noStore)).toThrow(QueryError);
    expect(() => bindFilter(ThingType, parseFilter(filter), noStore)).toThrow(message);
  });
});

describe('orderby', () => {
  // The copy matters because sort works in place, and the records are shared by all the cases.
  const order = (text: string) => things.slice().sort(bindOrderBy(ThingType, parseOrderBy(text), noStore)).map((t) => t.id);

  // For 'At,ThingID' the null of record 3 comes first, then 1 and 4 tie on At and are settled by
  // id, then 2. With both keys descending that order is exactly reversed. IsFlagged puts false
  // before true and leaves ties in stored order, giving 2, 4, 1, 3.
  it.each([
    ['ThingID desc', [4, 3, 2, 1]],
    ['(ThingID) desc', [4, 3, 2, 1]],
    ['At,ThingID', [3, 1, 4, 2]],
    ['(At) desc,ThingID desc', [2, 4, 1, 3]],
    ['Owner/City,Name asc', [2, 3, 1, 4]],
    ['IsFlagged', [2, 4, 1, 3]],
  ])('%s sorts to %j', (text, ids) => {
    expect(order(text)).toEqual(ids);
  });

  // The closing parenthesis must come before the direction, so '(At desc' fails at desc. 'Nope' is
  // a valid word for the parser and is refused only when it is bound to Thing.
  it.each([
    ['At up', /expected ',', asc, desc or the end/],
    ['(At desc', /expected '\)'/],
    ['At,', /expected a property, found the end/],
    ['Nope', /'Nope' is not a property/],
  ])('refuses %j', (text, message) => {
    expect(() => bindOrderBy(ThingType, parseOrderBy(text), noStore)).toThrow(message);
  });
});

describe('query keys', () => {
  it('reads the five keys in any case and decodes their values', () => {
    expect(parseListQuery("Expand=Event,Event/TimeZone&Filter=Status%20ne%20'Draft'&skip=0&top=20&orderby=(StartDateTime)%20desc")).toEqual({
      expand: 'Event,Event/TimeZone', filter: "Status ne 'Draft'", skip: 0, top: 20, orderby: '(StartDateTime) desc',
    });
    // Leaving skip out yields 0 rather than null, while toMatchObject leaves the keys that are not
    // listed unchecked.
    expect(parseListQuery('TOP=5&FILTER=EventID%20eq%201')).toMatchObject({ top: 5, filter: 'EventID eq 1', skip: 0 });
  });

  // '%E0%A4%A' ends in an incomplete escape, which makes decodeURIComponent throw; the reader
  // turns that into its own message.
  it.each([
    ['top=-1', /'-1' is not a whole number/],
    ['skip=1.5', /'1.5' is not a whole number/],
    ['top=ten', /not a whole number/],
    ['top=1&top=2', /given twice/],
    ['$filter=x', /'\$filter' is not supported/],
    ['Filter=%E0%A4%A', /malformed percent-escape/],
  ])('refuses %j', (raw, message) => {
    expect(() => parseListQuery(raw)).toThrow(message);
  });

  it('rewrites only the skip value for the next page, or adds it before top', () => {
    // The percent-escapes must come back exactly as sent, because the function edits the raw text
    // and never decodes it.
    expect(withSkip("Expand=A&Filter=X%20eq%20'a'&skip=0&top=20&orderby=B", 20)).toBe("Expand=A&Filter=X%20eq%20'a'&skip=20&top=20&orderby=B");
    expect(withSkip('Expand=A&Filter=F&top=100&orderby=B', 100)).toBe('Expand=A&Filter=F&skip=100&top=100&orderby=B');
  });
});

describe('the app\'s event list filters', () => {
  const { service, tokens } = useStandIn();

  // Works out the right answer without the query parser, so a mistake in parsing or binding cannot
  // appear on both sides. The name must be one of the keys of pick.
  const expected = (name: string, list: (EventRec | SessionRec)[], now: number) => {
    const live = list.filter((e) => e.status !== 'Cancelled' && e.status !== 'Draft');
    const inProgress = (e: EventRec | SessionRec) => e.start < now && e.finish > now;
    // Each entry pairs a test with an order. A start difference of 0 is falsy, so the finish
    // decides between equal starts. All bounds are strict: a record that finishes exactly at now
    // is neither in progress nor completed. 'recent' joins three windows, and a record needs to
    // fall into just one of them.
    const pick: Record<string, [(e: EventRec | SessionRec) => boolean, (a: EventRec | SessionRec, b: EventRec | SessionRec) => number]> = {
      scheduled: [(e) => e.start > now, (a, b) => a.start - b.start || a.finish - b.finish],
      'in progress': [inProgress, (a, b) => b.start - a.start],
      recent: [(e) => (e.finish > now - 259200000 && e.finish < now) || (e.start > now && e.start < now + 5400000) || inProgress(e), (a, b) => b.start - a.start],
      completed: [(e) => e.finish < now, (a, b) => b.finish - a.finish],
      'no code': [() => true, (a, b) => a.start - b.start || a.finish - b.finish],
    };
    const [keep, sort] = pick[name];
    // filter has already made a new array, so sorting it leaves the caller's list alone.
    return live.filter(keep).sort(sort).map((e) => e.id);
  };

  // Being a function, it reads the service and its fixtures when a test runs, not while the suite
  // is being declared. Each row holds a label, the path, the expansion, the element name, the id
  // element and the records expected to be behind that path.
  const lists = () => {
    const presenterId = service.data.fixtures.presenterContactId;
    return [
      ['events', 'events', EXPAND_EVENTS, 'Event', 'EventID', service.store.allEvents()],
      ['sessions', 'eventsessions', EXPAND_SESSIONS, 'EventSession', 'SessionID', service.store.allSessions()],
      ['presenter events', `contacts/${presenterId}/presenteridentity/presenterofevents`, EXPAND_EVENTS, 'Event', 'EventID', service.store.eventsPresentedBy(presenterId)],
      ['presenter sessions', `contacts/${presenterId}/presenteridentity/presenterofSessions`, EXPAND_SESSIONS, 'EventSession', 'SessionID', service.store.sessionsPresentedBy(presenterId)],
    ] as const;
  };

  it.each(['scheduled', 'in progress', 'recent', 'completed', 'no code'])('the %s filter and order select the right records of every list', async (name) => {
    const now = service.clock.now() + 17 * 60000;
    const { filter, orderby } = eventListQueries(now).find((q) => q.name === name)!;
    for (const [label, path, expand, element, idName, all] of lists()) {
      // top=500 is meant to fetch a list in one page; a list with more matches would be cut short
      // and differ from the expected ids.
      const answer = await api(service, `${path}/?Expand=${expand}&Filter=${filter}&skip=0&top=500&orderby=${orderby}`, tokens.presenter);
      expect(answer.status, label).toBe(200);
      const ids = (await records(answer, element)).map((e) => Number(text(e, idName)));
      expect(ids, `${label} ${name}`).toEqual(expected(name, [...all], now));
      // Two empty lists would also compare equal, so the event lists must select something. The
      // session lists are not held to this.
      if (label === 'events' || label === 'presenter events') expect(ids.length, `${label} ${name}`).toBeGreaterThan(0);
    }
  });

  // These go over HTTP to show that parser, binder and key reader errors all end up as the same
  // kind of answer, with the original message kept.
  it.each([
    ["Filter=Status ne 'Cancelled' and", /Filter: expected a property or a value/],
    ['Filter=StartDateTime gt 5', /cannot compare Edm.DateTimeOffset with Edm.Decimal/],
    ['orderby=(StartDateTime desc', /orderby: expected '\)'/],
    ['top=lots', /top: 'lots' is not a whole number/],
  ])('answers the malformed query %j with 400 and an ApiException', async (query, message) => {
    const answer = await api(service, `events/?${query}`, tokens.presenter);
    expect(answer.status).toBe(400);
    const doc = parseXml(await answer.text());
    expect(doc.documentElement.nodeName).toBe('ApiException');
    expect(text(doc.documentElement, 'Message')).toMatch(message);
  });
});
