// Fixed variants among the seeded events, so that every row and section kind of the event screens
// has a known member: private clients, live online access, registration limits and minimums,
// unconfirmed items, options with units, regional links, and missing website or registration links.
import type { ContactRec, DataSet, EventRec, OptionRec, RegistrationRec, SessionRec, TemplateRec } from './model';
import { ONLINE_ADMIN_INSTRUCTIONS, ONLINE_GUEST_INSTRUCTIONS } from './places';

const DAY = 24 * 3600000;

export interface EventVariantFixtures {
  /** Private, with a client organisation and a key contact; its limit leaves 3 places. */
  privateWithOrganisationEventId: number;
  /** Private, with a key contact and no organisation; two registrations short of its minimum. */
  privateKeyContactOnlyEventId: number;
  /** Single-session, live online with registrant and presenter logins and instructions; minimum met. */
  liveOnlineEventId: number;
  placesLeftEventId: number;
  minimumMetEventId: number;
  minimumNotMetEventId: number;
  /** As many registrations as its limit; also unconfirmed. */
  fullEventId: number;
  unconfirmedEventId: number;
  cancelledEventId: number;
  inProgressEventId: number;
  completedEventId: number;
  /** Held in a zone other than UTC and London, the zones of the test devices. */
  otherZoneEventId: number;
  /** Multi-session, public, with options (one counted in units) and regional links in two regions. */
  multiSessionEventId: number;
  optionsEventId: number;
  regionalLinksEventId: number;
  /** The region whose link names it in other letter case than the region's short name. */
  regionalLinkCaseRegion: string;
  noWebsitePageEventId: number;
  noRegistrationLinkEventId: number;
}

interface VariantInput {
  data: Omit<DataSet, 'fixtures'>;
  now: number;
  presenterId: number;
  /** Events that keep their own purpose (hostile markup, no registrations). */
  reserved: Set<number>;
}

function registrantCount(registrations: RegistrationRec[], eventId: number): number {
  return registrations.filter((r) => r.eventId === eventId && r.status !== 'Cancelled').length;
}

export function applyEventVariants({ data, now, presenterId, reserved }: VariantInput): EventVariantFixtures {
  const sessionsOf = (e: EventRec): SessionRec[] => data.sessions.filter((s) => s.eventId === e.id);
  const presentedByDemo = (e: EventRec) => sessionsOf(e).some((s) => s.presenterIds.includes(presenterId));
  const count = (e: EventRec) => registrantCount(data.registrations, e.id);
  const upcoming = data.events
    .filter((e) => e.status === 'Active' && e.start > now + DAY && !reserved.has(e.id) && !e.isPrivate)
    .sort((a, b) => Number(presentedByDemo(b)) - Number(presentedByDemo(a)) || a.start - b.start);
  const taken = new Set<number>();
  const take = (test: (e: EventRec) => boolean): EventRec => {
    const found = upcoming.find((e) => !taken.has(e.id) && test(e)) ?? upcoming.find((e) => !taken.has(e.id));
    if (!found) throw new Error('not enough upcoming events for the variants');
    taken.add(found.id);
    return found;
  };
  const single = (e: EventRec) => e.sessionIds.length === 1;
  const atVenue = (e: EventRec) => single(e) && e.locationName !== 'Online';

  const multi = upcoming.some((e) => e.sessionIds.length > 1 && e.locationName !== 'Online')
    ? take((e) => e.sessionIds.length > 1 && e.locationName !== 'Online') : take((e) => e.sessionIds.length > 1);
  makeRegional(multi, data.templates);
  addOptions(multi, data);

  const online = take((e) => single(e) && count(e) >= 2);
  makeLiveOnline(online, sessionsOf(online)[0]!);
  online.registrationMinimum = Math.max(1, count(online) - 1);
  online.registrationLimit = null;

  const organisation = data.organisations[0]!;
  const orgContact = data.contacts.find((c) => c.organisationId === organisation.id) ?? data.contacts[0]!;
  const privateOrg = take(atVenue);
  makePrivate(privateOrg, organisation.id, orgContact);
  privateOrg.registrationLimit = count(privateOrg) + 3;
  privateOrg.registrationMinimum = null;

  const privateKey = take(atVenue);
  const accountIds = new Set(data.accounts.map((a) => a.contactId));
  const keyContact = data.contacts.find((c) => c.id !== orgContact.id && c.status === 'Active' && !c.isPresenter && !accountIds.has(c.id))!;
  makePrivate(privateKey, null, keyContact);
  privateKey.registrationMinimum = count(privateKey) + 2;
  privateKey.registrationLimit = null;

  const full = take((e) => atVenue(e) && count(e) >= 1);
  full.registrationLimit = count(full);
  full.registrationMinimum = null;
  full.isConfirmed = false;
  full.isPublished = true;

  const noWebsite = take(atVenue);
  const template = data.templates.find((t) => t.id === noWebsite.templateId)!;
  const bare: TemplateRec = { ...template, id: Math.max(...data.templates.map((t) => t.id)) + 1, websiteUrl: null };
  data.templates.push(bare);
  noWebsite.templateId = bare.id;

  const noRegistration = take(atVenue);
  noRegistration.registerUrl = null;

  const otherZone = data.events.find((e) => taken.has(e.id) && e.zone !== 'Europe/London' && e.zone !== 'UTC')
    ?? take((e) => e.zone !== 'Europe/London');
  const completed = data.events.find((e) => e.status === 'Completed' && presentedByDemo(e)) ?? data.events.find((e) => e.status === 'Completed')!;
  const inProgress = data.events.find((e) => e.status === 'Active' && e.start < now && e.finish > now && presentedByDemo(e))
    ?? data.events.find((e) => e.status === 'Active' && e.start < now && e.finish > now)!;
  const cancelled = data.events.find((e) => e.status === 'Cancelled')!;

  return {
    privateWithOrganisationEventId: privateOrg.id, privateKeyContactOnlyEventId: privateKey.id, liveOnlineEventId: online.id,
    placesLeftEventId: privateOrg.id, minimumMetEventId: online.id, minimumNotMetEventId: privateKey.id,
    fullEventId: full.id, unconfirmedEventId: full.id, cancelledEventId: cancelled.id, inProgressEventId: inProgress.id,
    completedEventId: completed.id, otherZoneEventId: otherZone.id, multiSessionEventId: multi.id,
    optionsEventId: multi.id, regionalLinksEventId: multi.id, regionalLinkCaseRegion: 'VIC',
    noWebsitePageEventId: noWebsite.id, noRegistrationLinkEventId: noRegistration.id,
  };
}

/** Public, advertised in New South Wales and Victoria; the Victorian link writes its region "vic". */
function makeRegional(event: EventRec, templates: TemplateRec[]): void {
  event.isPrivate = false;
  event.clientOrganisationId = null;
  event.keyContactId = null;
  event.isPublished = true;
  event.isConfirmed = true;
  event.regionIds = [1, 2];
  event.regionLinkNames = { 2: 'vic' };
  const template = templates.find((t) => t.id === event.templateId);
  event.registerUrl ??= `https://training.example.test/register/${event.code.toLowerCase()}`;
  if (template && template.websiteUrl === null) template.websiteUrl = `https://training.example.test/courses/${template.code.toLowerCase()}`;
}

/** Two more active options, one counted in units, each taken by every other registrant. */
function addOptions(event: EventRec, data: Omit<DataSet, 'fixtures'>): void {
  let nextId = Math.max(9000, ...data.options.map((o) => o.id)) + 1;
  const made: OptionRec[] = [
    { id: nextId++, eventId: event.id, name: 'Car park pass', description: 'Day parking at the venue car park, per vehicle.\nShow it at the gate.', multipleUnits: true, status: 'Active', price: 18 },
    { id: nextId++, eventId: event.id, name: 'Networking dinner', description: 'Dinner with the presenters after the first session.', multipleUnits: false, status: 'Active', price: 30 },
  ];
  data.options.push(...made);
  event.optionIds.push(...made.map((o) => o.id));
  const registrations = data.registrations.filter((r) => r.eventId === event.id && r.status !== 'Cancelled');
  registrations.forEach((r, i) => {
    const option = made[i % 2]!;
    r.optionRegistrations.push({ id: r.id * 10 + r.optionRegistrations.length + 1, optionId: option.id, status: 'Active', unitsConsumed: option.multipleUnits ? 1 + (i % 3) : 1 });
  });
}

function makeLiveOnline(event: EventRec, session: SessionRec): void {
  event.locationName = 'Online';
  event.logistics = null;
  session.venueId = 499;
  session.roomId = null;
  session.logistics = null;
  session.online = {
    guestUrl: `https://meet.example.test/j/${8000000 + session.id}`,
    administratorUrl: `https://meet.example.test/host/${8000000 + session.id}`,
    guestInstructions: ONLINE_GUEST_INSTRUCTIONS,
    administratorInstructions: ONLINE_ADMIN_INSTRUCTIONS,
  };
}

function makePrivate(event: EventRec, organisationId: number | null, keyContact: ContactRec): void {
  event.isPrivate = true;
  event.isPublished = false;
  event.clientOrganisationId = organisationId;
  event.keyContactId = keyContact.id;
  event.regionIds = [];
  event.registerUrl = null;
}
