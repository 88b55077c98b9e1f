// The stand-in service in a process of its own, for tests that measure its memory: started with
// fork() (node --import tsx), it reports its address and a presenter's token, then stops when
// its parent goes away.
import { startStandInService } from '../../service/server';

export interface ServiceProcessReady {
  url: string;
  resourceUrl: string;
  token: string;
  /** The event with the most sessions. */
  eventId: number;
  /** A registration of an event the presenter presents. */
  registrationId: number;
}

const service = await startStandInService({ log: () => {} });
const presenterId = service.data.fixtures.presenterContactId;
const ready: ServiceProcessReady = {
  url: service.url,
  resourceUrl: service.resourceUrl,
  token: service.issueTokens('presenter@demo.pellar.test').access_token as string,
  eventId: service.store.allEvents().reduce((a, b) => (b.sessionIds.length > a.sessionIds.length ? b : a)).id,
  registrationId: service.store.allRegistrations().find((r) => r.eventId !== null
    && service.store.sessionsOfEvent(r.eventId).some((s) => s.presenterIds.includes(presenterId)))!.id,
};
process.send!(ready);
process.on('disconnect', () => {
  void service.close().finally(() => process.exit(0));
});
