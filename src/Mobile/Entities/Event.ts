import {
  buildDateString, buildDurationString, currentTime, DatePatterns, formatDate, getPeriod, type DateString,
} from '../../Utils/dates';
import { numberOfNumericText } from '../../Utils/numbers';
import type { ZonedDate } from '../../Utils/zonedDate';
import {
  descendants, eachDescendant, firstDescendant, getAttributeValue, getBooleanXml, getLinkXmlByName, getXmlLinkNodeByName,
  getXmlNode, getXmlText, readInteger, rootElement, withChildIndex, type XmlSource,
} from '../../Utils/xml';
import { Contact } from './Contact';
import { EventScreenState } from './screenState';
import { DateTime } from './DateTime';
import { EventLogistics } from './EventLogistics';
import { EventOption, type RegistrantName } from './EventOption';
import { Region } from './Region';
import { Room } from './Room';
import { TimeZone } from './TimeZone';
import { Venue } from './Venue';
import type { Session } from './Session';

export type Colour = 'gray' | 'green' | 'yellow' | 'red' | 'blue';

export interface RegionalRegistrationLink {
  href: string | undefined;
  region: string | undefined;
}

/** What the event page, the participant lists and the registration page show: an event, a session or an option. */
export type ShownItem = Event | EventOption;

/** A list result as the participant screens keep it of an item. */
export interface ParticipantsList {
  elements?: unknown[];
  lastSyncDate?: number;
  isMoreAvailable?: boolean;
}

/** Whole number of a count text; 0 when it is empty or not a number. */
function countOf(text: string): number {
  return readInteger(text) ?? 0;
}

/** A number compared as the service's text; undefined when the text is empty or not numeric. */
const numberOf = numberOfNumericText;

function isInProgress(now: number, startUTC: ZonedDate, finishUTC: ZonedDate): boolean {
  return startUTC.isBefore(now) && finishUTC.isAfter(now);
}

/**
 * One scheduled event ("Event" element). Built once from the XML; status texts and colours are
 * worked out against the time of building (the date texts when first read, but from that time too). `Session` reads through the same constructor and
 * overrides the six element lookups.
 */
export class Event extends EventScreenState {
  // Identity and kind.
  eventID!: number;
  code!: string;
  name!: string;
  templateCode!: string;
  isEvent!: boolean;
  isSession!: boolean;
  isOption!: boolean;
  eventTemplateLink: string | undefined;

  // Status.
  status!: string;
  isPrivate!: boolean;
  isConfirmed!: boolean;
  isPublished!: boolean;
  organisationName!: string;
  keyContact: Contact | undefined;
  statusText!: string;
  circleColour!: Colour;

  // Dates.
  startDateTimeEntity!: DateTime;
  finishDateTimeEntity!: DateTime;
  timeZone!: TimeZone;
  startTimeZoneAbbreviation!: string;
  finishTimeZoneAbbreviation!: string;
  /** The time the record was built at: its relative texts are seen from then. */
  private builtAt!: number;
  /** The event's own description, the duration text of a multi-session event. */
  private description = '';
  /** Display texts, each worked out when first read. */
  private readonly shown: {
    startDateLong?: string; startDateFormatted?: string; startDateShort?: string; startDateDay?: string;
    finishDateLong?: string; startDateInUserTimeZoneFormatted?: string; statusPeriod?: string;
    dateString?: DateString; durationString?: string;
  } = {};

  // Location.
  locationName!: string;
  isLiveOnline!: boolean;
  venue: Venue | undefined;
  room: Room | undefined;
  eventLogistics: EventLogistics | undefined;
  guestURL: string | undefined;
  administratorURL: string | undefined;
  /** Rich text as sent. */
  guestInstructions: string | undefined;
  /** Rich text as sent. */
  administratorInstructions: string | undefined;

  // Registrations.
  registrationScope: string | undefined;
  registrationMax!: string;
  registrationMin!: string;
  registrationsApproved!: string;
  registrationsAwaitingApproval!: string;
  registrationsCompleted!: string;
  registrations!: number;
  placesLeft: number | undefined;
  registrationsRequired!: number | '';
  registrationLink!: string;
  regionalRegistrationLinks!: RegionalRegistrationLink[];
  regions!: Region[];

  // Sessions, options and people.
  sessions!: Session[];
  isMultiSessionEvent!: boolean;
  options!: EventOption[];
  presenters!: Contact[];

  // Option fields, which an event answers with nothing.
  readonly optionName: string | undefined = undefined;
  readonly optionDescription: string | undefined = undefined;
  readonly registrationTotal: string | undefined = undefined;
  readonly registrationUnits: string | undefined = undefined;
  readonly registrationFullNames: RegistrantName[] | undefined = undefined;

  constructor(source?: XmlSource) {
    super();
    const el = rootElement(source);
    this.builtAt = currentTime();
    this.isSession = this.readsAsSession();
    this.isEvent = !this.isSession;
    this.isOption = false;
    withChildIndex(() => this.read(el));
  }

  /** Whether the reader uses the session rules; decided before the reader runs. */
  protected readsAsSession(): boolean {
    return false;
  }

  private read(el: Element | null): void {
    // Identity, name and template code.
    this.eventID = readInteger(getXmlText(el, this.isSession ? 'SessionID' : 'EventID')) ?? NaN;
    this.code = getXmlText(el, 'Code');
    const template = getXmlLinkNodeByName(el, 'EventTemplate');
    this.name = this.isSession ? getXmlText(el, 'Name') : getXmlText(template, 'Name');
    this.templateCode = getXmlText(template, 'Code');

    // Location and live-online flag.
    const location = this.getLocationName(el);
    this.isLiveOnline = location === 'Online';
    this.locationName = this.isLiveOnline ? 'Live online' : location;

    // Privacy, confirmation and publication.
    this.isPrivate = getBooleanXml(el, 'IsPrivate');
    this.isConfirmed = getBooleanXml(getXmlLinkNodeByName(el, 'ConfirmationStatus', 'EventConfirmationStatus'), 'IsConfirmed');
    this.isPublished = getBooleanXml(getXmlLinkNodeByName(el, 'PublicationStatus', 'EventPublicationStatus'), 'IsPublished');
    if (!this.isSession) {
      const firstTemplate = firstDescendant(el, 'EventTemplate');
      this.eventTemplateLink = getAttributeValue(getLinkXmlByName(firstTemplate, 'Website'), 'href');
    }

    const venue = this.getVenueInfoXml(el);
    this.venue = venue ? new Venue(venue) : undefined;
    const logistics = this.getLogisticsXml(el);
    this.eventLogistics = logistics ? new EventLogistics(logistics) : undefined;

    this.organisationName = this.isPrivate
      ? getXmlText(getXmlLinkNodeByName(el, 'ClientOrganisation', 'Organisation'), 'Name')
      : '';
    const keyContact = firstDescendant(getLinkXmlByName(el, 'KeyContact'), 'Contact');
    this.keyContact = keyContact ? new Contact(keyContact) : undefined;

    this.readDates(el);

    this.status = getXmlText(el, 'Status');
    const startUTC = this.startDateTimeEntity.getUTC();
    const finishUTC = this.finishDateTimeEntity.getUTC();
    this.statusText = this.getEventStatus(this.status, this.isConfirmed, startUTC, finishUTC);

    this.readRegistrationFields(el);
    this.circleColour = this.getCircleColour(
      this.statusText, this.registrations, this.registrationMin, this.registrationMax, this.placesLeft,
    );

    this.readSessions(el);
    this.options = descendants(getXmlLinkNodeByName(el, 'Options'), 'EventOption')
      .map((option) => new EventOption(option, this))
      .filter((option) => option.optionStatus !== 'Cancelled' && option.optionStatus !== 'Deleted');

    if (this.isMultiSessionEvent) {
      this.description = getXmlText(el, 'Description');
    } else {
      const room = this.getRoomInfoXml(el);
      this.room = room ? new Room(room) : undefined;
      this.readOnlineDetails(el);
    }

    this.presenters = readPresenters(el);
  }

  private readDates(el: Element | null): void {
    this.startDateTimeEntity = new DateTime(getXmlText(el, 'StartDateTime'));
    this.finishDateTimeEntity = new DateTime(getXmlText(el, 'FinishDateTime'));
    this.timeZone = new TimeZone(getXmlLinkNodeByName(el, 'TimeZone'));
    this.startTimeZoneAbbreviation = getXmlText(el, 'StartTimeZoneAbbr');
    this.finishTimeZoneAbbreviation = getXmlText(el, 'FinishTimeZoneAbbr');
  }

  private readRegistrationFields(el: Element | null): void {
    const settings = this.getRegistrationSettingsXml(el);
    const counts = this.getRegistrationCountXml(el);
    if (getXmlNode(el, 'RegistrationScopes')) {
      const scopes = descendants(getXmlNode(settings, 'RegistrationScopes'), 'RegistrationScope');
      const last = scopes[scopes.length - 1];
      this.registrationScope = last ? (last.textContent ?? '') : undefined;
    }
    this.registrationMax = getXmlText(settings, 'RegistrationLimit');
    this.registrationMin = getXmlText(settings, 'RegistrationMinimum');
    this.registrationsApproved = getXmlText(counts, 'Approved');
    this.registrationsAwaitingApproval = getXmlText(counts, 'AwaitingApproval');
    this.registrationsCompleted = getXmlText(counts, 'Completed');
    this.registrations = countOf(this.registrationsApproved) + countOf(this.registrationsAwaitingApproval)
      + countOf(this.registrationsCompleted);
    const limit = numberOf(this.registrationMax);
    const minimum = numberOf(this.registrationMin);
    this.placesLeft = limit === undefined ? undefined : Math.max(0, limit - this.registrations);
    this.registrationsRequired = minimum === undefined ? '' : minimum - this.registrations;

    // The first register link at any depth, and every regional one, in one pass over the links.
    let register: Element | undefined;
    this.regionalRegistrationLinks = [];
    eachDescendant(el, 'Link', (l) => {
      const title = l.getAttribute('title');
      if (title === 'WebsiteRegister') register ??= l;
      else if (title === 'WebsiteRegisterRegion') {
        this.regionalRegistrationLinks.push({ href: getAttributeValue(l, 'href'), region: getAttributeValue(l, 'hrefregion') });
      }
    });
    this.registrationLink = getAttributeValue(register, 'href') ?? '';
    this.regions = descendants(el, 'Region').map((r) => new Region(r));
  }

  private readSessions(el: Element | null): void {
    const sessionElements = descendants(getXmlLinkNodeByName(el, 'Sessions'), 'EventSession');
    this.isMultiSessionEvent = sessionElements.some((s) => readInteger(getXmlText(s, 'SessionID')) !== this.eventID);
    this.sessions = [];
    if (!this.isMultiSessionEvent) return;
    const SessionType = sessionClass();
    for (const element of sessionElements) {
      const session = new SessionType(element);
      if (session.status === 'Cancelled') continue;
      this.deriveSessionInformationFromEvent(session, this);
      this.sessions.push(session);
    }
  }

  private readOnlineDetails(el: Element | null): void {
    if (!this.isLiveOnline) return;
    const online = descendants(el, 'EventSessionOnlineDetails');
    if (online.length !== 1) return;
    const details = online[0]!;
    this.guestURL = getXmlText(details, 'GuestUrl');
    this.administratorURL = getXmlText(details, 'AdministratorUrl');
    this.guestInstructions = getXmlText(details, 'GuestInstructions', 'Content');
    this.administratorInstructions = getXmlText(details, 'AdministratorInstructions', 'Content');
  }

  // Display texts: each is worked out from the record's dates when first read, and kept.

  get startDateLong(): string {
    return this.shown.startDateLong ??= formatDate(this.startDateTimeEntity.get(), DatePatterns.long);
  }

  get startDateFormatted(): string {
    return this.shown.startDateFormatted ??= formatDate(this.startDateTimeEntity.get(), DatePatterns.formatted);
  }

  get startDateShort(): string {
    return this.shown.startDateShort ??= formatDate(this.startDateTimeEntity.get(), DatePatterns.short);
  }

  get startDateDay(): string {
    return this.shown.startDateDay ??= formatDate(this.startDateTimeEntity.get(), DatePatterns.day);
  }

  get finishDateLong(): string {
    return this.shown.finishDateLong ??= formatDate(this.finishDateTimeEntity.get(), DatePatterns.long);
  }

  get startDateInUserTimeZoneFormatted(): string {
    return this.shown.startDateInUserTimeZoneFormatted
      ??= formatDate(this.startDateTimeEntity.getUserTimeZone(), DatePatterns.long);
  }

  /** Whether the device's zone shows the start at the event's own offset (a missing start has no second time). */
  get isUserTimeZoneSameAsEvent(): boolean {
    const start = this.startDateTimeEntity.get();
    return !start.isValid() || this.startDateTimeEntity.getUserTimeZone().utcOffset() === start.utcOffset();
  }

  /** The status with its relative time, seen from the time of building. */
  get statusPeriod(): string {
    return this.shown.statusPeriod ??= this.getEventStatusPeriod(
      this.status, this.startDateTimeEntity.getUTC(), this.finishDateTimeEntity.getUTC(), this.builtAt,
    );
  }

  get dateString(): DateString {
    if (this.shown.dateString) return this.shown.dateString;
    const start = this.startDateTimeEntity.get();
    this.shown.dateString = this.isMultiSessionEvent
      ? { dayOfWeek: formatDate(start, DatePatterns.weekdayShort), date: formatDate(start, DatePatterns.multiSessionStart) }
      : buildDateString(start, this.finishDateTimeEntity.get());
    return this.shown.dateString;
  }

  get durationString(): string {
    return this.shown.durationString ??= this.isMultiSessionEvent
      ? this.description
      : buildDurationString(this.startDateTimeEntity.get(), this.finishDateTimeEntity.get());
  }

  // The six lookups that a session overrides.

  protected getLocationName(el: Element | null): string {
    return getXmlText(el, 'LocationName');
  }

  /** The venue of the first session. */
  protected getVenueInfoXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(this.firstSessionVenueDetails(el), 'Venue');
  }

  protected getRoomInfoXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(this.firstSessionVenueDetails(el), 'VenueRoom');
  }

  protected getLogisticsXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'Logistics', 'EventLogistics');
  }

  protected getRegistrationCountXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'RegistrationSummaryCounts', 'EventRegistrationSummaryCounts');
  }

  protected getRegistrationSettingsXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'RegistrationSettings', 'EventRegistrationSettings');
  }

  private firstSessionVenueDetails(el: Element | null): Element | null {
    const sessions = getXmlLinkNodeByName(el, 'Sessions');
    const first = getXmlLinkNodeByName(sessions, 'EventSession');
    return getXmlLinkNodeByName(first, 'VenueDetails', 'EventSessionVenueDetails');
  }

  // Rules shared by events and sessions.

  /** "Cancelled", "In progress", "Unconfirmed", "Upcoming", or any other status unchanged. */
  getEventStatus(status: string, isConfirmed: boolean, startUTC: ZonedDate, finishUTC: ZonedDate): string {
    if (status === 'Cancelled') return 'Cancelled';
    if (status === 'Active') {
      if (isInProgress(currentTime(), startUTC, finishUTC)) return 'In progress';
      return isConfirmed ? 'Upcoming' : 'Unconfirmed';
    }
    return status;
  }

  /** "In progress. Ends in 2 hours", "Starts in 3 days", "Completed 3 days ago", or the status. */
  getEventStatusPeriod(status: string, startUTC: ZonedDate, finishUTC: ZonedDate, now = currentTime()): string {
    if (status === 'Active') {
      if (isInProgress(now, startUTC, finishUTC)) return `In progress. Ends ${getPeriod(finishUTC, now)}`;
      return `Starts ${getPeriod(startUTC, now)}`;
    }
    if (status === 'Completed') return `Completed ${getPeriod(finishUTC, now)}`;
    return status;
  }

  /** The registration colour from the status text and the counts against minimum and limit. */
  getCircleColour(statusText: string, registrations: number, registrationMin: string, registrationMax: string,
    _placesLeft: number | undefined): Colour {
    if (statusText === 'Completed' || statusText === 'Cancelled' || statusText === 'In progress') return 'gray';
    const minimum = numberOf(registrationMin);
    const limit = numberOf(registrationMax);
    if (minimum !== undefined && limit !== undefined) {
      const below = registrations < minimum;
      const full = registrations >= limit;
      if (below && full) return 'gray';
      if (below) return 'yellow';
      if (full) return 'red';
      return 'green';
    }
    if (minimum !== undefined) return registrations >= minimum ? 'green' : 'yellow';
    if (limit !== undefined) return registrations >= limit ? 'red' : 'gray';
    return registrations > 0 ? 'blue' : 'gray';
  }

  /** Copies the event's particulars into a session and works its status text and colour out again. */
  deriveSessionInformationFromEvent(session: Event, event: Event): void {
    session.eventTemplateLink = event.eventTemplateLink;
    session.isPrivate = event.isPrivate;
    session.organisationName = event.organisationName;
    session.keyContact = event.keyContact;
    session.isConfirmed = event.isConfirmed;
    session.isPublished = event.isPublished;
    session.statusText = session.getEventStatus(
      session.status, event.isConfirmed, session.startDateTimeEntity.getUTC(), session.finishDateTimeEntity.getUTC(),
    );
    session.circleColour = session.getCircleColour(
      session.statusText, session.registrations, session.registrationMin, session.registrationMax, session.placesLeft,
    );
  }

  /** The title in session and option menus. */
  getFilterTitleValue(): string {
    return 'Event details';
  }

  hasOptions(): boolean {
    return this.options.length > 0;
  }
}

/** Presenters: every "Contact" in every "Contacts" list, each "ContactID" text once, in order. */
function readPresenters(el: Element | null): Contact[] {
  const kept: Element[] = [];
  const seen = new Set<string>();
  for (const list of descendants(el, 'Contacts')) {
    for (const contact of descendants(list, 'Contact')) {
      const id = getXmlText(contact, 'ContactID');
      if (seen.has(id)) continue;
      seen.add(id);
      kept.push(contact);
    }
  }
  return kept.map((c) => new Contact(c));
}

// Session derives from Event; it registers itself here so the event reader can build sessions
// without a circular import at load time.
type SessionConstructor = new (source?: XmlSource) => Session;
let sessionType: SessionConstructor | null = null;

export function registerSessionType(type: SessionConstructor): void {
  sessionType = type;
}

function sessionClass(): SessionConstructor {
  if (!sessionType) throw new Error('Session is not loaded: import the entities from their index');
  return sessionType;
}
