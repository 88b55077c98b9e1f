/*
 * Builds the page for both events lists and warms up their row drawing ahead of time. EVENTS_PAGES
 * supplies the names that differ between the two pages, and the list, filter and term are read
 * from the app at each draw. Taps go back to the app's commands, which load or filter and so
 * change the values the next draw reads. The only state kept here is the flag that lets the
 * warm-up run once.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { chevronDown } from 'ionicons/icons';
import type { App as Application } from '../../..';
import { pageToolbar } from '../../../../templates/parts/header';
import { EventFilterTitles } from '../../../../Mobile/Constants/EventFilter';
import { Event } from '../../../../Mobile/Entities/Event';
import { readWholeNumber } from '../../../../Mobile/storedSettings';
import { EVENTS_PAGES, isEmptyListShown, syncBarTexts, type EventsList, type EventsPageId } from '../../events';
import { keepSyncedLineLive } from '../../../lists/syncedLine';
import { eventRow } from './eventRow';
import { emptyText, lightList, syncBar } from '../../../../templates/parts/list';
import { popupMenu } from '../../../../templates/parts/popupMenu';
import { waitOverlay } from '../../../../templates/parts/waitOverlay';

function header(app: Application, page: EventsPageId): TemplateResult {
  // setListControls in events.ts disables this popup during a load, so the filter button that
  // reads the same value is disabled too.
  const popup = app.popups.popup(EVENTS_PAGES[page].popup);
  const list = app.displayedEvents.get() as EventsList;
  keepSyncedLineLive(app);
  // Both texts can be empty strings. While only the first rows are shown, the list has elements
  // but neither a sync date nor isMoreAvailable, so no count or time appears until the whole page
  // is in.
  const sync = syncBarTexts(list, app.eventTerm.get());
  return html`<ion-header>
    ${pageToolbar(app, html`<button type="button" class="header-filter" aria-haspopup="dialog" ?disabled=${!popup.enabled.get()}
          @click=${() => app.openEventFilterPopup()}>${app.eventFilterTitleValue.get()}<img src=${chevronDown} alt="" aria-hidden="true"></button>`, { back: () => app.showHome(), reload: () => app.reloadEvents(), sideMenu: true })}
    ${syncBar(sync.count, sync.synced)}
  </ion-header>`;
}

/** The events page and the record-attendance events page: one layout, their own names and row taps. */
export function eventsListPage(app: Application, page: EventsPageId): TemplateResult {
  const { list: listId, wait, popup } = EVENTS_PAGES[page];
  const list = app.displayedEvents.get() as EventsList;
  const placesLeft = app.isPlacesLeftVisible.get();
  // Popup entries are numbered by their position in EventFilterTitles, and that position is also
  // the code sent when one is chosen. Reordering the titles would therefore change which filter
  // each entry selects. When the selection reads as undefined, no entry is marked.
  const current = readWholeNumber(app.eventFilterSelection.get());
  // `Event` is the imported entity in this module, so the browser's event type has to be written
  // as globalThis.Event.
  const open = page === 'events'
    ? (item: Event, e: globalThis.Event) => app.showEventDetails(item, e)
    : (item: Event, e: globalThis.Event) => app.showEventRecordAttendance(item, e);
  // A fresh load first sets the list to an empty object, which has no elements array, so the empty
  // text stays hidden until a loaded list turns out to have no rows. Keys carry a prefix because a
  // session and an event may share an eventID: 12 gives s12 and e12. placesLeft is passed in
  // rowDeps because the rows depend on it as well as on their item. An undefined isMoreAvailable
  // counts as no more rows.
  return html`
    ${header(app, page)}
    <ion-content class="events-page">
      ${isEmptyListShown(list) ? emptyText('No events match the filter.') : nothing}
      ${lightList<Event>({
        id: listId, label: app.eventTerm.get() === 'session' ? 'Sessions' : 'Events', items: list.elements ?? [],
        key: (item) => `${item.isSession ? 's' : 'e'}${item.eventID}`, rowDeps: [placesLeft],
        row: (item) => eventRow(item, placesLeft, (e) => open(item, e)),
        moreAvailable: list.isMoreAvailable === true, onMore: (rowId) => app.loadMoreButtonClick(rowId),
      })}
    </ion-content>
    ${popupMenu(app, popup, 'Filter', EventFilterTitles.map((text, code) => ({ text, choose: () => app.updateEventFilterSelection(code), selected: code === current })))}
    ${waitOverlay(app, wait)}`;
}

/**
 * A made-up event with the parts a list's records have (a template, a zone, a key contact, counts,
 * a session): read and drawn once ahead of the first list, it is never shown.
 */
const SAMPLE_EVENT = `<Event><EventID>0</EventID><Code>S</Code><Status>Active</Status><IsPrivate>true</IsPrivate>
<StartDateTime>2000-01-03T09:00:00+00:00</StartDateTime><FinishDateTime>2000-01-03T17:00:00+00:00</FinishDateTime>
<StartTimeZoneAbbr>UTC</StartTimeZoneAbbr><FinishTimeZoneAbbr>UTC</FinishTimeZoneAbbr><LocationName>Online</LocationName>
<Link title="TimeZone"><TimeZone><TimeZoneID>1</TimeZoneID><Description>UTC</Description></TimeZone></Link>
<Link title="RegistrationSettings"><EventRegistrationSettings><RegistrationLimit>3</RegistrationLimit><RegistrationMinimum>1</RegistrationMinimum></EventRegistrationSettings></Link>
<Link title="KeyContact"><Contact><ContactID>1</ContactID><FirstName>A</FirstName><LastName>B</LastName></Contact></Link>
<Link title="ConfirmationStatus"><EventConfirmationStatus><IsConfirmed>false</IsConfirmed></EventConfirmationStatus></Link>
<Link title="RegistrationSummaryCounts"><EventRegistrationSummaryCounts><Approved>1</Approved><AwaitingApproval>0</AwaitingApproval><Completed>0</Completed></EventRegistrationSummaryCounts></Link>
<Link title="EventTemplate"><EventTemplate><Code>S</Code><Name>S</Name></EventTemplate></Link>
<Link title="ClientOrganisation"><Organisation><Name>S</Name></Organisation></Link>
<Link title="Sessions"><Sessions><Link title="EventSession"><EventSession><SessionID>0</SessionID><Name>S</Name><Status>Active</Status></EventSession></Link></Sessions></Link>
</Event>`;

/**
 * Module-wide, so one run covers every later call, whatever parser or host that call passes.
 */
let prepared = false;

/**
 * Reads the sample event and draws it as a list row off the page, once: the first list's records
 * and rows then run code already compiled and templates already made. A failure here only leaves
 * that work to the first list.
 */
export function prepareEventRows(parse: (text: string) => Node | null = (text) => new DOMParser().parseFromString(text, 'application/xml'),
  into: () => HTMLElement = () => document.createElement('div')): void {
  if (prepared) return;
  // Set before the work starts, so a failed attempt is not repeated by a later call.
  prepared = true;
  try {
    // Reading comes first: if the parser or the entity throws, `into` is not called and no host
    // element is made.
    const sample = new Event(parse(SAMPLE_EVENT) as Document | null);
    // Uses the same lightList and eventRow as the real page, so the same templates are exercised.
    // Passing true for places left makes the row include that text, and the tap and "Show more"
    // handlers do nothing. The default host is a detached element, which keeps the sample out of
    // the document.
    render(lightList<Event>({
      id: 'sampleEvents', label: 'Events', items: [sample], key: (item) => `e${item.eventID}`,
      row: (item) => eventRow(item, true, () => {}), moreAvailable: false, onMore: () => {},
    }), into());
  } catch {
    // The first list does this work instead.
  }
}
