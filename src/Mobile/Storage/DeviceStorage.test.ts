/*
 * Exercises the device copy of cached lists by storing entries through one storage, opening
 * another over the same fake store, and comparing what comes back with the raw keys left behind.
 * Records are built from answer XML, because a list is kept on the device only when its records
 * can be traced to a page of such text. The store's contents are the state shared between
 * storages, while each storage has a memory of its own, so reopening stands for a restart. Several
 * tests put hand-made values under the owner, contact, list and page keys to drive the paths that
 * decode, drop or convert what is held. Device writes are not awaited by the storage, so tests let
 * pending promises run before looking at the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventXml, registrationXml, sessionXml } from '../../../test/fixtures/data/answers';
import { FakeCacheStore, FakeClock, XmldomXml } from '../../platform/fake';
import { setUtilsContext } from '../../Utils/context';
import { Event } from '../Entities/Event';
import { Registration } from '../Entities/Registration';
import { Session } from '../Entities/Session';
import { buildEntities } from '../Resources/entityBuilding';
import { DeviceStorage } from './DeviceStorage';

const xml = new XmldomXml();
const parse = (text: string) => xml.parse(text);
/**
 * Opening compares this mark as one whole string, so a difference in either half makes the store
 * another owner's and empties it.
 */
const OWNER = 'acme\npat@acme.test';

/** Records read from one answer document, as a resource reads them. */
function read<T>(records: string[], make: (element: Element) => T, tag: string): T[] {
  // One call makes one document, and so one page shared by its records; two calls make two pages
  // even for equal XML. The parent check keeps only direct children of the root, since
  // getElementsByTagName also finds elements of the same name nested inside other records.
  const doc = parse(`<Answer>${records.join('')}</Answer>`)!;
  return buildEntities(Array.from(doc.getElementsByTagName(tag)).filter((e) => e.parentNode === doc.documentElement), make);
}

/**
 * Each call builds a storage with empty memory that is filled from the store alone, so whatever it
 * returns after an earlier storage wrote must have survived on the device.
 */
const open = (store: FakeCacheStore, owner = OWNER, onProblem?: (p: unknown) => void) =>
  DeviceStorage.open({ store: store, owner, parse, onProblem });

// The fixed clock makes the stamp of an entry stored without LastUpdatedDateTime predictable; the
// first test compares against the same instant divided by 1000 and floored.
beforeEach(() => {
  setUtilsContext({ clock: new FakeClock(Date.UTC(2024, 4, 1, 9, 0, 0)), xml });
});

describe('the device storage of the cached lists', () => {
  it('reads back, in a new storage over the same store, every kind of list with its time and next page', async () => {
    const store = new FakeCacheStore();
    const first = await open(store);
    await first.setItem('Events', '4', { Data: read([eventXml(1, 'First aid'), eventXml(2)], (e) => new Event(e), 'Event'), NextPageUrl: 'https://next/2' });
    // An empty next page is stored as no next page: the '' given here is expected back as null.
    await first.setItem('Events', '0', { Data: read([eventXml(3)], (e) => new Event(e), 'Event'), NextPageUrl: '' });
    // This entry has no NextPageUrl field at all, and the field must stay absent after reading,
    // not turn up as null. Code such as updateData in the cache tests for the field with `in`, so
    // the two differ.
    await first.setItem('ContactRegistrations', '3', { Data: read([registrationXml(6, { eventId: 1 })], (e) => new Registration(e), 'Registration') });
    // A stamp given by the caller is kept as it is, so 1700 comes back in place of the clock's
    // time.
    await first.setItem('EventSessions', '4', { Data: read([sessionXml(7, 1)], (e) => new Session(e), 'EventSession'), LastUpdatedDateTime: 1700 });
    // The ID goes in as the number 12 and is read back as the text '12'; the list key is built
    // from String(id), so both forms name the same entry.
    await first.setItem('EventRegistrations', 12, { Data: read([registrationXml(5, { contactId: 3 })], (e) => new Registration(e), 'Registration'), NextPageUrl: null });
    first.saveContact('<Contact><ContactID>42</ContactID></Contact>');

    const again = await open(store);
    const [events] = await again.getItem('Events', '4');
    expect(events!.LastUpdatedDateTime).toBe(Math.floor(Date.UTC(2024, 4, 1, 9, 0, 0) / 1000));
    expect(events!.NextPageUrl).toBe('https://next/2');
    expect((events!.Data as Event[]).map((e) => [e.constructor, e.eventID, e.name])).toEqual([[Event, 1, 'First aid'], [Event, 2, 'Event 2']]);
    const [mine] = await again.getItem('Events', '0');
    expect([(mine!.Data as Event[])[0]!.eventID, mine!.NextPageUrl]).toEqual([3, null]);
    const [history] = await again.getItem('ContactRegistrations', '3');
    expect('NextPageUrl' in history!).toBe(false);
    expect((history!.Data as Registration[])[0]!.event?.eventID).toBe(1);
    const [sessions] = await again.getItem('EventSessions', '4');
    expect(sessions!.LastUpdatedDateTime).toBe(1700);
    expect((sessions!.Data as Session[])[0]).toBeInstanceOf(Session);
    expect((sessions!.Data as Session[])[0]!.parentEvent?.eventID).toBe(1);
    const [registrations] = await again.getItem('EventRegistrations', '12');
    expect(registrations!.NextPageUrl).toBeNull();
    const registration = (registrations!.Data as Registration[])[0]!;
    expect([registration.constructor, registration.registrationID, registration.contact?.contactID]).toEqual([Registration, 5, 3]);
    expect(again.savedContact).toBe('<Contact><ContactID>42</ContactID></Contact>');
  });

  // A function, not a shared list, so that each use reads a new document and gets records of a
  // page no store has written yet.
  const fromService = () => read([eventXml(1)], (e) => new Event(e), 'Event');
  it.each([
    ['plain records', () => ({ Data: [{ name: 'made here' }] })],
    ['a record not read from an answer', () => ({ Data: [new Event(parse(eventXml(2))!.documentElement)] })],
    ['a list with one record not read from an answer', () => ({ Data: [...fromService(), { name: 'made here' }] })],
    ['a list with a bare value', () => ({ Data: [...fromService(), 7] })],
    ['a list with an empty place', () => ({ Data: [...fromService(), null] })],
    ['an entry with an empty time stamp', () => ({ Data: fromService(), LastUpdatedDateTime: '' })],
    ['a bare value', () => 'a bare value'],
  ])('keeps only lists of records read from the service, not %s; storing one removes the kept copy', async (_case, value) => {
    // The first setItem leaves a page and a list entry. The second value cannot be encoded, so the
    // entry is deleted, and its page goes too because no other list reads from it; that leaves the
    // owner mark alone. Leaving the old entry would bring back outdated data after a restart.
    // Memory still serves the new value, hence the length of 1.
    const store = new FakeCacheStore();
    const storage = await open(store);
    await storage.setItem('Events', '1', { Data: fromService() });
    await storage.setItem('Events', '1', value());
    expect([...store.values.keys()]).toEqual(['owner']);
    expect((await storage.getItem('Events', '1'))).toHaveLength(1);
  });

  it('gives another owner an empty store, and drops what the first owner kept', async () => {
    const store = new FakeCacheStore();
    const pat = await open(store);
    await pat.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    pat.saveContact('<Contact/>');
    // The mark found differs from the one given, so opening clears the store and writes the new
    // mark before returning. Opening again under the first owner below clears it a second time, so
    // switching back does not bring old lists back.
    const sam = await open(store, 'acme\nsam@acme.test');
    expect(await sam.getItem('Events', '4')).toEqual([]);
    expect(sam.savedContact).toBeUndefined();
    expect([...store.values.entries()]).toEqual([['owner', JSON.stringify('acme\nsam@acme.test')]]);
    expect(await (await open(store)).getItem('Events', '4')).toEqual([]);
  });

  it('clears memory and the device copy, deletes single entries from both', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const events = { Data: read([eventXml(1)], (e) => new Event(e), 'Event') };
    // The same records go under two IDs, so both entries read from one page. Deleting '4' must
    // leave that page in place, or '6' could not be read after reopening.
    await storage.setItem('Events', '4', events);
    await storage.setItem('Events', '6', events);
    storage.deleteItem('Events', '4');
    // deleteItem returns nothing to wait for, so this gives the pending delete a turn before the
    // store is read again.
    await Promise.resolve();
    // Asking for two IDs yields just the entries found, so the deleted '4' leaves a gap in neither
    // place: the result has length 1.
    expect((await (await open(store)).getItem('Events', ['4', '6'])).length).toBe(1);
    storage.saveContact('<Contact/>');
    storage.clearStorage();
    await Promise.resolve();
    expect(await storage.getItem('Events', '6')).toEqual([]);
    const reopened = await open(store);
    expect([reopened.savedContact, (await reopened.getItem('Events', '6')).length]).toEqual([undefined, 0]);
  });

  it('keeps its owner mark when cleared for a new session, and nothing naming the person when cleared at sign-out', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    storage.clearStorage();
    // The clear is followed by a chained write of the owner mark. A timer runs after the queued
    // promise steps, so both have finished when the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...store.values.keys()]).toEqual(['owner']);
    // Without the mark, the next open sees no matching owner, clears the store and marks it anew,
    // whoever opens it.
    storage.clearStorage(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...store.values.keys()]).toEqual([]);
  });

  const UNREADABLE = 'a stored record cannot be read';
  // Builds an entry in the current form with one run: `count` records of the given tag in the
  // page, starting at place `at`. The fields in `over` are spread last and replace the good ones,
  // so each case spoils a single field. The default page:1 is the one the test itself writes, and
  // it holds one Event; a count of 2 therefore runs past its end.
  const run = (over: object) => ({ version: 2, stamp: 1, items: [{ kind: 'Event', page: 'page:1', tag: 'Event', at: 0, count: 1, ...over }] });
  it.each([
    ['a record that is not a list', { stamp: 'x', items: [] }, 'not a stored list'],
    ['a record of an unknown kind', { stamp: 1, items: [{ kind: 'Script', xml: '<Event/>' }] }, UNREADABLE],
    ['a record whose XML is broken', { stamp: 1, items: [{ kind: 'Event', xml: '<Event><' }] }, UNREADABLE],
    ['a record without XML', { stamp: 1, items: [{ kind: 'Event', xml: 5 }] }, UNREADABLE],
    ['a record of a missing page', run({ page: 'page:77' }), UNREADABLE],
    ['a record of a page named by no text', run({ page: 5 }), UNREADABLE],
    ['a record past the end of its page', run({ count: 2 }), 'a stored record is not in its page'],
    ['a record of a broken page', run({ page: 'page:9' }), UNREADABLE],
    ['a record of a page whose text is no text', run({ page: 'page:8' }), UNREADABLE],
    ['a record at no place', run({ at: -1 }), UNREADABLE],
  ])('drops %s, says so once, and keeps the rest', async (_case, bad, reason) => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    await storage.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    // Neither page can be read, and no list that decodes names them. A list's pages are noted
    // after it decodes, so a failing entry does not hold its page: both are dropped, even in the
    // cases that refer to them.
    await store.put('page:9', { text: '<Events><Event>' });
    await store.put('page:8', { text: 5 });
    await store.put('list:["Events","5"]', bad);
    // These keys fail as well, but they come after the bad entry in the store, and a storage
    // reports just its first problem. The single message expected below is therefore the reason
    // for the entry under test.
    for (const key of ['list:not json', 'list:["Events"]', 'list:["Events",5]', 'list:[1,"5"]']) await store.put(key, { stamp: 1, items: [] });
    const problem = vi.fn();
    const reopened = await open(store, OWNER, problem);
    expect(problem.mock.calls.map(([p]) => (p as Error).message)).toEqual([reason]);
    expect((await reopened.getItem('Events', ['4', '5'])).length).toBe(1);
    await Promise.resolve();
    expect([...store.values.keys()].sort()).toEqual(['list:["Events","4"]', 'owner', 'page:1']);
  });

  // A key must parse to an array of exactly two strings. The last two cases show why the array
  // check is needed: the text "E5" has length 2 and its places 0 and 1 are the strings 'E' and
  // '5', and the record imitates an array in the same way, so checks on length and parts alone
  // would accept both.
  it.each([
    ['not JSON', 'list:not json'],
    ['a table alone', 'list:["Events"]'],
    ['an ID that is a number', 'list:["Events",5]'],
    ['a table that is a number', 'list:[1,"5"]'],
    ['a third part', 'list:["Events","5","x"]'],
    ['a text', 'list:"E5"'],
    ['a record with two places', 'list:{"0":"Events","1":"5","length":2}'],
  ])('drops a list under a key that names no table and ID (%s), and says so', async (_case, key) => {
    const store = new FakeCacheStore();
    await (await open(store)).setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    // The value is a valid empty list, so the key is the one thing that can make it fail.
    await store.put(key, { version: 2, stamp: 1, items: [] });
    const problem = vi.fn();
    const reopened = await open(store, OWNER, problem);
    expect(problem.mock.calls.map(([p]) => (p as Error).message)).toEqual(['unreadable key']);
    expect((await reopened.getItem('Events', '4')).length).toBe(1);
    // One table in memory shows that no part of the rejected key was taken as a table name.
    expect(reopened.cache.size).toBe(1);
    await Promise.resolve();
    expect(store.values.has(key)).toBe(false);
  });

  it('drops what it cannot read, and goes on after a failed write, without anyone to tell', async () => {
    const store = new FakeCacheStore();
    // This first open writes the owner mark. Without it the next open would find no matching owner
    // and clear everything, and the bad entry put below would be gone before it was ever decoded.
    await open(store);
    await store.put('list:["Events","5"]', { stamp: 'x', items: [] });
    const storage = await open(store);
    await Promise.resolve();
    expect([...store.values.keys()]).toEqual(['owner']);
    // A rejected write is caught inside the storage and passed to the report, which tolerates a
    // missing onProblem. So setItem still resolves, and the list is served from memory.
    store.failWrites = true;
    await storage.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await storage.getItem('Events', '4')).length).toBe(1);
  });

  it('reads the contact the store holds under "contact", and none that is not text', async () => {
    const store = new FakeCacheStore();
    await open(store);
    await store.put('contact', '<Contact><ContactID>42</ContactID></Contact>');
    expect((await open(store)).savedContact).toBe('<Contact><ContactID>42</ContactID></Contact>');
    // The value under this key is taken only when it is a string; a number is passed over without
    // a report and leaves savedContact undefined.
    await store.put('contact', 42);
    expect((await open(store)).savedContact).toBeUndefined();
  });

  it('writes nothing when opening a store of current lists', async () => {
    const store = new FakeCacheStore();
    const first = await open(store);
    await first.setItem('Events', '4', { Data: read([eventXml(1), eventXml(2)], (e) => new Event(e), 'Event') });
    first.saveContact('<Contact/>');
    // The spies are set after the first storage has made its writes, so they record what the
    // second open does. With a matching owner, entries of the current version and each page in
    // use, opening has nothing to clear, delete or store again.
    const [put, remove, clear] = [vi.spyOn(store, 'put'), vi.spyOn(store, 'delete'), vi.spyOn(store, 'clear')];
    const again = await open(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([put.mock.calls, remove.mock.calls, clear.mock.calls]).toEqual([[], [], []]);
    expect((await again.getItem('Events', '4')).length).toBe(1);
  });

  it('goes on in memory when a write fails, and says so once', async () => {
    const store = new FakeCacheStore();
    const problem = vi.fn();
    const storage = await open(store, OWNER, problem);
    // Failing starts after opening, because a failed write of the owner mark would make open
    // itself reject. The setItem below tries two puts, the page and its entry, and the delete adds
    // a third write, yet the problem handler must be called once.
    store.failWrites = true;
    await storage.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    storage.deleteItem('Events', '9');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(problem).toHaveBeenCalledTimes(1);
    expect((await storage.getItem('Events', '4')).length).toBe(1);
  });
});

describe('answer pages in the device store', () => {
  const events = (ids: number[]) => read(ids.map((id) => eventXml(id)), (e) => new Event(e), 'Event');
  // The stored values of the pages, leaving out the owner mark and the list entries.
  const texts = (store: FakeCacheStore) => [...store.values].filter(([key]) => key.startsWith('page:')).map(([, value]) => value);

  it('writes each page once: storing the list again or with a page appended writes only the new page and a short entry', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const first = events([1, 2, 3]);
    await storage.setItem('Events', '0', { Data: first, NextPageUrl: 'https://next/2' });
    const put = vi.spyOn(store, 'put');
    // The records' page already has a key in this store, so only the entry is written again.
    await storage.setItem('Events', '0', { Data: first, NextPageUrl: 'https://next/2' });
    expect(put.mock.calls.map(([key]) => key)).toEqual(['list:["Events","0"]']);
    const second = events([4, 5]);
    await storage.setItem('Events', '0', { Data: [...first, ...second], NextPageUrl: null });
    expect(put.mock.calls.slice(1).map(([key]) => key)).toEqual(['page:2', 'list:["Events","0"]']);
    // Neighbouring records that follow each other in a page are joined into one run: the five
    // records become 3 from page:1 and 2 from page:2. Call 2 is the entry, after the repeated
    // entry (0) and the new page (1).
    expect(put.mock.calls[2]![1]).toMatchObject({
      version: 2, next: null,
      items: [{ kind: 'Event', page: 'page:1', tag: 'Event', at: 0, count: 3 }, { kind: 'Event', page: 'page:2', tag: 'Event', at: 0, count: 2 }],
    });
    expect(texts(store)).toHaveLength(2);
    const [again] = await (await open(store)).getItem('Events', '0');
    expect((again!.Data as Event[]).map((e) => e.eventID)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps a record replaced by one of another answer, in its place, and writes the list back again as it was read', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const list = read([registrationXml(1), registrationXml(2), registrationXml(3)], (e) => new Registration(e), 'Registration');
    const [reread] = read([registrationXml(2, { status: 'Completed' })], (e) => new Registration(e), 'Registration');
    // The middle record comes from another answer, so the list cannot be one run; the entry has to
    // go from the first page to the second and back. The first page still contains the old record
    // 2, which no run names.
    await storage.setItem('EventRegistrations', '9', { Data: [list[0], reread, list[2]], NextPageUrl: null });
    const reopened = await open(store);
    const [entry] = await reopened.getItem('EventRegistrations', '9');
    const data = entry!.Data as Registration[];
    expect(data.map((r) => [r.registrationID, r.status])).toEqual([[1, 'Approved'], [2, 'Completed'], [3, 'Approved']]);
    const before = JSON.stringify([...store.values]);
    // Reading registers each page under its stored key, so storing the list again finds the keys
    // and writes no page. The stamp is passed along so that it is not set afresh, which makes the
    // entry come out identical.
    await reopened.setItem('EventRegistrations', '9', { Data: data, NextPageUrl: null, LastUpdatedDateTime: entry!.LastUpdatedDateTime });
    expect(JSON.stringify([...store.values])).toBe(before);
  });

  it('reads back records of two pages interleaved and out of their order, each from its own place', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const [a0, a1, a2] = events([1, 2, 3]);
    const [b0, b1] = events([4, 5]);
    // The order goes a0, b1, a2, a1, b0, giving IDs 1, 5, 3, 2, 4. Here a2 and a1 are neighbours
    // from the same page but run backwards, so joining them into a run by page alone would swap 3
    // and 2.
    await storage.setItem('Events', '0', { Data: [a0, b1, a2, a1, b0] });
    const [entry] = await (await open(store)).getItem('Events', '0');
    expect((entry!.Data as Event[]).map((e) => e.eventID)).toEqual([1, 5, 3, 2, 4]);
  });

  it('keeps a record once its list can be kept, after a list with it could not be', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const [event] = events([1]);
    // When a list cannot be encoded, any page key handed out on the way is taken back and the
    // page's text is still held, since text is released only once its write is issued. Without
    // that, the page would seem written and the second setItem would store an entry naming a page
    // that is not there.
    await storage.setItem('Events', '0', { Data: [event, { name: 'made here' }] });
    expect([...store.values.keys()]).toEqual(['owner']);
    await storage.setItem('Events', '4', { Data: [event] });
    const [entry] = await (await open(store)).getItem('Events', '4');
    expect((entry!.Data as Event[]).map((e) => e.eventID)).toEqual([1]);
  });

  it('deletes a page once no stored list reads from it, and a record of a deleted page is no longer kept', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const old = events([1, 2]);
    await storage.setItem('Events', '0', { Data: old });
    // This list reads from page:1 too, so replacing list '0' next adds page:2 without removing
    // page:1. Deleting '4' then takes away the last reader of page:1.
    await storage.setItem('Events', '4', { Data: old.slice(1) });
    await storage.setItem('Events', '0', { Data: events([3]) });
    expect([...store.values.keys()].filter((k) => k.startsWith('page:'))).toEqual(['page:1', 'page:2']);
    storage.deleteItem('Events', '4');
    await Promise.resolve();
    expect([...store.values.keys()].filter((k) => k.startsWith('page:'))).toEqual(['page:2']);
    // The text of page:1 was released when it was written, and its key was taken back when it was
    // dropped, so there is nothing to write it from again. The list stays in memory and gets no
    // entry on the device.
    await storage.setItem('Events', '5', { Data: old });
    expect(store.values.has('list:["Events","5"]')).toBe(false);
    expect((await storage.getItem('Events', '5'))).toHaveLength(1);
  });

  it('writes a new list\'s page and then its entry, and deletes nothing', async () => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    const [put, remove] = [vi.spyOn(store, 'put'), vi.spyOn(store, 'delete')];
    await storage.setItem('Events', '0', { Data: events([1, 2]) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The page comes first so that an entry does not name a page missing from the store if work
    // stops between the two writes. A page left without an entry does no harm, as the next open
    // drops it.
    expect([put.mock.calls.map(([key]) => key), remove.mock.calls]).toEqual([['page:1', 'list:["Events","0"]'], []]);
  });

  it('keeps in memory alone a list of records whose page another store holds', async () => {
    const [mine, other] = [new FakeCacheStore(), new FakeCacheStore()];
    const list = events([1]);
    // Storing the list here gives its page a key that belongs to the other store. Both stores
    // number from page:1, so the key text proves nothing; a storage accepts a key only if its own
    // map holds that very page object under it.
    await (await open(other)).setItem('Events', '0', { Data: list });
    const storage = await open(mine);
    await storage.setItem('Events', '0', { Data: list });
    expect([...mine.values.keys()]).toEqual(['owner']);
    expect((await storage.getItem('Events', '0')).length).toBe(1);
  });

  it('numbers new pages past every held one, whatever their order in the store', async () => {
    const store = new FakeCacheStore();
    await (await open(store)).setItem('Events', '1', { Data: events([1]) });
    const reopened = await open(store);
    await reopened.setItem('Events', '2', { Data: events([2]) });
    expect([...store.values.keys()].filter((k) => k.startsWith('page:'))).toEqual(['page:1', 'page:2']);

    const held = new FakeCacheStore();
    // Opened once to write the owner mark, so that the entries put by hand below are not cleared
    // at the next open.
    await open(held);
    const entry = (page: string) => ({ version: 2, stamp: 1, items: [{ kind: 'Event', page, tag: 'Event', at: 0, count: 1 }] });
    // Page 3 is put before page 1 on purpose. It raises the next number to 4, and the later page:1
    // must not lower it; otherwise a new page could overwrite page:3. The key page:x gives no
    // number and is ignored in the count, so the two new lists take 4 and 5.
    await held.put('page:3', { text: `<Events>${eventXml(3)}</Events>` });
    await held.put('list:["Events","3"]', entry('page:3'));
    await held.put('page:1', { text: `<Events>${eventXml(1)}</Events>` });
    await held.put('list:["Events","1"]', entry('page:1'));
    await held.put('page:x', { text: '<Events/>' });
    const storage = await open(held);
    await storage.setItem('Events', '5', { Data: events([5]) });
    await storage.setItem('Events', '6', { Data: events([6]) });
    const again = await open(held);
    const ids = async (id: string) => ((await again.getItem('Events', id))[0]?.Data as Event[] | undefined)?.map((e) => e.eventID);
    expect([await ids('1'), await ids('3'), await ids('5'), await ids('6')]).toEqual([[1], [3], [5], [6]]);
  });

  it('drops pages no list reads from when opened, and numbers new pages past the held ones', async () => {
    const store = new FakeCacheStore();
    await (await open(store)).setItem('Events', '0', { Data: events([1]) });
    // No list names this page, so opening deletes it. Its number is noted before that, so the next
    // new page is 42, not 2.
    await store.put('page:41', { text: '<Events/>' });
    const storage = await open(store);
    await Promise.resolve();
    expect(store.values.has('page:41')).toBe(false);
    await storage.setItem('Events', '4', { Data: events([2]) });
    expect(store.values.has('page:42')).toBe(true);
  });

  it('reads lists of the first version, each record as its own XML, and stores them again as pages, once', async () => {
    const store = new FakeCacheStore();
    await open(store);
    // Entries of the first version have no version field and hold the XML of each record. As every
    // record was its own text, each becomes its own page: the two events end up in page:1 and
    // page:2, not in one shared page.
    await store.put('list:["Events","0"]', { stamp: 1700, next: 'https://next/2', items: [{ kind: 'Event', xml: eventXml(1, 'First aid') }, { kind: 'Event', xml: eventXml(2) }] });
    await store.put('list:["EventSessions","1"]', { stamp: 1700, items: [{ kind: 'Session', xml: sessionXml(7, 1) }] });
    const storage = await open(store);
    const [list] = await storage.getItem('Events', '0');
    expect([(list!.Data as Event[]).map((e) => e.name), list!.NextPageUrl, list!.LastUpdatedDateTime]).toEqual([['First aid', 'Event 2'], 'https://next/2', 1700]);
    // Conversion carries the stamp 1700 over, so storing a list again in the new form does not
    // make old data look freshly fetched.
    expect(JSON.parse(store.values.get('list:["Events","0"]')!)).toMatchObject({ version: 2, stamp: 1700, next: 'https://next/2', items: [{ page: 'page:1' }, { page: 'page:2' }] });
    const put = vi.spyOn(store, 'put');
    const [sessions] = await (await open(store)).getItem('EventSessions', '1');
    // The entries now have the current version, so a second open converts nothing and makes no
    // put.
    expect(put).not.toHaveBeenCalled();
    expect((sessions!.Data as Session[])[0]).toBeInstanceOf(Session);
    expect((sessions!.Data as Session[])[0]!.parentEvent?.eventID).toBe(1);
  });
});
