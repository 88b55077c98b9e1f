import { html, nothing, type TemplateResult } from 'lit-html';
import { chevronDown } from 'ionicons/icons';
import type { App as Application } from '../../..';
import { pageToolbar } from '../../../../templates/parts/header';
import { EventFilterTitles } from '../../../../Mobile/Constants/EventFilter';
import type { Event } from '../../../../Mobile/Entities/Event';
import { readWholeNumber } from '../../../../Mobile/storedSettings';
import { EVENTS_PAGES, isEmptyListShown, syncBarTexts, type EventsList, type EventsPageId } from '../../events';
import { keepSyncedLineLive } from '../../../lists/syncedLine';
import { eventRow } from './eventRow';
import { emptyText, lightList, syncBar } from '../../../../templates/parts/list';
import { popupMenu } from '../../../../templates/parts/popupMenu';
import { waitOverlay } from '../../../../templates/parts/waitOverlay';

function header(app: Application, page: EventsPageId): TemplateResult {
  const popup = app.popups.popup(EVENTS_PAGES[page].popup);
  const list = app.displayedEvents.get() as EventsList;
  keepSyncedLineLive(app);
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
  const current = readWholeNumber(app.eventFilterSelection.get());
  const open = page === 'events'
    ? (item: Event, e: globalThis.Event) => app.showEventDetails(item, e)
    : (item: Event, e: globalThis.Event) => app.showEventRecordAttendance(item, e);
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
