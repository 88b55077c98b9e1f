// The stand-in's event variants as the app reads them: every row and section kind of the event
// screens has a member, for any seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startForTest } from './support/service';
import { EXPAND_EVENTS } from './support/serviceQueries';
import type { StandInService } from '../service/server';
import { Event } from '../src/Mobile/Entities';
import { useTestContext, resetTestContext } from './fixtures/context';
import { parseXml } from './fixtures/load';

// The whole suite runs once for each seed, with a service of its own, so a variant that exists by
// luck in one seed's data does not pass.
describe.each([1, 2, 5])('the stand-in\'s event variants with seed %i', (seed) => {
  let service: StandInService & { clock: { time: number } };
  let token: string;
  // Gets one event through the list address with a filter, where "EventID eq 5" is sent as
  // "EventID%20eq%205". The app's Event class then reads the XML directly, without the app's data
  // layer in between.
  const read = async (id: number): Promise<Event> => {
    const url = `${service.resourceUrl}events/?Expand=${EXPAND_EVENTS}&Filter=${encodeURIComponent(`EventID eq ${id}`)}`;
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const doc = parseXml(await answer.text());
    return new Event(doc.getElementsByTagName('Event')[0] as unknown as Element);
  };

  beforeAll(async () => {
    // The service comes first: the token and the time below are both taken from it.
    service = await startForTest({ seed });
    token = String(service.issueTokens('presenter@demo.pellar.test').access_token);
    // The app's "now" is the service's own clock, so states that depend on time, such as "In
    // progress", agree with the data. The fixed zone is what the event in another zone is compared
    // with.
    useTestContext({ now: service.clock.time, zone: 'Europe/London', platform: 'ANDROID' });
  });
  afterAll(async () => {
    // The context is shared by the app's classes, so it is reset before the next seed sets its
    // own.
    resetTestContext();
    await service.close();
  });

  it('covers private clients, live online access, limits and minimums, and unconfirmed items', async () => {
    const f = service.data.fixtures;
    const withOrganisation = await read(f.privateWithOrganisationEventId);
    expect(withOrganisation.isPrivate).toBe(true);
    expect(withOrganisation.organisationName).not.toBe('');
    expect(withOrganisation.keyContact?.name).toBeTruthy();
    expect(withOrganisation.placesLeft).toBe(3);
    const keyContactOnly = await read(f.privateKeyContactOnlyEventId);
    // A private event without an organisation gives an empty text, not undefined. Its key contact
    // must still have a name, and must be someone other than the presenter.
    expect([keyContactOnly.isPrivate, keyContactOnly.organisationName]).toEqual([true, '']);
    expect(keyContactOnly.keyContact?.name).toBeTruthy();
    expect(keyContactOnly.keyContact?.contactID).not.toBe(f.presenterContactId);
    // Yellow goes with a minimum not yet reached: two more registrations are required. The online
    // event below is green, and the full one is red with 0 places left.
    expect([keyContactOnly.circleColour, keyContactOnly.registrationsRequired]).toEqual(['yellow', 2]);
    const online = await read(f.liveOnlineEventId);
    expect(online.isLiveOnline).toBe(true);
    expect(online.guestURL).toMatch(/^https:/);
    expect(online.administratorURL).toMatch(/^https:/);
    expect(online.guestInstructions).toContain('<a href=');
    expect(online.circleColour).toBe('green');
    const full = await read(f.fullEventId);
    expect([full.circleColour, full.placesLeft, full.isConfirmed, full.statusText]).toEqual(['red', 0, false, 'Unconfirmed']);
    expect((await read(f.inProgressEventId)).statusText).toBe('In progress');
    expect((await read(f.completedEventId)).statusText).toBe('Completed');
    expect((await read(f.cancelledEventId)).statusText).toBe('Cancelled');
    // Measured against the zone set in beforeAll.
    expect((await read(f.otherZoneEventId)).isUserTimeZoneSameAsEvent).toBe(false);
  });

  it('covers a multi-session event with options in units and regional links in two regions, one in other letter case', async () => {
    const f = service.data.fixtures;
    const multi = await read(f.multiSessionEventId);
    expect(multi.isMultiSessionEvent).toBe(true);
    expect(multi.sessions.length).toBeGreaterThan(1);
    expect(multi.isLiveOnline).toBe(false);
    expect(multi.venue?.address?.mapUrl).toBeTruthy();
    // Other options may be present and the order is free; only these two names must be among them.
    expect(multi.options.map((o) => o.optionName)).toEqual(expect.arrayContaining(['Car park pass', 'Networking dinner']));
    const inUnits = multi.options.find((o) => o.optionName === 'Car park pass')!;
    // Number() lets the comparison hold whether the model gives the units as text or as a number.
    expect(Number(inUnits.registrationUnits)).toBeGreaterThan(0);
    expect(inUnits.registrationFullNames.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what makes this line
    // mean something.
    expect(inUnits.registrationFullNames.every((n) => Number(n.units) > 0)).toBe(true);
    expect(multi.regions.map((r) => r.shortName)).toEqual(['NSW', 'VIC']);
    // The link keeps the letter case the service sent, 'vic' against the region's 'VIC'. Code that
    // pairs links with regions has to ignore case.
    expect(multi.regionalRegistrationLinks.map((l) => l.region)).toEqual(['NSW', 'vic']);
    expect(multi.eventTemplateLink).toMatch(/^https:/);
    expect(multi.registrationLink).toMatch(/^https:/);
  });

  it('covers an event without a website page and one without any registration link', async () => {
    const f = service.data.fixtures;
    const noWebsite = await read(f.noWebsitePageEventId);
    // The two kinds of missing link differ: no website page gives undefined, while no registration
    // link gives an empty text, as checked below.
    expect(noWebsite.eventTemplateLink).toBeUndefined();
    expect(noWebsite.registrationLink).not.toBe('');
    const noRegistration = await read(f.noRegistrationLinkEventId);
    expect([noRegistration.registrationLink, noRegistration.regionalRegistrationLinks]).toEqual(['', []]);
    expect(noRegistration.eventTemplateLink).toMatch(/^https:/);
  });
});
