// The record attendance page of one event with a session, opened on a signed-in app with its rows
// in the cache and on screen, over a scripted registrations service.
import type { AppHarness } from './app';
import { parseXml } from '../fixtures/load';
import { ScriptedRegistrations, type RegistrationSeed } from './registrationService';
import { Event, Registration, Session } from '../../src/Mobile/Entities';

export const EVENT_ID = 1005;
export const SESSION_ID = 2001;

/** Opens the page for event 1005, or with `session` for its session 2001 ("Day 1"), listing `seeds`. */
export async function openRecordAttendance(harness: AppHarness, seeds: RegistrationSeed[], options: { session?: boolean } = {}) {
  const { app, platform } = harness;
  const service = new ScriptedRegistrations(platform, seeds).serveLists(EVENT_ID, [{ id: SESSION_ID, name: 'Day 1' }]);
  const event = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
  const session = new Session(parseXml(`<EventSession><SessionID>${SESSION_ID}</SessionID><Name>Day 1</Name></EventSession>`));
  const eventRows = seeds.map((s) => new Registration(parseXml(service.registrationXml(s.id))));
  await app.dataCache!.setData('EventRegistrations', EVENT_ID, { Data: eventRows, NextPageUrl: null });
  let rows = eventRows;
  if (options.session) {
    rows = seeds.map((s) => new Registration(parseXml(service.sessionRowXml(s.id, s.sessions![0]!.id))));
    await app.dataCache!.setData('EventRegistrations', SESSION_ID, { Data: rows, NextPageUrl: null });
    event.displayedInformationForRegistrationListPage.set(session);
  }
  (options.session ? session : event).participants = { elements: rows.slice(), isMoreAvailable: false };
  app.selectedEvent.set(event);
  app.displayedParticipants.set({ elements: rows.slice(), isMoreAvailable: false });
  app.goTo('recordattendance');
  await platform.clock.advance(500);
  return { service, event, session, rows };
}
