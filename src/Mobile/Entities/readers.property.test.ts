// Readers never fail on missing data: the full fixtures, with random elements and attributes
// deleted, emptied or given odd texts, still build every record.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { FIXTURE_NAMES, loadFixture } from '../../../test/fixtures/load';
import { Bound } from '../../Bindings/Bound';
import {
  Address, Contact, Event, EventLogistics, EventOption, EventOptionRegistration, Region, Registration, Room, Session,
  TimeZone, Venue,
} from './index';

/**
 * Maps a tag name to the reader for that element; buildAll looks the keys up as exact tag names,
 * so a new record type needs an entry here to be tested. Two tags may share a class, as with
 * logistics. An option takes its event ID from its second argument, so it is given a fixed parent.
 */
const READERS: Record<string, (el: Element) => object> = {
  Event: (el) => new Event(el),
  EventSession: (el) => new Session(el),
  Registration: (el) => new Registration(el),
  EventSessionRegistration: (el) => new Registration(el),
  EventOptionRegistration: (el) => new EventOptionRegistration(el),
  Contact: (el) => new Contact(el),
  Address: (el) => new Address(el),
  Venue: (el) => new Venue(el),
  VenueRoom: (el) => new Room(el),
  Region: (el) => new Region(el),
  EventLogistics: (el) => new EventLogistics(el),
  EventSessionLogistics: (el) => new EventLogistics(el),
  EventOption: (el) => new EventOption(el, { eventID: 1 }),
  TimeZone: (el) => new TimeZone(el),
};

/** Texts that readers meet in damaged data; none of them holds a word the check below looks for. */
const ODD_TEXTS = [
  '', ' ', '\t\n', 'true', 'TRUE', 'false', '0', '-1', '12abc', 'abc', '1e5', '99999999999999999999',
  '2018-02-30T09:00:00Z', '2027-01-10T00:00:00+14:00', '2027-01-10T00:00:00', 'Online', 'Cancelled', 'Active',
  'Completed', 'PendingApproval', 'Attended', 'a|b:c:d', 'Z',
];

/**
 * The positions are plain natural numbers, not checked indexes. They are reduced by the remainder
 * when applied, so a mutation still fits after earlier ones have shrunk the document: position 57
 * among 20 elements means index 17.
 */
type Mutation =
  | { kind: 'removeElement' | 'emptyElement'; at: number }
  | { kind: 'setText'; at: number; text: string }
  | { kind: 'removeAttribute' | 'emptyAttribute'; at: number; attribute: number };

/**
 * The "as const" marks keep each kind a literal type, which the union needs.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constantFrom('removeElement' as const, 'emptyElement' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('setText' as const), at: fc.nat(), text: fc.constantFrom(...ODD_TEXTS) }),
  fc.record({ kind: fc.constantFrom('removeAttribute' as const, 'emptyAttribute' as const), at: fc.nat(), attribute: fc.nat() }),
);

/**
 * The array is a snapshot in document order; the collection from the DOM is live and would change
 * while elements are removed.
 */
function allElements(doc: Document): Element[] {
  return Array.from(doc.getElementsByTagName('*') as unknown as ArrayLike<Element>);
}

/**
 * Drops texts and nested elements alike, but leaves the element's attributes.
 */
function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/**
 * Edits the document in place and lists the elements afresh on each call, since an earlier
 * mutation may have removed some.
 */
function apply(doc: Document, m: Mutation): void {
  const elements = allElements(doc);
  // Removing the root leaves no elements, and a remainder by zero would give NaN as the index.
  if (elements.length === 0) return;
  const el = elements[m.at % elements.length]!;
  switch (m.kind) {
    case 'removeElement':
      el.parentNode?.removeChild(el);
      break;
    case 'emptyElement':
      clear(el);
      break;
    case 'setText':
      clear(el);
      el.appendChild(doc.createTextNode(m.text));
      break;
    case 'removeAttribute':
    case 'emptyAttribute': {
      const attributes = el.attributes;
      if (attributes.length === 0) return;
      const name = attributes[m.attribute % attributes.length]!.name;
      if (m.kind === 'removeAttribute') el.removeAttribute(name);
      else el.setAttribute(name, '');
    }
  }
}

/** The values a record holds, with the display texts its class works out when first read (getters). */
function heldValues(value: object): unknown[] {
  // Object.values sees own fields only, while getters sit on the prototypes, so the loop climbs
  // from the class through its bases, for example from Session to Event.
  const values: unknown[] = Object.values(value);
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Reading through the record, not the prototype, runs the getter with the record as "this".
      if (descriptor.get) values.push((value as Record<string, unknown>)[name]);
    }
  }
  return values;
}

/** Every text of a record and of the records it holds; bound values and cycles are skipped. */
function texts(value: unknown, seen = new Set<unknown>(), out: string[] = []): string[] {
  // Numbers are passed over, so a NaN held as a number is not found here; the test checks figures
  // separately.
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object' && !(value instanceof Bound) && !seen.has(value)) {
    // Marked before descending, so a record that leads back to itself ends the walk.
    seen.add(value);
    for (const v of heldValues(value)) texts(v, seen, out);
  }
  return out;
}

/**
 * Nested elements are read more than once: a session is built by its event and again by its own
 * tag. A tag that the damage removed adds nothing.
 */
function buildAll(doc: Document): object[] {
  const built: object[] = [];
  for (const [tag, read] of Object.entries(READERS)) {
    for (const el of Array.from(doc.getElementsByTagName(tag) as unknown as ArrayLike<Element>)) built.push(read(el));
  }
  // Readers also take a whole document, whatever its root.
  built.push(new Event(doc), new Session(doc), new Registration(doc), new Contact(doc));
  return built;
}

describe('readers on damaged data', () => {
  beforeAll(() => { useTestContext({ zone: 'America/New_York' }); });
  afterAll(() => { resetTestContext(); });

  it.each(FIXTURE_NAMES)('%s: every record still builds, with no broken texts', (name) => {
    const fixture = loadFixture(name);
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 25 }), (mutations) => {
        // Each run damages its own copy, because fast-check runs the property many times and
        // repeats it with smaller inputs after a failure.
        const doc = fixture.cloneNode(true) as Document;
        for (const m of mutations) apply(doc, m);
        const records = buildAll(doc);
        // The pattern matches inside longer words too, so fixture texts must not contain these
        // words either.
        expect(texts(records).filter((t) => /NaN|Invalid Date|undefined|null/.test(t))).toEqual([]);
        // Sessions are covered as well, being events by inheritance. The negated comparison also
        // catches NaN, which "placesLeft < 0" would let through.
        const badFigures = records.filter((r) => (r instanceof Event
          && (!Number.isInteger(r.registrations) || (r.placesLeft !== undefined && !(r.placesLeft >= 0))))
          || (r instanceof Registration && r.sessionAttendanceInfo.some((i) => !Number.isInteger(i.percentage))));
        expect(badFigures).toEqual([]);
      }),
      { numRuns: 100 },
    );
  }, 30_000);

  it('the undamaged fixtures build every record too', () => {
    // buildAll adds four whole-document records whatever the fixture holds, so more than 4 means
    // that at least one element was found by its tag.
    for (const name of FIXTURE_NAMES) expect(buildAll(loadFixture(name)).length).toBeGreaterThan(4);
  });
});
