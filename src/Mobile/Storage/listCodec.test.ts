/*
 * Tests how cached lists are turned into the device store's form and back. Encoding looks at each
 * record's source note (page, element name, place) and joins neighbours into runs; decoding asks a
 * PageReader for the page and builds the records again from those places. The two directions are
 * tested apart, with hand-written pages and stored values, so each shape is fixed on its own. A
 * single unusable record makes encoding return undefined for the whole list, and makes decoding
 * throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventXml } from '../../../test/fixtures/data/answers';
import { FakeClock, XmldomXml } from '../../platform/fake';
import { setUtilsContext } from '../../Utils/context';
import { Event } from '../Entities/Event';
import { Session } from '../Entities/Session';
import { setSource, sourceOf, type AnswerPage } from '../Entities/source';
import { decodeList, encodeList, pagesOfList, type PageReader } from './listCodec';

const xml = new XmldomXml();
const parse = (text: string) => xml.parse(text);
const element = () => parse(eventXml(1))!.documentElement;

beforeEach(() => {
  setUtilsContext({ clock: new FakeClock(Date.UTC(2024, 4, 1, 9, 0, 0)), xml });
});

/** A record noted as read from `page`, the `index`th element named `tag` there. */
const from = <T extends object>(record: T, page: AnswerPage, tag: string, index: number) => setSource(record, { page, tag, index });
/**
 * Gives undefined for a page without a key, which makes encodeList refuse the list.
 */
const keyOfPage = (page: AnswerPage) => page.key;

/** The stored pages by key, parsed; a key not given has no page. */
function readerOf(pages: Record<string, string>): PageReader {
  // Each page is parsed once here, and its page record is one object for all lookups, so tests can
  // check that decoded records share it.
  const held = new Map(Object.entries(pages).map(([key, text]) => [key, { document: parse(text)!, page: { text: undefined, key } }]));
  return { parse, page: (key) => held.get(key) };
}

describe('encoding a list', () => {
  it('writes runs of records that follow each other in one page, and starts a new run at another page, kind, element name or place', () => {
    const a: AnswerPage = { text: undefined, key: 'page:1' };
    const b: AnswerPage = { text: undefined, key: 'page:2' };
    // Six records give five runs. The second joins the first because 0 + 1 is its index; then the
    // element name, the kind and the page change in turn. The last shares all three with its
    // neighbour but sits at 6 where 4 + 1 = 5 was due, so it starts a run as well.
    const Data = [
      from(new Event(element()), a, 'Event', 0),
      from(new Event(element()), a, 'Event', 1),
      from(new Event(element()), a, 'PastEvent', 2),
      from(new Session(element()), a, 'PastEvent', 3),
      from(new Session(element()), b, 'PastEvent', 4),
      from(new Session(element()), b, 'PastEvent', 6),
    ];
    const encoded = encodeList({ Data, LastUpdatedDateTime: 1700 }, keyOfPage);
    expect(encoded?.saved).toEqual({
      version: 2, stamp: 1700, items: [
        { kind: 'Event', page: 'page:1', tag: 'Event', at: 0, count: 2 },
        { kind: 'Event', page: 'page:1', tag: 'PastEvent', at: 2, count: 1 },
        { kind: 'Session', page: 'page:1', tag: 'PastEvent', at: 3, count: 1 },
        { kind: 'Session', page: 'page:2', tag: 'PastEvent', at: 4, count: 1 },
        { kind: 'Session', page: 'page:2', tag: 'PastEvent', at: 6, count: 1 },
      ],
    });
    // The set holds the page objects themselves, each once, in the order the records first name
    // them.
    expect([...encoded!.pages]).toEqual([a, b]);
  });

  const page: AnswerPage = { text: undefined, key: 'page:1' };
  // A record that encodes without trouble, so in the cases below the other part of the entry is
  // what causes the refusal.
  const event = () => from(new Event(element()), page, 'Event', 0);
  it.each([
    ['no list', () => ({ LastUpdatedDateTime: 1 })],
    ['a list that is no array', () => ({ Data: 'EE', LastUpdatedDateTime: 1 })],
    ['a time stamp that is text', () => ({ Data: [event()], LastUpdatedDateTime: '1700' })],
    ['a time stamp that is no number', () => ({ Data: [event()], LastUpdatedDateTime: NaN })],
    ['an endless time stamp', () => ({ Data: [event()], LastUpdatedDateTime: Infinity })],
    ['an empty place', () => ({ Data: [event(), undefined], LastUpdatedDateTime: 1 })],
    ['a record read from an answer that is no event, session or registration', () => ({ Data: [event(), from({}, page, 'Contact', 0)], LastUpdatedDateTime: 1 })],
    ['a record not read from an answer', () => ({ Data: [event(), new Event(element())], LastUpdatedDateTime: 1 })],
    ['a record of a page without a key', () => ({ Data: [event(), from(new Event(element()), { text: undefined, key: undefined }, 'Event', 1)], LastUpdatedDateTime: 1 })],
  ])('keeps nothing for an entry with %s', (_case, record) => {
    // Records before the bad one do not count either: a shortened list would read back as if it
    // were complete.
    expect(encodeList(record(), keyOfPage)).toBeUndefined();
  });

  // A field that is present but holds no usable address becomes null, even when its value is
  // undefined; only a missing field stays missing. The word absent stands for that last case, so
  // that it differs from null.
  it.each([
    ['a next page', { NextPageUrl: 'https://next/2' }, 'https://next/2'],
    ['an empty next page', { NextPageUrl: '' }, null],
    ['a next page field left undefined', { NextPageUrl: undefined }, null],
    ['a next page that is no text', { NextPageUrl: 5 }, null],
    ['no next page field', {}, 'absent'],
  ])('notes %s', (_case, fields, next) => {
    const { saved } = encodeList({ Data: [event()], LastUpdatedDateTime: 1, ...fields }, keyOfPage)!;
    expect('next' in saved ? saved.next : 'absent').toBe(next);
  });
});

describe('reading a stored list back', () => {
  // By itself a valid run of one event at place 0; each case replaces just the field it is about.
  const run = (over: object = {}) => ({ kind: 'Event', page: 'page:1', tag: 'Event', at: 0, count: 1, ...over });
  const reader = readerOf({ 'page:1': `<Events>${eventXml(1)}${eventXml(2)}</Events>` });

  it.each([
    ['nothing', null],
    ['a text', 'list'],
    ['a time stamp that is text', { stamp: '1700', items: [] }],
    ['no time stamp', { items: [] }],
    ['no items', { stamp: 1700 }],
  ])('refuses %s as no stored list, and names no pages of it', (_case, value) => {
    // Decoding and listing pages make the same check first, so a value refused by one is refused
    // by the other.
    expect(() => decodeList(value, reader)).toThrow('not a stored list');
    expect(() => pagesOfList(value)).toThrow('not a stored list');
  });

  it.each([
    ['an empty place', null],
    ['a record of an unknown kind', { kind: 'Script', xml: eventXml(1) }],
    ['a record whose XML is no text', { kind: 'Event', xml: 5 }],
    ['a record whose XML is broken', { kind: 'Event', xml: '<Event><' }],
    ['a run of a missing page', run({ page: 'page:9' })],
    ['a run with no element name', run({ tag: 5 })],
    ['a run at a place within an element', run({ at: 0.5 })],
    ['a run of no whole count', run({ count: 'all' })],
    ['a run of no records', run({ count: 0 })],
    ['a run before the start of its page', run({ at: -1 })],
  ])('cannot read %s', (_case, item) => {
    // The good run in front shows that one bad item fails the whole entry. The pattern is anchored
    // to tell this error from the one for a run past the end of its page, so a place of -1 must be
    // caught before the elements are counted.
    expect(() => decodeList({ stamp: 1, items: [run(), item] }, reader)).toThrow(/^a stored record cannot be read$/);
  });

  it('finds no run past the end of its page', () => {
    // The page holds two events, and 1 + 2 = 3 is more than that, so the run is refused before any
    // of its records is built.
    expect(() => decodeList({ stamp: 1, items: [run({ at: 1, count: 2 })] }, reader)).toThrow('a stored record is not in its page');
  });

  it('builds each record of a run from its place in the page, and a record of the first version from its own text', () => {
    // The first run starts at place 1 and takes the default count of 1, giving event 2; the text
    // item gives event 7; the last run covers places 0 and 1, giving events 1 and 2. Runs may
    // overlap, so event 2 is built twice.
    const entry = decodeList({ stamp: 1700, next: 'https://next/2', items: [run({ at: 1 }), { kind: 'Event', xml: eventXml(7) }, run({ count: 2 })] }, reader);
    const events = entry.Data as Event[];
    expect([entry.LastUpdatedDateTime, entry.NextPageUrl, events.map((e) => e.eventID)]).toEqual([1700, 'https://next/2', [2, 7, 1, 2]]);
    const held = reader.page('page:1')!.page;
    // Places are counted within the whole page, not within the run. The text record gets a page of
    // its own, with its text and no key, at place 0.
    expect(events.map((e) => sourceOf(e))).toEqual([
      { page: held, tag: 'Event', index: 1 }, { page: { text: eventXml(7), key: undefined }, tag: 'Event', index: 0 },
      { page: held, tag: 'Event', index: 0 }, { page: held, tag: 'Event', index: 1 },
    ]);
    // The equality above would also accept a look-alike, so identity is checked too: records from
    // one stored page refer to the reader's own page record.
    expect(sourceOf(events[0]!)!.page).toBe(held);
  });

  it.each([
    ['a next page', { next: 'https://next/2' }, 'https://next/2'],
    ['no next page', { next: null }, null],
    ['a next page that is no text', { next: 5 }, null],
    ['no next page field', {}, 'absent'],
  ])('gives the entry %s', (_case, fields, next) => {
    const entry = decodeList({ stamp: 1, items: [run()], ...fields }, reader);
    expect('NextPageUrl' in entry ? entry.NextPageUrl : 'absent').toBe(next);
  });

  it('names the pages of its runs, in their order, and none for text records or empty places', () => {
    const items = [run(), { kind: 'Event', xml: eventXml(7) }, null, run({ page: 'page:2' }), run({ page: 5 }), run()];
    // A page is named once per run, not once per entry, so page:1 appears twice; a caller that
    // counts pages has to allow for repeats. The run whose page is the number 5 is passed over
    // without an error, though decodeList would throw on it.
    expect(pagesOfList({ stamp: 1, items })).toEqual(['page:1', 'page:2', 'page:1']);
    expect(pagesOfList({ stamp: 1, items: [] })).toEqual([]);
  });
});
