/*
 * Checks that the state which features keep for a record can also be reached through properties of
 * the record, and that it belongs to that one object. The table pairs five property names with the
 * slices that own them; the last test does the same for a loaded list of registrations. Records
 * are built from fixtures by functions, so a test can hold two separate objects with the same id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../test/fixtures/context';
import { fixtureElement } from '../../test/fixtures/load';
import { Contact, Event, Registration } from '../Mobile/Entities';
import { contactMenuOpen, eventPageItem } from './eventDetails/shownItems';
import { loadedRegistrations, registrationListItem } from './lists/listedItems';
import { describedItem } from './registration/describedItem';
import { shownRegistration } from './updates/shownRegistration';

beforeEach(() => { useTestContext({ zone: 'Europe/London' }); });
afterEach(() => { resetTestContext(); });

/**
 * A function and not a constant: each call gives a new object, which the "built again" checks
 * depend on.
 */
const event = () => new Event(fixtureElement('events-list', 'Event', 'EventID', 1001));
const registration = () => new Registration(fixtureElement('event-registrations', 'Registration', 'RegistrationID', 5001));
const contact = () => new Contact(fixtureElement('event-registrations', 'Contact', 'ContactID', 301));

describe('the screens\' state of a record, under the record\'s own names', () => {
  it.each([
    ['displayedInformationForEventPage', event, eventPageItem, (e: Event) => e.options[0]],
    ['displayedInformationForRegistrationListPage', event, registrationListItem, (e: Event) => e.sessions[0]],
    ['displayedInformationForRegistrationPage', event, describedItem, (e: Event) => e.sessions[0]],
    ['displayedInformation', registration, shownRegistration, () => registration()],
    ['mobileContextMenuIsVisible', contact, contactMenuOpen, () => true],
  ] as const)('%s is the owning feature\'s value of that record; a record built again starts afresh', (name, build, slice, other) => {
    const record = build() as any;
    const state = (slice as any).of(record);
    // Compares identity: the property has to hand out the slice's own bound value, not a copy that
    // could drift from it.
    expect(record[name]).toBe(state);
    const value = (other as (r: unknown) => unknown)(record);
    // Guards the fixtures: were the event to lose its options or sessions, undefined would be
    // compared with undefined and the next check would prove nothing.
    expect(value).toBeDefined();
    state.set(value);
    expect(record[name].peek()).toBe(value);
    const rebuilt = build() as any;
    // The second record has the same id as the first, so a value found here would mean that state
    // is kept by id and not by object.
    expect(rebuilt[name].peek()).not.toBe(value);
    expect(record[name].peek()).toBe(value);
  });

  it('participants reads and writes the list pages\' loaded list of the item', () => {
    const [e, session] = [event(), event().sessions[0]!];
    const loaded = { elements: [registration()], isMoreAvailable: false };
    e.participants = loaded;
    // Writing the event's list leaves its session's at {}, the value for an item with nothing
    // loaded.
    expect([loadedRegistrations.of(e), loadedRegistrations.of(session)]).toEqual([loaded, {}]);
    loadedRegistrations.set(session, { elements: [] });
    expect([session.participants, event().participants]).toEqual([{ elements: [] }, {}]);
  });
});
