// The record attendance page: opening it for the listed item (from the record attendance events
// list, from event details and from the participants page's actions menu), its toolbar buttons and
// its actions menu, whose chosen entry runs once the menu has closed.
import type { Application } from '../../Mobile/Application';
import { ParticipantAction, ParticipantFilter } from '../../Mobile/Constants';
import type { Event, ShownItem } from '../../Mobile/Entities';
import type { Session } from '../../Mobile/Entities/Session';
import { reloadSelectedEvent, type Tap } from '../eventDetails/eventDetails';
import {
  announceParticipantFilter, selectedEventOf, setListedItem, showListOverlays,
} from '../lists/participantList';
import { handleRegistrationUpdateAction } from './registrationUpdate';
import { connectSearchAfterChange } from './searchAfterChange';
import { MENU_CLOSED_MS, RECORD_ATTENDANCE_DEFER_MS } from '../../Mobile/Kernel/delays';
import { loadedRegistrations, registrationListItem } from '../lists/listedItems';
import { eventPageItem } from '../eventDetails/shownItems';

export const ACTION_MENU = 'actionMenuRecordAttendance';

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

/** Sets the filter to "Attendance unknown", announced even when it is already; the load asks the service when `forceApi`. */
function startUnknownList(app: Application, forceApi: boolean): void {
  announceParticipantFilter(app, ParticipantFilter.Unknown, forceApi);
}

function openPage(app: Application, forceApi: boolean): void {
  connectSearchAfterChange(app);
  const leaving = app.activePage.peek();
  app.goTo('recordattendance');
  const event = selectedEventOf(app);
  if (leaving === 'eventDetails' && event) {
    // A session shown on event details is listed; an option or the event itself lists the whole event.
    const shown = eventPageItem.of(event).peek();
    setListedItem(app, shown?.isSession ? shown : event);
  }
  showListOverlays(app);
  later(app, RECORD_ATTENDANCE_DEFER_MS, () => {
    app.selectedParticipant.set(null);
    app.displayedParticipants.set({});
    const selected = selectedEventOf(app);
    const listed = selected && registrationListItem.of(selected).peek();
    if (listed) loadedRegistrations.set(listed, {});
    startUnknownList(app, forceApi);
  });
}

/** Opens the record attendance page for the listed item, under "Attendance unknown". */
export function recordAttendance(app: Application): void {
  openPage(app, false);
}

/** A row of the record attendance events list: an event, or a session (its event read first when the list did not carry its sessions). */
export function showEventRecordAttendance(app: Application, item: Event | ShownItem, tap?: Tap): void {
  app.scrollManager.setScrollHistory(app.activePage.peek());
  tap?.stopPropagation?.();
  if (!item.isSession) {
    const event = item as Event;
    app.selectedEvent.set(event);
    registrationListItem.of(event).set(event);
    recordAttendance(app);
    return;
  }
  const session = item as Session;
  const parent = session.parentEvent ?? session;
  app.selectedEvent.set(parent);
  registrationListItem.of(parent).set(session);
  if (parent.sessions.length > 0) {
    recordAttendance(app);
    return;
  }
  if (app.isAnyWaitShowing()) return;
  showListOverlays(app);
  void reloadSelectedEvent(app, true).then((reloaded) => openPage(app, reloaded), () => openPage(app, false));
}

/** A toolbar button (`toolbar` true) runs its action at once; a menu entry once the menu has closed. */
export function handleRegistrationAction(app: Application, code: number, toolbar: boolean): void {
  if (toolbar) {
    handleRegistrationUpdateAction(app, code);
    return;
  }
  app.popups.closeThen(ACTION_MENU, () => handleRegistrationUpdateAction(app, code));
  later(app, MENU_CLOSED_MS, () => app.popups.closed(ACTION_MENU));
}

/** The actions menu's entries for the listed item: the outcome entries only while an event is listed. */
export function recordAttendanceMenuEntries(listingSession: boolean): { code: number; text: string }[] {
  const all: [number, string, boolean][] = [
    [ParticipantAction.RecordAsAttended, 'Attended', true],
    [ParticipantAction.RecordAsDidNotAttend, 'Did not attend', true],
    [ParticipantAction.MarkAsPassed, 'Passed', false],
    [ParticipantAction.MarkAsPassedAttended, 'Passed & attended', false],
    [ParticipantAction.MarkAsFailed, 'Failed', false],
    [ParticipantAction.MarkAsFailedAttended, 'Failed & attended', false],
    [ParticipantAction.MarkAsFailedDidNotAttend, 'Failed & did not attend', false],
    [ParticipantAction.AddAComment, 'Add a comment', true],
    [ParticipantAction.AddGrade, 'Record grade', false],
    [ParticipantAction.ClearAttendanceAndGrade, listingSession ? 'Clear attendance' : 'Clear attendance and outcome', true],
  ];
  return all.filter(([, , always]) => always || !listingSession).map(([code, text]) => ({ code, text }));
}

/** The toolbar's buttons for the listed item; Passed and Failed only while an event is listed. */
export function recordAttendanceToolbar(listingSession: boolean): { code: number; text: string; notNarrow: boolean }[] {
  const buttons = [
    { code: ParticipantAction.RecordAsAttended, text: 'Attended', notNarrow: false },
    { code: ParticipantAction.RecordAsDidNotAttend, text: 'Did not attend', notNarrow: false },
    { code: ParticipantAction.MarkAsPassedAttended, text: 'Passed', notNarrow: true },
    { code: ParticipantAction.MarkAsFailedAttended, text: 'Failed', notNarrow: true },
  ];
  return listingSession ? buttons.filter((b) => !b.notNarrow) : buttons;
}

export function openRecordAttendanceActions(app: Application): void {
  app.popups.open(ACTION_MENU);
}

/** Closing the actions menu without a choice runs nothing. */
export function closeRecordAttendanceActions(app: Application): void {
  app.popups.dismiss(ACTION_MENU);
}

export const commands = {
  recordAttendance, showEventRecordAttendance, handleRegistrationAction, openRecordAttendanceActions, closeRecordAttendanceActions,
};
