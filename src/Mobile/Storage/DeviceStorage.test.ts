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
const OWNER = 'acme\npat@acme.test';

/** Records read from one answer document, as a resource reads them. */
function read<T>(records: string[], make: (element: Element) => T, tag: string): T[] {
  const doc = parse(`<Answer>${records.join('')}</Answer>`)!;
  return buildEntities(Array.from(doc.getElementsByTagName(tag)).filter((e) => e.parentNode === doc.documentElement), make);
}

const open = (store: FakeCacheStore, owner = OWNER, onProblem?: (p: unknown) => void) =>
  DeviceStorage.open({ store: store, owner, parse, onProblem });

beforeEach(() => {
  setUtilsContext({ clock: new FakeClock(Date.UTC(2024, 4, 1, 9, 0, 0)), xml });
});

describe('the device storage of the cached lists', () => {
  it('reads back, in a new storage over the same store, every kind of list with its time and next page', async () => {
    const store = new FakeCacheStore();
    const first = await open(store);
    await first.setItem('Events', '4', { Data: read([eventXml(1, 'First aid'), eventXml(2)], (e) => new Event(e), 'Event'), NextPageUrl: 'https://next/2' });
    await first.setItem('Events', '0', { Data: read([eventXml(3)], (e) => new Event(e), 'Event'), NextPageUrl: '' });
    await first.setItem('ContactRegistrations', '3', { Data: read([registrationXml(6, { eventId: 1 })], (e) => new Registration(e), 'Registration') });
    await first.setItem('EventSessions', '4', { Data: read([sessionXml(7, 1)], (e) => new Session(e), 'EventSession'), LastUpdatedDateTime: 1700 });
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
    await storage.setItem('Events', '4', events);
    await storage.setItem('Events', '6', events);
    storage.deleteItem('Events', '4');
    await Promise.resolve();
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...store.values.keys()]).toEqual(['owner']);
    storage.clearStorage(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...store.values.keys()]).toEqual([]);
  });

  it.each([
    ['a record that is not a list', { stamp: 'x', items: [] }],
    ['a record of an unknown kind', { stamp: 1, items: [{ kind: 'Script', xml: '<Event/>' }] }],
    ['a record whose XML is broken', { stamp: 1, items: [{ kind: 'Event', xml: '<Event><' }] }],
    ['a record without XML', { stamp: 1, items: [{ kind: 'Event', xml: 5 }] }],
  ])('drops %s, says so once, and keeps the rest', async (_case, bad) => {
    const store = new FakeCacheStore();
    const storage = await open(store);
    await storage.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    await store.put('list:["Events","5"]', bad);
    for (const key of ['list:not json', 'list:["Events"]', 'list:["Events",5]', 'list:[1,"5"]']) await store.put(key, { stamp: 1, items: [] });
    const problem = vi.fn();
    const reopened = await open(store, OWNER, problem);
    expect(problem).toHaveBeenCalledTimes(1);
    expect((await reopened.getItem('Events', ['4', '5'])).length).toBe(1);
    await Promise.resolve();
    expect([...store.values.keys()].sort()).toEqual(['list:["Events","4"]', 'owner']);
  });

  it('goes on in memory when a write fails, and says so once', async () => {
    const store = new FakeCacheStore();
    const problem = vi.fn();
    const storage = await open(store, OWNER, problem);
    store.failWrites = true;
    await storage.setItem('Events', '4', { Data: read([eventXml(1)], (e) => new Event(e), 'Event') });
    storage.deleteItem('Events', '9');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(problem).toHaveBeenCalledTimes(1);
    expect((await storage.getItem('Events', '4')).length).toBe(1);
  });
});
