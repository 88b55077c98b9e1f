// The rows of the queue checked before anything is sent: well-formed, naming a registration this
// person's lists held (noted when the change was made, or in a list kept on the device), and
// matching the record the service gives for it; and the record a session registration's change
// is written to, found under its own parent.
import { describe, expect, it } from 'vitest';
import { API } from '../../../test/support/app';
import { onQueuePage, signedInOffline } from '../../../test/support/changeQueuePage';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { MemoryChangeQueue } from '../../platform/fake';
import type { HttpRequest, StoredChange } from '../../platform/ports';
import { targetText } from './knownTargets';

const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: SESSION_ID }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
];

const NOT_LISTED = 'Not sent: this device never listed that registration for the event';
const REFUSED_HINT = 'Choose "Try again" or "Discard" on the row.';

let order = 0;
/** A stored row of Pat Lee's queue, as an earlier run (or an edit of the device's store) left it. */
const row = (over: Partial<StoredChange> | Record<string, unknown>): StoredChange => ({
  version: 1, owner: 'acme|42', order: ++order, time: 0, state: 'waiting', type: 'Registration', registrationID: 5002,
  parentRegistrationID: null, eventID: EVENT_ID, sessionID: null, contactName: 'Bo Ng', change: { attendance: 'yes' },
  before: { attendance: 'unknown' }, ...over,
} as StoredChange);

/** Signed in offline over a queue holding `rows` (and `noted` in the list of targets), on the page; then online. */
async function syncedFrom(rows: StoredChange[], noted: StoredChange[] = [], session = false) {
  const queue = new MemoryChangeQueue();
  for (const r of rows) await queue.put(r);
  const harness = await signedInOffline({ changeQueue: queue, store: { change_targets: JSON.stringify(noted.map(targetText)) } });
  const t = await onQueuePage(SEEDS, { harness, session });
  t.platform.network!.change('wifi');
  await t.platform.clock.advance(1000);
  return { ...t, queue };
}

describe('a row that names no registration this person\'s lists held, checked against the lists kept on the device', () => {
  it('is sent when a kept list holds it, and dropped unsent when none does', async () => {
    const t = await syncedFrom([
      // At the session registration, which the session's list holds under its parent.
      row({ type: 'EventSessionRegistration', registrationID: 6002, parentRegistrationID: 5002, sessionID: SESSION_ID }),
      // The same session registration under another parent, and one with no session named.
      row({ type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5002, sessionID: SESSION_ID, contactName: 'Ann Lee' }),
      row({ type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001, contactName: 'Ann Lee' }),
      // A comment made on the session's list, at the event registration of a row of it: the event's list is not kept.
      row({ registrationID: 5001, eventID: 7777, sessionID: SESSION_ID, contactName: 'Ann Lee', change: { comments: 'Seen.' }, before: { comments: '' } }),
      // The same without the session, and one whose registration no row of the session's list belongs to.
      row({ registrationID: 5002, eventID: 7777 }),
      row({ registrationID: 5009, eventID: 7777, sessionID: SESSION_ID, contactName: 'Di Orr' }),
    ], [], true);
    expect(t.patches().sort()).toEqual(['registrations/5001', 'registrations/5002/sessionregistrations/6002/']);
    expect([t.queue.all(), t.service.reads]).toEqual([[], [[5002, 5001]]]);
    expect(t.service.stored.get(5002)!.sessions[0]!.attendance).toBe('Attended');
    expect(t.service.stored.get(5001)!.comments?.content).toBe('Seen.');
    expect(t.shownAlert()).toEqual(['Syncing changes', [
      `Not synced: Ann Lee: ${NOT_LISTED}`, `Ann Lee: ${NOT_LISTED}`, `Bo Ng: ${NOT_LISTED}`, `Di Orr: ${NOT_LISTED}`,
      'Synced: Bo Ng and Ann Lee',
    ].join('\n')]);
  });
});

describe('a noted row that is not well-formed', () => {
  it('is dropped unsent: no registration ID of a whole positive number, no parent for a session registration, another element', async () => {
    const bad = [
      row({ registrationID: 0 }), row({ registrationID: 1.5 }), row({ registrationID: -5002 }), row({ registrationID: '5002' }),
      row({ type: 'Contact', registrationID: 5001 }),
      row({ type: 'EventSessionRegistration', registrationID: 6002, parentRegistrationID: null, sessionID: SESSION_ID }),
      row({ type: 'EventSessionRegistration', registrationID: 6002, parentRegistrationID: 0, sessionID: SESSION_ID }),
    ];
    const good = row({});
    const t = await syncedFrom([...bad, good], [...bad, good]);
    expect([t.patches(), t.service.reads, t.queue.all()]).toEqual([['registrations/5002'], [[5002]], []]);
  });
});

describe('the record a change is written to', () => {
  it('of a session registration is found under its own parent, for each of several parents read together', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    await t.mark(ParticipantAction.RecordAsAttended, 6001, 6002);
    expect(t.service.reads).toEqual([[5001, 5002]]);
    expect([t.service.stored.get(5001)!.sessions[0]!.attendance, t.service.stored.get(5002)!.sessions[0]!.attendance]).toEqual(['Attended', 'Attended']);
    expect([t.queued(), t.shownAlert()]).toEqual([[], null]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof onQueuePage>>) => void]>([
    ['its event registration is gone', (t) => { t.service.stored.delete(5001); }],
    ['the session registration is gone from its event registration', (t) => { t.service.stored.get(5001)!.sessions = []; }],
  ])('is not found when %s: the change is kept refused and named', async (_name, cut) => {
    const t = await onQueuePage(SEEDS, { session: true });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 6001);
    cut(t);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued().map((c) => [c.registrationID, c.state, c.reason])]).toEqual([[], [[6001, 'refused', '404: Not Found']]]);
    expect(t.shownAlert()).toEqual(['Syncing changes', `Not synced: Ann Lee: 404: Not Found\n${REFUSED_HINT}`]);
  });
});

describe('a row whose record, read afresh, belongs elsewhere', () => {
  it('is dropped unsent when the service gives the registration another event', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    // The service's records name their event: Ann Lee's is another one's now.
    const events = new Map([[5001, 9999], [5002, EVENT_ID]]);
    t.platform.http.on((r) => r.method === 'GET' && /^registrations\/?\?/.test(r.url.slice(API.length)), (r: HttpRequest) => {
      const ids = [...(new URL(r.url).searchParams.get('Filter') ?? '').matchAll(/registrationID eq (\d+)/g)].map((m) => Number(m[1]));
      const found = ids.map((id) => `<Link title="Registration" rel="related">${t.service.registrationXml(id, true).replace(/<\/Registration>$/,
        `<Link title="Event" rel="related"><Event><EventID>${events.get(id)}</EventID></Event></Link></Registration>`)}</Link>`);
      return { status: 200, responseText: `<?xml version="1.0"?><Registrations>${found.join('')}</Registrations>` };
    });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued(), t.service.stored.get(5001)!.attendance]).toEqual([['registrations/5002'], [], 'Unknown']);
    expect(t.shownAlert()).toEqual(['Syncing changes', `Not synced: Ann Lee: ${NOT_LISTED}\nSynced: Bo Ng`]);
  });

  it('is dropped unsent and named when the service lists the session registration under another session', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 6002);
    t.service.stored.get(5002)!.sessions[0]!.sessionId = 2999;
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued()]).toEqual([[], []]);
    expect(t.shownAlert()).toEqual(['Syncing changes', `Not synced: Bo Ng: ${NOT_LISTED}`]);
  });
});
