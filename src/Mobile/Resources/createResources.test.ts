/*
 * Checks the wiring of `createResources` on a harness's collaborators: which class, page size,
 * cache type and element each resource ends up with, and that bad input throws during
 * construction. The first test compares the whole set, and the second breaks one argument at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/support/dataLayer';
import { ContactRegistrations } from './ContactRegistrations';
import { createResources } from './createResources';
import { EventRegistrations } from './EventRegistrations';
import { Events } from './Events';
import { EventSessionRegistrations } from './EventSessionRegistrations';
import { EventSessions } from './EventSessions';
import { PresenterEvents } from './PresenterEvents';
import { PresenterSessions } from './PresenterSessions';
import { Registrations } from './Registrations';
import { SessionRegistrations } from './SessionRegistrations';

describe('createResources', () => {
  it('builds the nine resources by name with their classes, page sizes, cache types and elements', () => {
    const h = createHarness();
    const set = createResources({ ...h.collaborators, numEventsForList: 25, numRegistrationsForList: 35, presenterID: 42 });
    // `Object.entries` follows the order of the returned literal, so reordering the properties in
    // `createResources` fails this comparison too. The page sizes 25 and 35 differ so that a
    // swapped setting shows; `contactRegistrations` is passed no limit and has 100.
    const rows = Object.entries(set).map(([name, r]) => [name, r.constructor, r.limit, r.dataType, r.tagName]);
    expect(rows).toEqual([
      ['contactRegistrations', ContactRegistrations, 100, 'ContactRegistrations', 'Registration'],
      ['registrations', Registrations, 35, undefined, 'Registration'],
      ['eventSessionRegistrations', EventSessionRegistrations, 35, undefined, 'EventSessionRegistration'],
      ['eventRegistrations', EventRegistrations, 35, 'EventRegistrations', 'Registration'],
      ['sessionRegistrations', SessionRegistrations, 35, 'EventRegistrations', 'EventSessionRegistration'],
      ['events', Events, 25, 'Events', 'Event'],
      ['eventSessions', EventSessions, 25, 'EventSessions', 'EventSession'],
      ['presenterEvents', PresenterEvents, 25, 'Events', 'Event'],
      ['presenterSessions', PresenterSessions, 25, 'EventSessions', 'EventSession'],
    ]);
    // The presenter ID 42 must end up inside both query paths.
    expect([set.presenterEvents.type, set.presenterSessions.type]).toEqual([
      'contacts/42/presenteridentity/presenterofevents', 'contacts/42/presenteridentity/presenterofSessions']);
    for (const resource of Object.values(set)) {
      expect([resource.dataCache, resource.ajaxResource, resource.apiUrlProvider]).toEqual([h.dataCache, h.ajaxResource, h.apiUrlProvider]);
    }
    // Both share the cache type 'EventRegistrations', but neither may be mistaken for a subclass
    // of the other here.
    expect(set.sessionRegistrations).not.toBeInstanceOf(EventRegistrations);
    expect(set.presenterSessions).toBeInstanceOf(EventSessions);
    expect(set.presenterEvents).toBeInstanceOf(Events);
  });

  it('fails at once without a presenter ID or a collaborator', () => {
    const h = createHarness();
    expect(() => createResources({ ...h.collaborators, numEventsForList: 20, numRegistrationsForList: 20, presenterID: 0 }))
      .toThrow("presenterID couldn't be null");
    // The cast gets `undefined` past the type check. The `Resource` constructor skips undefined
    // config values and then throws on the absent cache.
    expect(() => createResources({ ...h.collaborators, dataCache: undefined as never, numEventsForList: 20,
      numRegistrationsForList: 20, presenterID: 1 })).toThrow('DataCache cannot be null');
  });
});
