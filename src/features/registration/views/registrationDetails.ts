/*
 * Builds the registration details page with lit-html from four values read on each render: the
 * selected event, the selected registration, the item described (the event or one of its sessions)
 * and the registration shown (the selected one or one of its children). The page function reads
 * them after a guard and hands them down to the section builders, which keep no state of their
 * own. A choice in the session menu goes back through the app's commands, which set the last two,
 * so the sections change while the selected registration stays. Attendance, comment, outcome and
 * grade pass through the queued changes first, so they are not taken straight from the
 * registration.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbleEllipses, chevronDown, lockClosed, menu, time, warning } from 'ionicons/icons';
import { unitsText } from '../../eventDetails/eventDetailsTexts';
import type { App as Application } from '../..';
import type { Event, Registration } from '../../../Mobile/Entities';
import { participantName } from '../../lists/participantRow';
import { AWAITING_APPROVAL, CANCELLED } from '../../lists/participantFilters';
import { mark } from '../../../templates/parts/list';
import { commentText } from '../../lists/views/parts/participantRow';
import { popupMenu } from '../../../templates/parts/popupMenu';
import { textEntryPopups } from '../../recording/views/parts/textEntryPopups';
import { undoToast } from '../../recording/views/parts/undoToast';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import { pendingMark } from '../../sync/views/parts/pendingMark';
import { detailsValues } from '../../sync/queuedChanges';
import type { StoredChange } from '../../../platform/ports';
import { changesShownFor, changeSyncState } from '../../sync/changeSync';
import { ACTION_MENU, recordAttendanceMenuEntries } from '../../recording/recordAttendance';
import { contactRows, field, section } from '../../eventDetails/views/eventDetails';
import { describedItem } from '../describedItem';
import { shownRegistration } from '../../updates/shownRegistration';
import '../../lists/views/parts/participantRow.css';
import '../../../templates/parts/eventDetails.css';
import '../../recording/views/recordAttendance.css';
import './registrationDetails.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { HEADER_COMPONENTS, pageToolbar, titleHeader } from '../../../templates/parts/header';

/**
 * Define functions for the custom elements placed by the templates below, joined to the header's
 * own. They are only collected here, not called, so a new Ionic element used on this page needs
 * its function added to the list.
 */
export const components = [...HEADER_COMPONENTS, defineContent, defineIcon];
export { registrationDetailsPage as view };

/**
 * Row backgrounds in the sessions list, keyed by the session's exact status text. A status without
 * an entry, or a child without a session, falls back to transparent.
 */
const SESSION_TINTS: Record<string, string> = { 'In progress': '#E8F4FF', Unconfirmed: '#FFFAEB', Cancelled: '#FAF1F1' };

/**
 * A coloured word, or null when there is nothing to say; the tone becomes the end of a CSS class
 * name, so a new tone needs its own word- class.
 */
type Word = { text: string; tone: 'green' | 'red' | 'yellow' } | null;

/**
 * Any value other than 'yes' or 'no' counts as unknown, and that is worth a word only once the
 * item is completed: 'unknown' gives null while it runs and "Attendance unknown" in yellow
 * afterwards.
 */
function attendanceWord(attendance: string, completed: boolean): Word {
  if (attendance === 'no') return { text: 'Did not attend', tone: 'red' };
  if (attendance === 'yes') return { text: 'Attended', tone: 'green' };
  return completed ? { text: 'Attendance unknown', tone: 'yellow' } : null;
}

const word = (w: Word) => (w ? html`<span class="word word-${w.tone}">${w.text}</span>` : nothing);

function loading(on: boolean): TemplateResult | typeof nothing {
  return on ? html`<span class="details-loading" role="progressbar" aria-label="Loading sessions"></span>` : nothing;
}

/**
 * Name, organisation and position come from r, so they stay the same when a session is chosen. The
 * session button appears only for a multi-session event that has sessions, and its label depends
 * on d being the very same object as event: a copy of the event would be labelled as a session.
 */
function header(app: Application, event: Event, r: Registration, d: Event): TemplateResult {
  const c = r.contact;
  const menuEnabled = app.popups.popup('popupMenuParticipantSessions').enabled.get();
  return html`<ion-header>
    ${pageToolbar(app, 'Registration', { back: () => app.goBack(), reload: () => app.reloadSelectedParticipant(), sideMenu: true })}
    <div class="event-summary">
      <h1 class="summary-name">${participantName(r)}</h1>
      ${c?.organisationName ? html`<div>${c.organisationName}</div>` : nothing}
      ${c?.position ? html`<div>${c.position}</div>` : nothing}
      <div>${event.startDateShort} ${event.name}</div>
    </div>
    ${event.sessions.length > 0 && event.isMultiSessionEvent ? html`<div class="selector-bar session-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" aria-label=${`Session: ${d === event ? 'Event details' : d.getFilterTitleValue()}`}
        ?disabled=${!menuEnabled} @click=${() => app.popups.open('popupMenuParticipantSessions')}>
        ${d === event ? 'Event details' : d.getFilterTitleValue()}${loading(r.isChildRegistrationLoading)}<img src=${chevronDown} alt="" aria-hidden="true">
      </button></div>` : nothing}
  </ion-header>`;
}

/**
 * Describes d, with a clock mark for a session and a calendar day for the event. The unconfirmed
 * line is the exception, as it looks at the event even while a session is described, and the
 * strict test against false keeps it away when the flag is not set.
 */
function general(event: Event, d: Event): TemplateResult {
  const session = d.isSession;
  return section(session ? 'Session information' : 'General', html`<div class="general">
    ${session ? html`<span class="date-mark" aria-hidden="true">${mark(time)}</span>`
      : html`<span class="calendar" aria-hidden="true"><span class="calendar-day">${d.startDateDay}</span></span>`}
    <div class="general-lines">
      <div class="detail-strong">${d.name}</div>
      ${d.isPrivate && d.organisationName ? html`<div class="detail-line">${mark(lockClosed, 'Private')}${d.organisationName}</div>` : nothing}
      <div class="detail-line">${[d.dateString.dayOfWeek, d.dateString.date].filter((v) => v).join(' ')}</div>
      <div class="detail-line">${d.durationString}</div>
      ${d.isLiveOnline ? html`<div class="detail-line">${d.timeZone.zoneName}</div>` : nothing}
      <div class="detail-line">${d.locationName}</div>
      ${event.isConfirmed === false ? html`<div class="detail-line row-unconfirmed">${mark(warning)}Unconfirmed</div>` : nothing}
      <div class="detail-line status-period ${d.status === 'Cancelled' ? 'cancelled' : ''}">${d.statusPeriod}</div>
    </div></div>`);
}

const NO_CHANGES: readonly StoredChange[] = [];

/**
 * r is the registration for the whole event and s the one shown; they are the same object while
 * "Event details" is chosen. Payment and status lines read r, while the received time and options
 * read s.
 */
function registration(app: Application, event: Event, r: Registration, d: Event, s: Registration): TemplateResult {
  // The queue may be absent, in which case the shared empty list stands in and the lookup of
  // changes for s is skipped.
  const queued = changeSyncState(app).queue.get()?.changes.get() ?? NO_CHANGES;
  const pending = queued.length > 0 ? changesShownFor(app, s, queued) : NO_CHANGES;
  // rv and sv are the values to display for r and s, worked out with the pending changes. Use them
  // for attendance, comments, outcome and grade; reading r or s directly would pass over what is
  // still queued.
  const { r: rv, s: sv } = detailsValues(r, s, pending);
  const multi = event.isMultiSessionEvent;
  const dCompleted = d.statusText === 'Completed';
  // A single-session event shows its attendance word without a label, since there is no session
  // attendance to tell it apart from.
  const eventLabel = multi && (rv.attendance === 'yes' || rv.attendance === 'no' || dCompleted);
  // This condition is what lets the template pass true as completed for the session's word. With
  // 'unknown' and a session in progress the line is left out; with 'unknown' and a completed
  // session it reads "Attendance unknown".
  const sessionLine = s.isChildRegistration && (sv.attendance === 'yes' || sv.attendance === 'no' || dCompleted);
  // Counts over all sessions, shown only for the event's own registration, so never together with
  // the single session line above.
  const summary = multi && !s.isChildRegistration && s.childRegistrations.length > 0;
  // Any outcome besides 'pass' and 'fail' becomes an empty string, which drops the line.
  const outcome = sv.outcome === 'fail' ? 'Fail' : sv.outcome === 'pass' ? 'Pass' : '';
  // Null unless payment display is switched on and there is a text; the non-null assertion in the
  // template relies on that check. A missing colour falls back to yellow.
  const payment = app.displayPaymentInformation.get() && r.paymentStatus.text ? r.paymentStatus : null;
  const status: Word = r.statusText === CANCELLED ? { text: CANCELLED, tone: 'red' }
    : r.statusText === AWAITING_APPROVAL ? { text: AWAITING_APPROVAL, tone: 'yellow' } : null;
  return section('Registration', html`
    <div class="detail-line">${s.recievedRegistrationRelativeTime} <span class="detail-grey">${s.registrationCreatedDateFormatted}</span></div>
    ${rv.comments ? html`<div class="detail-line participant-comments">${mark(chatbubbleEllipses, 'Comment')}${commentText(r, rv.comments)}</div>` : nothing}
    <div class="detail-line" data-line="event-attendance">${eventLabel ? html`<span class="detail-label">Event attendance</span>` : nothing}
      ${word(rv.attendance === 'unknown' ? (event.statusText === 'Completed' ? attendanceWord('unknown', true) : null) : attendanceWord(rv.attendance, false))}</div>
    ${sessionLine ? html`<div class="detail-line" data-line="session-attendance"><span class="detail-label">Session attendance</span>
      ${word(attendanceWord(sv.attendance, true))}</div>` : nothing}
    ${summary ? html`<h3 class="detail-subheading">Session attendance</h3>
      ${s.sessionAttendanceInfo.map((e) => html`<div class="detail-line">${e.value} ${e.name} (${e.percentage}%)</div>`)}` : nothing}
    ${outcome ? html`<div class="detail-line participant-outcome">${outcome}</div>` : nothing}
    ${!s.isChildRegistration && rv.grade ? html`<div class="detail-line">(${rv.grade})</div>` : nothing}
    ${payment ? html`<div class="detail-line">${word({ text: payment.text!, tone: payment.color ?? 'yellow' })}</div>` : nothing}
    ${status ? html`<div class="detail-line">${word(status)}</div>` : nothing}
    ${s.optionRegistrations.map((o) => html`<div class="detail-line">${o.optionName}
      ${o.unitsConsumed ? html`<span class="detail-grey">${unitsText(o.unitsConsumed)}</span>` : nothing}</div>`)}
    ${pending.length > 0 ? html`<div class="detail-line details-pending">${pendingMark(app, s, pending)}</div>` : nothing}`);
}

/**
 * Lists the child registrations only when d is registered for by session, so the section
 * disappears for any other scope. The completed flag is taken from d and applies to all rows,
 * whereas each row's tint comes from its own session.
 */
function sessions(r: Registration, d: Event): TemplateResult | typeof nothing {
  if (d.registrationScope !== 'EventSession') return nothing;
  const completed = d.statusText === 'Completed';
  return html`<section class="detail-section">
    <h2 class="detail-heading">Sessions${loading(r.isChildRegistrationLoading)}</h2>
    ${r.childRegistrations.map((child) => html`<div class="details-session" style=${`background-color:${SESSION_TINTS[child.session?.statusText ?? ''] ?? 'transparent'}`}>
      <div class="detail-strong">${child.session?.name}</div>
      <div class="detail-line">${child.session?.startDateFormatted}</div>
      <div class="detail-line">${word(attendanceWord(child.attendance, completed))}</div>
    </div>`)}</section>`;
}

/**
 * Left out entirely without a contact; the organisation field needs at least one of organisation
 * name and position.
 */
function contactSection(app: Application, r: Registration): TemplateResult | typeof nothing {
  const c = r.contact;
  if (!c) return nothing;
  return section('Contact details', html`
    ${c.position || c.organisationName ? field('Organisation', html`${c.organisationName ? html`<span>${c.organisationName}</span>` : nothing}
      ${c.position ? html`<span class="detail-grey">${c.position}</span>` : nothing}`) : nothing}
    ${contactRows(app, c, true)}`);
}

/** "Contact's history" and the record attendance page's actions menu, for the registration shown. */
function footer(app: Application, showingSession: boolean): TemplateResult {
  const menuPopup = app.popups.popup(ACTION_MENU);
  // Read with get() for drawing, while the click handler peeks again, so a tap acts on the menu's
  // state at that moment rather than the one last drawn.
  const open = menuPopup.isOpen.get();
  return html`<div class="attendance-footer details-actions">
    ${undoToast(app)}
    ${open ? html`<div class="action-menu-list attendance-actions" role="menu" aria-label="Actions">
      ${recordAttendanceMenuEntries(showingSession).map((entry) => html`<button type="button" class="popup-entry" role="menuitem"
        @click=${() => app.handleRegistrationAction(entry.code, false)}>${entry.text}</button>`)}
      <button type="button" class="popup-entry popup-cancel" role="menuitem" @click=${() => app.closeRecordAttendanceActions()}>Cancel</button>
    </div>` : nothing}
    <div class="footer-row">
      <button type="button" class="footer-button" @click=${() => app.showRegistrations()}>Contact's history</button>
      <button type="button" class="footer-icon" aria-label="Actions" aria-haspopup="menu" aria-expanded=${open ? 'true' : 'false'}
        @click=${() => (menuPopup.isOpen.peek() ? app.closeRecordAttendanceActions() : app.openRecordAttendanceActions())}>
        <ion-icon aria-hidden="true" .icon=${menu}></ion-icon></button>
    </div>
  </div>`;
}

export function registrationDetailsPage(app: Application): TemplateResult {
  const event = app.selectedEvent.get() as Event | null;
  const r = app.selectedParticipant.get();
  // Must come before the two lookups below, which need a real event and registration as their
  // keys. An option counts as no selection here.
  if (!event || event.isOption || !r) {
    return html`${titleHeader('Registration')}
      <ion-content class="ion-padding"><p>No registration is selected.</p></ion-content>`;
  }
  const d = describedItem.of(event).get();
  const s = shownRegistration.of(r).get();
  // In the session menu, null stands for the event and a child registration for its session. The
  // page id is passed explicitly so the choice does not depend on the active page. A row is marked
  // selected by object identity, so after a reload the shown registration has to be the child
  // object of the newly read one, not the earlier object with the same ID.
  return html`
    ${header(app, event, r, d)}
    <ion-content class="details-page">
      ${general(event, d)}
      ${registration(app, event, r, d, s)}
      ${contactSection(app, r)}
      ${sessions(r, d)}
    </ion-content>
    ${footer(app, d.isSession)}
    ${popupMenu(app, 'popupMenuParticipantSessions', 'Sessions', [
      { text: 'Event details', choose: () => app.updateSessionFilterSelection(null, 'participantDetails'), selected: d === event },
      ...r.childRegistrations.map((child) => ({
        text: child.session?.getFilterTitleValue() ?? '', choose: () => app.updateSessionFilterSelection(child, 'participantDetails'),
        selected: s === child,
      })),
    ])}
    ${textEntryPopups(app, true)}
    ${waitOverlay(app, 'participantDetailsWait')}`;
}
