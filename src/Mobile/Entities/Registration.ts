/*
 * Turns a registration element into a record whose display texts, payment status and relations are
 * fixed in the constructor. The constructor first reads the element's own fields, then picks the
 * element that holds contact and event, and last builds child and option registrations. Nested
 * registrations go through the same constructor, so reading recurses along the nesting of the XML.
 * Attendance, outcome and the child list stay changeable, and setSessionAttendanceInfo can be
 * called again to recount the summary after they change. Texts that depend on the clock or the
 * zone keep the values they had at construction.
 */
import { currentTime, DatePatterns, formatDate, getPeriod } from '../../Utils/dates';
import {
  descendants, getBooleanXml, getLinkXmlByName, getXmlLinkNodeByName, getXmlText, hasContent, readInteger,
  rootElement, type XmlSource,
} from '../../Utils/xml';
import { Contact } from './Contact';
import { DateTime } from './DateTime';
import { Event } from './Event';
import { EventOptionRegistration } from './EventOptionRegistration';
import { Session } from './Session';
import { entityContext } from './context';
import { RegistrationScreenState } from './screenState';

import { readAttendance, readOutcome, registrationCircleColour, type Attendance, type Outcome } from './registrationCodes';

export type { Attendance, Outcome };

/**
 * Both fields are absent together when there is no order or the order has no code.
 */
export interface PaymentStatus {
  text?: string;
  color?: 'green' | 'red' | 'yellow';
}

export interface AttendanceSummaryEntry {
  name: 'Attended' | 'Did not attend' | 'Unknown' | 'In progress' | 'Upcoming';
  value: number;
  percentage: number;
}

/** count / total as a whole percentage, halves rounded up, in exact integer arithmetic. */
export function roundedPercentage(count: number, total: number): number {
  // Keeps an empty summary from dividing by zero.
  if (total <= 0) return 0;
  // Adding one half before flooring, with both sides doubled to stay in integers: 1 of 8 is (200 +
  // 8) / 16 = 13, where the exact share is 12.5.
  return Math.floor((200 * count + total) / (2 * total));
}

/** A relation's element, taken only when it is there and has content. */
function relation(element: Element | null, title: string, childName?: string): Element | null {
  const node = getXmlLinkNodeByName(element, title, childName);
  return hasContent(node) ? node : null;
}

/**
 * One person's registration for an event ("Registration") or for one session of it
 * ("EventSessionRegistration", a child registration). Reads whatever relations came with it.
 */
export class Registration extends RegistrationScreenState {
  readonly registrationID: number;
  readonly status: string;
  readonly statusText: string;
  commentsType: string;
  comments: string;
  attendance: Attendance;
  outcome: Outcome;
  grade: string;
  readonly registrationCreatedDateEntity: DateTime;
  readonly recievedRegistrationRelativeTime: string;
  readonly registrationCreatedDateFormatted: string;
  readonly paymentStatus: PaymentStatus;
  readonly isChildRegistration: boolean;
  readonly sessionRegistrationID: number | undefined;
  parentRegistrationID: number | undefined;
  /** Set again when a re-read registration hands its contact to its session registration. */
  parentRegistration: Registration | undefined;
  contact: Contact | undefined;
  readonly event: Event | undefined;
  readonly session: Session | undefined;
  /**
   * Field initialisers run right after super() and before the rest of the constructor, so the list
   * exists by the time children are pushed into it.
   */
  readonly childRegistrations: Registration[] = [];
  readonly optionRegistrations: EventOptionRegistration[];
  totalNotCancelledChildRegistrationsCount = 0;
  sessionAttendanceInfo: AttendanceSummaryEntry[] = [];

  isChildRegistrationLoading = false;
  /** Set by the history screens: whether the registration's event is the selected event. */
  isOriginalEvent = false;

  constructor(source?: XmlSource) {
    super();
    const el = rootElement(source);
    this.isChildRegistration = el?.nodeName === 'EventSessionRegistration';
    // NaN stands for a missing or unreadable ID. It equals nothing, not even another NaN, so two
    // such registrations do not match when compared by ID.
    this.registrationID = readInteger(getXmlText(el, 'RegistrationID')) ?? NaN;
    this.status = getXmlText(el, 'Status');
    this.statusText = this.status === 'PendingApproval' ? 'AWAITING APPROVAL' : this.status.toUpperCase();
    this.commentsType = getXmlText(el, 'Comments', 'ContentType');
    this.comments = getXmlText(el, 'Comments', 'Content');
    this.attendance = Registration.getAttendance(el);
    this.outcome = Registration.getOutcome(el);
    this.grade = getXmlText(el, 'Grade');

    this.registrationCreatedDateEntity = new DateTime(getXmlText(el, 'CreatedDateTime'));
    const created = this.registrationCreatedDateEntity;
    const period = getPeriod(created.getUTC());
    // The guard keeps a bare "Received " from showing when there is no creation time; the
    // formatted date below is guarded likewise against a lone zone abbreviation.
    this.recievedRegistrationRelativeTime = period ? `Received ${period}` : '';
    const createdText = formatDate(created.getUserTimeZone(), DatePatterns.formatted);
    this.registrationCreatedDateFormatted = createdText ? `${createdText} ${created.userTimeZone.timeZoneAbbr}` : '';
    this.paymentStatus = readPaymentStatus(el);

    // The element that contact and event are read from: the registration itself, or for a session
    // registration its parent, which may be null. In that case both stay undefined, even if the
    // child has a contact link of its own.
    let holder = el;
    if (this.isChildRegistration) {
      this.sessionRegistrationID = this.registrationID;
      const parent = relation(el, 'ParentRegistration', 'Registration');
      holder = parent;
      if (parent) {
        this.parentRegistrationID = readInteger(getXmlText(parent, 'RegistrationID'));
        // The parent is a full registration with its own contact and payment status, built
        // separately from the contact this child reads from the same element.
        this.parentRegistration = new Registration(parent);
      }
      const session = relation(el, 'Session', 'EventSession');
      this.session = session ? new Session(session) : undefined;
    }
    const contact = relation(holder, 'Contact');
    this.contact = contact ? new Contact(contact) : undefined;
    const event = relation(holder, 'Event');
    this.event = event ? new Event(event) : undefined;

    // Has to come after registrationID and isChildRegistration are set: the children receive this
    // ID, and the summary is skipped for a child registration.
    this.readChildRegistrations(el);
    this.optionRegistrations = readOptionRegistrations(el);
  }

  private readChildRegistrations(el: Element | null): void {
    const link = getLinkXmlByName(el, 'SessionRegistrations');
    if (!hasContent(link)) return;
    for (const element of descendants(link, 'EventSessionRegistration')) {
      const child = new Registration(element);
      // Overrides whatever the child read itself, since a child nested in its parent may come
      // without a ParentRegistration link.
      child.parentRegistrationID = this.registrationID;
      // Every child kept in the list has a session, and cancelled ones do not reach the count or
      // the percentages.
      if (child.status === 'Cancelled' || !child.session) continue;
      this.childRegistrations.push(child);
    }
    this.setSessionAttendanceInfo();
  }

  /** The session attendance summary, for a registration (not a child) with child registrations. */
  setSessionAttendanceInfo(): void {
    if (this.isChildRegistration || this.childRegistrations.length === 0) return;
    // The order of these keys is the order of the summary entries, because Object.keys returns
    // string keys as they were inserted.
    const counts = { Attended: 0, 'Did not attend': 0, Unknown: 0, 'In progress': 0, Upcoming: 0 };
    let total = 0;
    for (const child of this.childRegistrations) {
      if (child.status === 'Cancelled') continue;
      total++;
      if (child.attendance === 'yes') counts.Attended++;
      else if (child.attendance === 'no') counts['Did not attend']++;
      else {
        // Without a known attendance the session's progress decides. Only a completed session
        // counts as Unknown; any status other than Completed or In progress goes to Upcoming.
        const sessionStatus = child.session?.statusText;
        if (sessionStatus === 'Completed') counts.Unknown++;
        else if (sessionStatus === 'In progress') counts['In progress']++;
        else counts.Upcoming++;
      }
    }
    this.totalNotCancelledChildRegistrationsCount = total;
    this.sessionAttendanceInfo = (Object.keys(counts) as AttendanceSummaryEntry['name'][]).map((name) => ({
      name, value: counts[name], percentage: roundedPercentage(counts[name], total),
    }));
  }

  /** "Attended" is yes, "DidNotAttend" no, anything else unknown. */
  static getAttendance = readAttendance;

  /** "Pass" is pass, "Fail" fail, anything else unknown. */
  static getOutcome = readOutcome;

  /** The registrant's circle colour; undefined leaves the circle its default blue. */
  static getRegistrationCircleColour = registrationCircleColour;
}

function readPaymentStatus(el: Element | null): PaymentStatus {
  const order = getXmlLinkNodeByName(getXmlLinkNodeByName(el, 'OrderLine'), 'Order');
  const code = getXmlText(order, 'Code');
  // The code appears in each of the texts below, so without one there is no status, even for a
  // paid order.
  if (!order || code === '') return {};
  // Either sign is enough: an order marked as paid on some date counts as paid although its flag
  // says false.
  if (getBooleanXml(order, 'IsPaid') || getXmlText(order, 'MarkedAsPaidDateTime') !== '') {
    return { text: `Paid (${code})`, color: 'green' };
  }
  const due = new DateTime(getXmlText(order, 'DueDate'), entityContext.userTimeZone).getUTC();
  // A missing or unreadable due date does not compare as earlier than now, so such an order falls
  // through to awaiting payment.
  if (due.isBefore(currentTime())) return { text: `Payment overdue (${code})`, color: 'red' };
  return { text: `Awaiting payment (${code})`, color: 'yellow' };
}

/** Option registrations that are not cancelled, by option ID as a number. */
function readOptionRegistrations(el: Element | null): EventOptionRegistration[] {
  const link = getLinkXmlByName(el, 'OptionRegistrations');
  if (!hasContent(link)) return [];
  const key = (r: EventOptionRegistration) => {
    const n = Number(r.optionID);
    // NaN would make the comparison below inconsistent, so IDs that are no number go last. An
    // empty ID is not among them: Number('') is 0.
    return Number.isNaN(n) ? Infinity : n;
  };
  return descendants(link, 'EventOptionRegistration')
    .map((e) => new EventOptionRegistration(e))
    .filter((r) => r.status !== 'Cancelled')
    .sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      // Compared rather than subtracted, because Infinity minus Infinity is NaN. Equal keys give
      // 0, and the stable sort then keeps them in the order received.
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
}
