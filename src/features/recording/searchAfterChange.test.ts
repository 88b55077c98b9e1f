/*
 * Searches the record attendance page, changes a row and checks whether the search empties and the
 * focus counter goes up by one. A batch makes an undo offer, and the offer is what sets off the
 * reaction, so the tests look at the toast, the search text and the counter together. The counter
 * is compared with a value taken before the change, since what counts is the step and not the
 * number itself.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { openRecordAttendance } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { participantListState, visibleRows } from '../lists/participantList';
import { shownUndoOffer, undoOffer } from './registrationUpdate';
import { searchFocusRequests } from '../lists/searchFocus';

/**
 * Two rows share the first name, so "priya w" has to match across first and last name to leave one
 * row.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Priya', lastName: 'Wright' },
  { id: 5002, firstName: 'Ann', lastName: 'Lee' },
  { id: 5003, firstName: 'Priya', lastName: 'Okafor' },
];

/** The record attendance page opened as the presenter opens it, under "Attendance unknown". */
async function page() {
  const h = await signedInApp();
  const opened = await openRecordAttendance(h, SEEDS);
  // Changes are answered by the same scripted service that serves the list, so a row marked
  // attended is gone from "Attendance unknown" when the list is read again.
  h.platform.http.on((r) => r.method === 'PATCH', (r) => opened.service.answerPatch(r));
  // Opened twice, as a presenter going back and forth does: one reaction all the same.
  for (let i = 0; i < 2; i++) {
    // A second subscription would raise the focus counter by two for one change, which the `focus
    // + 1` below would catch.
    h.app.recordAttendance();
    await h.platform.clock.advance(100);
  }
  const names = () => visibleRows(h.app).map((r) => r.contact?.name);
  return { ...h, names };
}

describe('the next arrival after a change made from a search', () => {
  it('names who was changed, empties the search and asks the field to take the focus, with the list of the rest shown', async () => {
    const h = await page();
    expect(h.names()).toEqual(['Priya Wright', 'Ann Lee', 'Priya Okafor']);
    const focus = searchFocusRequests(h.app).get();
    h.app.searchParticipants('priya w');
    expect(h.names()).toEqual(['Priya Wright']);
    h.app.toggleParticipantSelection(visibleRows(h.app)[0]!);
    h.app.handleRegistrationAction(ParticipantAction.RecordAsAttended, true);
    await h.platform.clock.advance(100);
    expect(shownUndoOffer(h.app)?.text).toBe('1 marked attended');
    expect(shownUndoOffer(h.app)?.entries.map((e) => e.row.contact?.name)).toEqual(['Priya Wright']);
    expect([participantListState(h.app).search.get(), searchFocusRequests(h.app).get(), h.names()])
      .toEqual(['', focus + 1, ['Ann Lee', 'Priya Okafor']]);

    // Undo brings the row back (the refresh reads as many rows as were shown) and leaves the empty field as it is.
    h.app.undoLastChange();
    await h.platform.clock.advance(100);
    expect([participantListState(h.app).search.get(), searchFocusRequests(h.app).get(), h.names()])
      .toEqual(['', focus + 1, ['Priya Wright', 'Ann Lee']]);
  });

  it('leaves the search alone after a change made without one, after one that failed, and for a toast of another page', async () => {
    const h = await page();
    const focus = searchFocusRequests(h.app).get();
    h.app.toggleParticipantSelection(visibleRows(h.app)[1]!);
    h.app.handleRegistrationAction(ParticipantAction.RecordAsAttended, true);
    await h.platform.clock.advance(100);
    // No search was active, so the offer is made but the counter stays where it was.
    expect([shownUndoOffer(h.app)?.text, searchFocusRequests(h.app).get()]).toEqual(['1 marked attended', focus]);

    // From here on a change fails, so no new offer arrives and "okafor" stays in the field with
    // its row.
    h.platform.http.on((r) => r.method === 'PATCH', { status: 500, responseText: '' });
    h.app.searchParticipants('okafor');
    h.app.toggleParticipantSelection(visibleRows(h.app)[0]!);
    h.app.handleRegistrationAction(ParticipantAction.RecordAsDidNotAttend, true);
    await h.platform.clock.advance(1000);
    expect([participantListState(h.app).search.get(), h.names(), searchFocusRequests(h.app).get()]).toEqual(['okafor', ['Priya Okafor'], focus]);

    // The search is still active here, so the page name in the offer is what holds the reaction
    // back.
    undoOffer(h.app).set({ text: 'Comment added to 1', entries: [], page: 'participantDetails', shown: null });
    expect([participantListState(h.app).search.get(), searchFocusRequests(h.app).get()]).toEqual(['okafor', focus]);
  });
});
