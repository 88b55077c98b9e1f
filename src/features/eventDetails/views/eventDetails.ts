/*
 * Builds the event details page as lit-html templates from the selected event and the item shown
 * of it, which is the event itself, one of its sessions or one of its options. The item decides
 * the body: an option gets its own short one, while events and sessions share one whose headings
 * gain a prefix for sessions. Header, footer and session menu surround that body and hand taps
 * back to the application, which holds the state. The lower sections of the body wait for a later
 * turn, tracked per application and page build. The link, field, section and contact row builders
 * are exported for use by other views too.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { checkmarkDone, chevronDown, headset, location, lockClosed, people, time, warning } from 'ionicons/icons';
import type { App as Application } from '../..';
import { eventActionMenu } from '../../../Mobile/Constants/EventAction';
import type { Contact } from '../../../Mobile/Entities/Contact';
import type { Event, ShownItem } from '../../../Mobile/Entities/Event';
import type { EventOption } from '../../../Mobile/Entities/EventOption';
import { privateEventRows, registrationTexts, unitsText } from '../eventDetailsTexts';
import { isParentlessSession, sessionMenuEntries } from '../eventDetails';
import { contactMenuOpen, eventPageItem } from '../shownItems';
import { participantListState } from '../../lists/participantList';
import { condenseOnScroll } from '../../../templates/parts/condensingHeader';
import { smallAttendanceBar } from '../../lists/views/parts/attendanceBar';
import { mark } from '../../../templates/parts/list';
import { actionMenu } from '../../../templates/parts/actionMenu';
import { popupMenu } from '../../../templates/parts/popupMenu';
import { nextTurn, prepareRichText, richTextAfterDraw } from '../../../templates/parts/richText';
import { bound, type Bound } from '../../../Bindings/Bound';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import '../../../templates/parts/eventDetails.css';
import { regionChoice } from '../../../templates/parts/regionChoice';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS, pageToolbar, titleHeader } from '../../../templates/parts/header';

export const components = [...HEADER_COMPONENTS, defineContent];
export const prepare = [prepareRichText];
export { eventDetailsPage as view };

/** A link that opens outside the app; the page itself never navigates. */
export function outside(app: Application, href: string, content: unknown, className = ''): TemplateResult {
  // `preventDefault` stops the web view from following the link itself; the same `href` then goes
  // to `openExternalURL`. The handler is on the anchor, so `content` can be plain text or a whole
  // block, as with the venue address.
  return html`<a class=${className} href=${href} @click=${(e: globalThis.Event) => { e.preventDefault(); app.externalUrlManager.openExternalURL(href); }}>${content}</a>`;
}

/**
 * `value` is `unknown` because callers pass plain text as well as templates, such as a link made
 * by `outside`.
 */
export function field(label: string, value: unknown): TemplateResult {
  return html`<div class="detail-field"><span class="detail-label">${label}</span><span class="detail-value">${value}</span></div>`;
}

/** A contact's mobile (tap for "Call" and "Send text"), work and e-mail rows; the e-mail row even when empty with `alwaysEmail`. */
export function contactRows(app: Application, contact: Contact, alwaysEmail = false): TemplateResult {
  // The open state is looked up by contact record and not kept in the markup, so it outlives a
  // redraw of the row.
  const menuOpen = contactMenuOpen.of(contact).get();
  const mobile = contact.mobilePhone;
  // One click handler on the mobile row serves both the number and its menu. A tap on "Call" or
  // "Send text" bubbles up, `closest('a')` finds the link, and its `href` is passed on, for
  // example `tel:` followed by the number. A tap elsewhere in the row finds no link and passes
  // `undefined`. `preventDefault` keeps the web view from opening the link as well. Without a
  // mobile number the row is left out, and so is its menu.
  return html`
    ${mobile ? html`<div class="detail-field mobile-row" role="button" tabindex="0" aria-expanded=${menuOpen ? 'true' : 'false'}
        @click=${(e: globalThis.Event) => {
          const link = (e.target as Element).closest?.('a');
          e.preventDefault();
          app.showMobileContextMenu(contact, link?.getAttribute('href') ?? undefined);
        }}
        @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); app.showMobileContextMenu(contact); } }}>
        <span class="detail-label">Mobile</span>
        <span class="detail-value">${menuOpen
          ? html`<span class="mobile-menu"><a href=${`tel:${mobile}`}>Call</a><a href=${`sms:${mobile}`}>Send text</a></span>`
          : mobile}</span>
      </div>` : nothing}
    ${contact.workPhone ? field('Work', outside(app, `tel:${contact.workPhone}`, contact.workPhone)) : nothing}
    ${contact.email || alwaysEmail ? field('Email', outside(app, `mailto:${encodeURIComponent(contact.email)}`, contact.email)) : nothing}`;
}

export function section(heading: string, content: TemplateResult): TemplateResult {
  return html`<section class="detail-section"><h2 class="detail-heading">${heading}</h2>${content}</section>`;
}

/** The small attendance bar when the item's registrations were counted in a list. */
function progressOf(app: Application, item: Event): TemplateResult | typeof nothing {
  // The list state holds one progress at a time together with the item it was counted for. The
  // comparison is by identity, so a count made for the event does not appear under one of its
  // sessions, nor the other way round.
  const state = participantListState(app);
  const progress = state.progress.get();
  return state.progressOf === item ? smallAttendanceBar(progress) : nothing;
}

/**
 * `prefix` brings its own trailing space: "Session " gives "Session Registrations", and an empty
 * prefix gives plain "Registrations". The texts come ready from `registrationTexts`; an empty
 * `remaining` leaves no blank line behind.
 */
function registrationsSection(app: Application, item: Event, prefix: string): TemplateResult {
  const texts = registrationTexts(item);
  return section(`${prefix}Registrations`, html`
    <div class="detail-line">
      <button type="button" class="icon-button" aria-label="View registrants" @click=${() => app.showParticipants()}>${mark(people)}</button>
      <span>${texts.count}</span>
    </div>
    ${progressOf(app, item)}
    <div class="detail-line">${texts.approval}</div>
    ${texts.remaining ? html`<div class="detail-line">${texts.remaining}</div>` : nothing}
    ${texts.words.map((w) => html`<div class="reg-word colour-${w.colour}">${w.text}</div>`)}`);
}

/**
 * Works for an item without a venue and for a venue without an address, hence the optional
 * chaining. The location name and the login links do not depend on the venue.
 */
function locationSection(app: Application, item: Event, prefix: string): TemplateResult {
  const venue = item.venue;
  const address = venue?.address;
  const online = item.isLiveOnline;
  // Truthy only for an item that is not live online and whose venue has parking or directions
  // text. It is tested again before each of the two subheadings, so that neither shows for a live
  // online item.
  const facilities = !online && venue && (venue.parking || venue.directions);
  // Built before it is known whether a link will wrap it; the section below places it inside a map
  // link or on its own. Empty street lines are filtered out, so an address with only `streetLine1`
  // and `streetLine3` filled gives two lines with no gap between them.
  const venueBlock = html`<span class="venue-name">${venue?.name}</span>${address ? html`
    ${[address.streetLine1, address.streetLine2, address.streetLine3, address.streetLine4].filter((l) => l !== '')
      .map((l) => html`<span class="address-line">${l}</span>`)}
    ${address.addressLine5 ? html`<span class="address-line">${address.addressLine5}</span>` : nothing}
    ${address.country ? html`<span class="address-line">${address.country}</span>` : nothing}` : nothing}`;
  // The icon has three cases. A live online item gets the headset, and an item at a place gets the
  // map button. An item that is not flagged as live online but whose location is named "Live
  // online" gets no icon, since there is no place to open on a map. The venue block and phone are
  // left out for live online items, while the registrant and presenter logins depend only on their
  // own URLs.
  return section(`${prefix}Location`, html`
    <div class="detail-line">
      ${online ? mark(headset, 'Live online') : item.locationName !== 'Live online'
        ? html`<button type="button" class="icon-button" aria-label="Map" @click=${() => app.externalUrlManager.openMapUrl(item)}>${mark(location)}</button>`
        : nothing}
      <span>${item.locationName}</span>
    </div>
    ${!online && venue ? html`<div class="venue-block">${address?.mapUrl ? outside(app, address.mapUrl, venueBlock, 'venue-link') : venueBlock}</div>` : nothing}
    ${item.room ? field('Room', item.room.name) : nothing}
    ${item.guestURL ? html`<div class="detail-line">${outside(app, item.guestURL, 'Registrant login', 'login-link')}</div>${richTextAfterDraw(item.guestInstructions)}` : nothing}
    ${item.administratorURL ? html`<div class="detail-line">${outside(app, item.administratorURL, 'Presenter login', 'login-link')}</div>${richTextAfterDraw(item.administratorInstructions)}` : nothing}
    ${!online && venue?.phone ? field('Contact phone', outside(app, `tel:${venue.phone}`, venue.phone)) : nothing}
    ${facilities && venue.parking ? html`<h3 class="detail-subheading">Parking</h3>${richTextAfterDraw(venue.parking)}` : nothing}
    ${facilities && venue.directions ? html`<h3 class="detail-subheading">Directions</h3>${richTextAfterDraw(venue.directions)}` : nothing}`);
}

/** Per application: the page build whose lower sections are drawn, and the build they were last asked for. */
const lowerSections = new WeakMap<Application, { drawnFor: Bound<number>; askedFor: number }>();

/**
 * Whether the sections below the first screenful are drawn in this build of the page: a new build
 * draws without them and asks for them in a turn of their own, so that its first draw stays short.
 */
function lowerSectionsDrawn(app: Application): boolean {
  // The state is created on the first draw for an application, with -1 in both fields to mean that
  // no build has been drawn or asked for. The weak map does not keep an application alive by
  // itself.
  let state = lowerSections.get(app);
  if (!state) lowerSections.set(app, state = { drawnFor: bound(-1), askedFor: -1 });
  // Take build 3 as an example. Its first draw finds `drawnFor` at -1, sets `askedFor` to 3 and
  // returns false. One turn later `drawnFor` becomes 3, and draws from then on return true. When
  // the count moves to 4 the numbers differ again, and the same two steps repeat.
  const build = app.pageBuildCount.peek();
  if (state.drawnFor.get() === build) return true;
  // `askedFor` is set before the turn ends, so further draws of the same build in the meantime do
  // not queue another turn.
  if (state.askedFor !== build) {
    state.askedFor = build;
    const drawn = state.drawnFor;
    // `build` is the number captured at the time of asking. If a newer build has started by then,
    // setting the old number does not match it, and the newer build still gets its short first
    // draw.
    void nextTurn().then(() => drawn.set(build));
  }
  return false;
}

/**
 * `event` is the selected event and `item` is what is shown of it; they are the same object until
 * a session is chosen. Nearly everything here is read from `item`, but the "Unconfirmed" warning
 * comes from `event`, so it also stands on the page of a session.
 */
function eventBody(app: Application, event: Event, item: Event): TemplateResult {
  const session = item.isSession;
  const prefix = session ? 'Session ' : '';
  const key = item.keyContact;
  const clientRows = privateEventRows(item);
  // The key contact is drawn inside the private event section, so it appears only when
  // `privateEventRows` gives at least one row. `isConfirmed` is compared with `false` so that an
  // undefined value raises no warning. Day and date are filtered before joining, which avoids a
  // stray space when one is empty. The calendar and clock marks are hidden from screen readers,
  // which read the lines beside them.
  return html`
    ${section(session ? 'Session information' : 'General', html`
      <div class="general">
        ${session ? html`<span class="date-mark" aria-hidden="true">${mark(time)}</span>`
          : html`<span class="calendar" aria-hidden="true"><span class="calendar-day">${item.startDateDay}</span></span>`}
        <div class="general-lines">
          ${session ? html`<div class="detail-strong">${item.name}</div>` : nothing}
          <div class="detail-line">${[item.dateString.dayOfWeek, item.dateString.date].filter((v) => v).join(' ')}</div>
          <div class="detail-line">${item.durationString}</div>
          ${item.isLiveOnline ? html`<div class="detail-line">${item.timeZone.zoneName}</div>` : nothing}
          <div class="detail-line">${item.code}</div>
          <div class="detail-line status-period ${item.statusText === 'Cancelled' ? 'cancelled' : ''}">${item.statusPeriod}</div>
          ${event.isConfirmed === false ? html`<div class="detail-line row-unconfirmed">${mark(warning)}Unconfirmed</div>` : nothing}
        </div>
      </div>`)}
    ${clientRows.length ? section('Private event', html`
      ${clientRows.map(([label, value]) => field(label, value))}
      ${key ? contactRows(app, key) : nothing}`) : nothing}
    ${registrationsSection(app, item, prefix)}
    ${locationSection(app, item, prefix)}
    ${lowerSectionsDrawn(app) ? lowerSectionsOf(app, item, prefix) : nothing}`;
}

/** The venue contact, catering and room setup, and presenters: below the first screenful. */
function lowerSectionsOf(app: Application, item: Event, prefix: string): TemplateResult {
  const logistics = item.eventLogistics;
  // Undefined for a live online item even when it has a venue, which drops the whole contact
  // section.
  const venueContact = !item.isLiveOnline ? item.venue?.bookingContact : undefined;
  // A contact name of nothing but spaces gives no name line, yet the contact's rows are still
  // drawn. Catering and room setup each need a setup or a details text: with details alone, the
  // subheading and the details still appear. An item without presenters gets no "Presenters"
  // heading.
  return html`
    ${venueContact ? section(`${prefix}Venue contact`, html`
      ${venueContact.name.trim() ? html`<div class="detail-strong">${venueContact.name}</div>` : nothing}
      ${contactRows(app, venueContact)}`) : nothing}
    ${logistics ? section(`${prefix}Catering and room setup`, html`
      ${logistics.catering.setup || logistics.catering.details ? html`<h3 class="detail-subheading">Catering</h3>
        <div class="detail-line">${logistics.catering.setup}</div>${richTextAfterDraw(logistics.catering.details, 'rich-text emphasised')}` : nothing}
      ${logistics.room.setup || logistics.room.details ? html`<h3 class="detail-subheading">Room setup</h3>
        <div class="detail-line">${logistics.room.setup}</div>${richTextAfterDraw(logistics.room.details, 'rich-text emphasised')}` : nothing}`) : nothing}
    ${item.presenters.length ? section(`${prefix}Presenters`, html`${item.presenters.map((p) => html`
      <div class="presenter"><div class="detail-strong">${p.name}</div>${contactRows(app, p)}</div>`)}`) : nothing}`;
}

function optionBody(option: EventOption): TemplateResult {
  // Converted to a number only to choose the plural; the line itself prints `registrationTotal` as
  // it came. A total of "2" gives "2 registrants", while "1" and "0" keep the singular.
  const total = Number(option.registrationTotal || 0);
  return html`
    ${section('Option information', html`<div class="detail-strong">${option.optionName}</div>
      ${option.optionDescriptionLines.map((line) => html`<div class="detail-line">${line}</div>`)}`)}
    ${section('Option registrations', html`
      <div class="detail-line">${option.registrationTotal} registrant${total > 1 ? 's' : ''}${option.registrationUnits ? ` ${unitsText(option.registrationUnits)}` : ''}</div>
      <ul class="option-names">${option.registrationFullNames.map((n) => html`<li>${n.fullName}${n.units ? ` ${unitsText(n.units)}` : ''}</li>`)}</ul>`)}`;
}

/**
 * The summary describes `event` whatever is selected; `shown` supplies only the label of the
 * selector button. Choosing a session therefore changes the body and that label but not the title.
 */
function header(app: Application, event: Event, shown: ShownItem): TemplateResult {
  // The organisation's name goes before the key contact's; the result is used only on a private
  // event.
  const client = event.organisationName || event.keyContact?.name || '';
  // An event for which `isParentlessSession` holds gets `undefined` in place of a reload handler.
  // In the summary line, `trim` removes the space left by an empty zone abbreviation, and
  // `filter(Boolean)` drops an empty location so that no separator dangles.
  return html`<ion-header class="list-header">
    ${pageToolbar(app, 'Event details', {
      back: () => app.goBack(),
      reload: isParentlessSession(event) ? undefined : () => { void app.reloadSelectedEvent(true); },
      sideMenu: true,
    })}
    <div class="event-summary">
      <h1 class="summary-name">${event.name}</h1>
      <div class="summary-line">${[`${event.startDateLong} ${event.startTimeZoneAbbreviation}`.trim(), event.locationName].filter(Boolean).join(' · ')}</div>
      ${event.isUserTimeZoneSameAsEvent ? nothing : html`<div class="summary-line">Your time: ${event.startDateInUserTimeZoneFormatted}</div>`}
      ${event.isPrivate ? html`<div>${mark(lockClosed, 'Private')}${client}</div>` : nothing}
    </div>
    ${app.hasSessionsOrOptions.get() ? html`<div class="selector-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" @click=${() => app.openSessionMenu()}>
        <span class="selector-label">${shown.getFilterTitleValue()}</span><img src=${chevronDown} alt="" aria-hidden="true">
      </button></div>` : nothing}
  </ion-header>`;
}

/**
 * Takes no event or item: the handlers call the application, which knows the selection itself.
 */
function footer(app: Application): TemplateResult {
  // The entries depend on the platform the application reports. The menu hands back `entry.value`,
  // not the displayed text, so a change of wording does not affect what is run.
  const entries = eventActionMenu(app.platform.get());
  return html`<div class="details-footer">
    <div class="footer-row">
      <button type="button" class="footer-button" @click=${() => app.showParticipants()}>View registrants</button>
      ${actionMenu(app, 'popupMenuEventActions', 'Actions', entries.map((entry) => ({ text: entry.text, choose: () => app.handleEventAction(entry.value) })))}
      <button type="button" class="footer-icon" aria-label="Record attendance" @click=${() => app.recordAttendance()}>${mark(checkmarkDone)}</button>
      <button type="button" class="footer-icon" aria-label="History" @click=${() => app.viewPartipantHistory()}>${mark(time)}</button>
    </div>
  </div>`;
}

export function eventDetailsPage(app: Application): TemplateResult {
  // Without a selected event the page ends early with a plain header and a message. The code after
  // this check relies on a real event, starting with the lookup of its shown item.
  const event = app.selectedEvent.get() as Event | null;
  if (!event) {
    return html`${titleHeader('Event details')}
      <ion-content class="ion-padding"><p>No event is selected.</p></ion-content>`;
  }
  const shown = eventPageItem.of(event).get();
  // The body is chosen by `isOption`, which is what makes the two casts hold. The session menu is
  // built only while its popup is open, so its entries are not worked out on other draws. The
  // selected entry is found by identity, so `sessionMenuEntries` has to return the same objects
  // that `eventPageItem` holds.
  return html`
    ${header(app, event, shown)}
    <ion-content class="event-details-page" .scrollEvents=${true} @ionScroll=${condenseOnScroll}>
      ${shown.isOption ? optionBody(shown as EventOption) : eventBody(app, event, shown as Event)}
    </ion-content>
    ${footer(app)}
    ${app.popups.popup('popupMenuSessionsList').isOpen.get() ? popupMenu(app, 'popupMenuSessionsList', event.name,
      sessionMenuEntries(event).map((item) => ({ text: item.getFilterTitleValue(), choose: () => app.updateSessionFilterSelection(item), selected: item === shown })))
      : nothing}
    ${regionChoice(app)}
    ${waitOverlay(app, 'eventDetailsWait')}`;
}
