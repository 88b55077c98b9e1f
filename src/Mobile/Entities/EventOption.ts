/*
 * Reads an event option from XML into an object that can stand in where an event is shown. The
 * constructor fills the option's own texts and its registration figures, while field initialisers
 * give the event fields constant empty values that do not depend on the XML. The names of
 * registrants arrive packed in one text, which parseFullNames unpacks into records. Of the parent
 * event, just the ID is kept.
 */
import { getBooleanXml, getXmlLinkNodeByName, getXmlText, rootElement, type XmlSource } from '../../Utils/xml';
import type { Contact } from './Contact';
import type { DateTime } from './DateTime';
import type { Event, RegionalRegistrationLink } from './Event';
import type { EventLogistics } from './EventLogistics';
import type { Region } from './Region';
import type { Room } from './Room';
import { TimeZone } from './TimeZone';
import type { Venue } from './Venue';

export interface RegistrantName {
  fullName: string;
  units?: string;
}

/** Splits "Ann Lee|Bo Chan:2" into names with optional units (the part between the first two colons). */
export function parseFullNames(text: string): RegistrantName[] {
  // Splitting an empty text would give one empty piece, and so a registrant with an empty name
  // instead of an empty list.
  if (text === '') return [];
  return text.split('|').map((piece) => {
    const parts = piece.split(':');
    // For "Bo Chan:2" the units are the text '2', not a number. "Ann Lee" has no colon and gets no
    // units key at all, while "Ann Lee:" gets units ''. In "Bo Chan:2:5" the last part is dropped.
    return parts.length > 1 ? { fullName: parts[0]!, units: parts[1]! } : { fullName: parts[0]! };
  });
}

/**
 * An option that registrants can add to an event ("EventOption" element). The event page shows it
 * through the same fields as an event, so it answers every event field with an empty value.
 */
export class EventOption {
  readonly optionID: string;
  readonly optionName: string;
  readonly optionDescription: string;
  readonly optionDescriptionLines: string[];
  readonly multipleUnits: boolean;
  readonly optionStatus: string;
  readonly registrationTotal: string;
  readonly registrationUnits: string | undefined;
  readonly registrationFullNames: RegistrantName[];
  /**
   * Being readonly with a literal value, the flag has the type true and not boolean, so the
   * compiler can use it to tell types apart.
   */
  readonly isOption = true;
  readonly isEvent = false;
  readonly isSession = false;
  /** The parent event's ID. */
  readonly eventID: number;

  // Event fields, empty for an option.
  readonly code = '';
  readonly name = '';
  readonly templateCode = '';
  /**
   * Without the annotation the compiler would infer undefined alone, and the field would no longer
   * offer the string type to code that handles an event's link.
   */
  readonly eventTemplateLink: string | undefined = undefined;
  readonly status = '';
  readonly isPrivate = false;
  readonly isConfirmed = false;
  readonly isPublished = false;
  readonly organisationName = '';
  readonly keyContact: Contact | undefined = undefined;
  readonly statusText = '';
  readonly statusPeriod = '';
  readonly circleColour: string | undefined = undefined;
  readonly startDateTimeEntity: DateTime | undefined = undefined;
  readonly finishDateTimeEntity: DateTime | undefined = undefined;
  readonly startDateLong = '';
  readonly startDateFormatted = '';
  readonly startDateShort = '';
  readonly startDateDay = '';
  readonly finishDateLong = '';
  readonly startDateInUserTimeZoneFormatted = '';
  readonly isUserTimeZoneSameAsEvent = true;
  readonly timeZone = new TimeZone();
  readonly startTimeZoneAbbreviation = '';
  readonly finishTimeZoneAbbreviation = '';
  readonly dateString = { dayOfWeek: '', date: '' };
  readonly durationString = '';
  readonly locationName = '';
  readonly isLiveOnline = false;
  readonly venue: Venue | undefined = undefined;
  readonly room: Room | undefined = undefined;
  readonly eventLogistics: EventLogistics | undefined = undefined;
  readonly guestURL: string | undefined = undefined;
  readonly administratorURL: string | undefined = undefined;
  readonly guestInstructions: string | undefined = undefined;
  readonly administratorInstructions: string | undefined = undefined;
  readonly registrationScope: string | undefined = undefined;
  readonly registrationMax = '';
  readonly registrationMin = '';
  readonly registrationsApproved = '';
  readonly registrationsAwaitingApproval = '';
  readonly registrationsCompleted = '';
  readonly registrations: number | undefined = undefined;
  readonly placesLeft: number | undefined = undefined;
  readonly registrationsRequired: number | '' = '';
  readonly registrationLink = '';
  readonly regionalRegistrationLinks: RegionalRegistrationLink[] = [];
  readonly regions: Region[] = [];
  /**
   * An array of never accepts no elements, so the compiler itself keeps sessions out of an option;
   * the same holds for the options list below.
   */
  readonly sessions: never[] = [];
  readonly isMultiSessionEvent = false;
  readonly options: never[] = [];
  readonly presenters: Contact[] = [];

  constructor(source: XmlSource, parentEvent: Pick<Event, 'eventID'> | null | undefined) {
    const el = rootElement(source);
    this.optionID = getXmlText(el, 'OptionID');
    this.optionName = getXmlText(el, 'OptionName');
    this.optionDescription = getXmlText(el, 'OptionDescription');
    // An empty description still gives one line, [''], so the list has at least one entry.
    this.optionDescriptionLines = this.optionDescription.split('\n');
    this.multipleUnits = getBooleanXml(el, 'MultipleUnits');
    this.optionStatus = getXmlText(el, 'OptionStatus');
    const names = getXmlLinkNodeByName(el, 'RegistrationContactFullNames', 'EventOptionRegistrationContactFullNames');
    this.registrationTotal = getXmlText(names, 'TotalRegistrations');
    // Undefined means that units do not apply to this option; with multiple units the figure stays
    // the text that was sent.
    this.registrationUnits = this.multipleUnits ? getXmlText(names, 'TotalUnitsConsumed') : undefined;
    this.registrationFullNames = parseFullNames(getXmlText(names, 'FullNames'));
    // Without a parent the ID becomes NaN, which is unequal to every number including itself, so
    // comparing IDs with === cannot match such an option to an event.
    this.eventID = parentEvent?.eventID ?? NaN;
  }

  /** The title under which the event page's menu lists the option. */
  getFilterTitleValue(): string {
    return this.optionName;
  }

  hasOptions(): boolean {
    return false;
  }
}
