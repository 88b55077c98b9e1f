// The choices a row offers for its changes: "Try again" and "Discard" for a refusal, "Keep theirs"
// and "Keep mine" for a conflict. Each acts on the row's own changes of its kind only, and does
// nothing (says nothing, reads nothing) on a row that has none.
import { describe, expect, it } from 'vitest';
import { onQueuePage, signedInOffline, type QueuePage } from '../../../test/support/changeQueuePage';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { Registration } from '../../Mobile/Entities';
import { parseXml } from '../../../test/fixtures/load';
import { MemoryChangeQueue } from '../../platform/fake';
import type { StoredChange } from '../../platform/ports';
import { changesShownFor, changeSyncState } from './changeSync';
import { changeWords } from './changeWords';
import { targetText } from './knownTargets';

/**
 * Each person has an event registration (5001, 5002) with one session registration under it (6001,
 * 6002), both for the same session. Rows are looked up by the 5000 IDs on the event's list and by
 * the 6000 IDs when the page is opened with `session: true`.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: SESSION_ID }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
];

/**
 * Reads the open question without answering it, so it can be called repeatedly; null means no
 * question is open.
 */
const asked = (t: QueuePage) => {
  const question = changeSyncState(t.app).discardAsk.get();
  return question ? [question.contactName, changeWords(question.changes)] : null;
};
/**
 * Counts GETs only, so PATCHes to the same paths do not disturb a before-and-after comparison.
 */
const registrationReads = (t: QueuePage) => t.platform.http.requests.filter((r) => r.method === 'GET' && r.url.includes('registrations')).length;

describe('a row without changes of the kind', () => {
  it('"Try again", "Keep mine" and "Keep theirs" do nothing: nothing read, nothing said, also offline', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    // Leaves row 5001 with a change that is waiting, neither refused nor in conflict, while row
    // 5002 has no change at all. Both must be left alone by all three choices.
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    const reads = registrationReads(t);
    // The methods are taken off the app and called bare, so they have to work without `this`.
    for (const choose of [t.app.retryRefused, t.app.keepMine, t.app.keepTheirs]) {
      await choose(t.shownRow(5001));
      await choose(t.shownRow(5002));
    }
    // Gives delayed work time to run; without it, a late alert or read would go unnoticed.
    await t.platform.clock.advance(1000);
    expect([t.shownAlert(), registrationReads(t), t.queued().map((c) => [c.registrationID, c.state])]).toEqual([null, reads, [[5001, 'waiting']]]);
  });

  it('"Discard" asks nothing, also once signed out', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.app.requestDiscard(t.shownRow(5002));
    expect(asked(t)).toBeNull();
    // The row is fetched before signing out and handed over afterwards, with its change made but
    // no one signed in.
    const row = t.shownRow(5001);
    t.app.signOutCallback();
    t.app.requestDiscard(row);
    expect(asked(t)).toBeNull();
  });
});

describe('"Try again"', () => {
  it('says so and keeps the change refused when the device cannot write it', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden' });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.closeAlert();
    // The service accepts the registration again, so the device's store is the only thing left
    // that can stop the retry.
    t.service.failing.delete(5001);
    store.failing = true;
    await t.app.retryRefused(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    expect(t.shownAlert()).toEqual(['Not changed', 'The changes kept on this device could not be written. Try again.']);
    store.failing = false;
    // The single PATCH is the first, refused attempt. The retry sent nothing because its change
    // could not be written to the store first.
    expect([store.all().map((c) => c.state), t.patches()]).toEqual([['refused'], ['registrations/5001']]);
  });

  it('sends the row\'s refused change and leaves its conflict to the presenter\'s choice', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 6001);
    // On a session's list the mark is kept at session registration 6001 but the comment at its
    // event registration 5001, so one row now has two changes that can end differently.
    await t.comment('Seen.', 6001);
    // The mark was made over 'Unknown'; a different value at the service turns it into a conflict,
    // while the 403 below refuses the comment.
    t.service.stored.get(5001)!.sessions[0]!.attendance = 'DidNotAttend';
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden' });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    t.closeAlert();
    expect(t.queued().map((c) => [c.registrationID, c.state])).toEqual([[6001, 'conflict'], [5001, 'refused']]);
    // The service holds again what the presenter saw: the conflict still waits for the choice.
    t.service.stored.get(5001)!.sessions[0]!.attendance = 'Unknown';
    t.service.failing.delete(5001);
    await t.app.retryRefused(t.shownRow(6001));
    await t.platform.clock.advance(1000);
    // Refused attempts count as patches too: the first entry is the comment's 403, the second its
    // retry. The mark would have gone to a path under sessionregistrations, so it was not sent
    // either time.
    expect([t.patches(), t.queued().map((c) => [c.registrationID, c.state])]).toEqual([['registrations/5001', 'registrations/5001'], [[6001, 'conflict']]]);
    expect(t.service.stored.get(5001)!.comments?.content).toBe('Seen.');
  });
});

describe('"Discard"', () => {
  it('during a sync keeps a row whose refused change has a waiting one behind it, and says why', async () => {
    const t = await onQueuePage(SEEDS);
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden' });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.closeAlert();
    t.platform.network!.change('none');
    // Made offline, after the mark was refused, so the comment queues behind it as a waiting
    // change of the same row.
    await t.comment('Seen.', 5001);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    // A PATCH without an answer keeps the sync running for the rest of the test, so the discard is
    // answered in the middle of it.
    t.platform.http.on((r) => r.method === 'PATCH', 'hang');
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    t.app.requestDiscard(t.shownRow(5001));
    // The question covers both changes of the row, the refused mark and the waiting comment, in
    // queue order.
    expect(asked(t)).toEqual(['Ann Lee', 'Attended, comment "Seen."']);
    await t.app.answerDiscard('discard');
    await t.platform.clock.advance(100);
    expect(t.shownAlert()).toEqual(['Not changed', 'The changes are syncing now. Try again when the sync has ended.']);
    // Nothing is removed, not even the refused change: the row's changes are kept together rather
    // than discarded in part.
    expect(t.queued().map((c) => [c.registrationID, c.state])).toEqual([[5001, 'refused'], [5001, 'waiting'], [5002, 'waiting']]);
  });

  it('names the row\'s contact when the kept change carries no name', async () => {
    // Builds a refused change with an empty contact name, so a name in the question can only come
    // from the row on the page.
    const row = (over: Partial<StoredChange>): StoredChange => ({
      version: 1, owner: 'acme|42', order: 1, time: 0, state: 'refused', reason: '403: Forbidden', type: 'Registration', registrationID: 5001,
      parentRegistrationID: null, eventID: EVENT_ID, sessionID: null, contactName: '', change: { attendance: 'yes' }, before: { attendance: 'unknown' }, ...over,
    });
    const queue = new MemoryChangeQueue();
    await queue.put(row({}));
    await queue.put(row({ order: 2, registrationID: 5002 }));
    const t = await onQueuePage(SEEDS, { harness: await signedInOffline({ changeQueue: queue, store: { change_targets: JSON.stringify([targetText(row({}))]) } }) });
    t.app.requestDiscard(t.shownRow(5001));
    expect(asked(t)).toEqual(['Ann Lee', 'Attended']);
    // A row without a contact of its own: nobody to name.
    const nameless = Object.assign(Object.create(Object.getPrototypeOf(t.shownRow(5002)) as object), t.shownRow(5002), { contact: undefined }) as Registration;
    // Asked while the question for 5001 is still open; the new one takes its place, and a missing
    // contact gives an empty name instead of an error.
    t.app.requestDiscard(nameless);
    expect(asked(t)).toEqual(['', 'Attended']);
  });
});

describe('the changes a row shows', () => {
  it('on a session\'s list: those at its session registration and the comments of its event registration', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    t.platform.network!.change('none');
    // Marks both rows, so the queue also holds a change at 6002 that must stay out of Ann Lee's
    // question.
    await t.mark(ParticipantAction.RecordAsAttended, 6001, 6002);
    await t.comment('Seen.', 6001);
    t.app.requestDiscard(t.shownRow(6001));
    expect(asked(t)).toEqual(['Ann Lee', 'Attended, comment "Seen."']);
  });

  it('on the details page of a session registration opened from the event\'s list: those at the session registration', async () => {
    const t = await onQueuePage(SEEDS);
    t.app.showParticipantDetails(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    // Kept from before the session is chosen: this object stays the event registration, while its
    // displayed information switches to the session registration.
    const parent = t.app.selectedParticipant.get()!;
    // The details page's session menu: Ann Lee's registration for the session.
    t.app.updateSessionFilterSelection(new Registration(parseXml(t.service.sessionRowXml(5001, 6001))), 'participantDetails');
    await t.platform.clock.advance(100);
    const shown = parent.displayedInformation.get();
    expect([shown.registrationID, shown.isChildRegistration]).toEqual([6001, true]);
    t.platform.network!.change('none');
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(1000);
    expect(t.queued().map((c) => [c.type, c.registrationID])).toEqual([['EventSessionRegistration', 6001]]);
    // The same queue is asked about twice: the change at 6001 belongs to the displayed session
    // registration and not to its parent 5001.
    expect(changesShownFor(t.app, shown, t.queued()).map((c) => c.registrationID)).toEqual([6001]);
    expect(changesShownFor(t.app, parent, t.queued())).toEqual([]);
  });
});

describe('"Keep theirs"', () => {
  it('reads the registration again and draws the list from the device, without reading the list', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // Changed at the service while the device is offline, so the sync finds a value other than the
    // one the mark was made over and keeps the mark as a conflict.
    t.service.stored.get(5001)!.attendance = 'DidNotAttend';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.queued().map((c) => c.state)).toEqual(['conflict']);
    // Taken after the sync, whose own read of the registration would otherwise be counted as well.
    const reads = t.service.reads.length;
    await t.app.keepTheirs(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    // The queue is empty, one registration was read, and the list was not read at any point. The
    // row shows 'no', which is the service's 'DidNotAttend', in place of the presenter's mark.
    expect([t.queued(), t.service.reads.length - reads, t.service.listReads, t.shownRow(5001).attendance]).toEqual([[], 1, [], 'no']);
  });
});
