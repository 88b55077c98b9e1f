// The participants list in Chromium, side by side in one run: 1,000 rows of the app's light keyed
// list against plain lit-html rows with the same texts (goal: ratio at most 1.2), and "Show more"
// of 20 rows onto lists of 1,000 and of 20, five taps in a row (goal: ratio at most 1.5). The
// registrations are the stand-in's: the event of 5,000 registrants that its scale option seeds
// (approved, completed, awaiting approval and cancelled, with preferred names, employment,
// comments and orders), read as the app reads them, in pages of 500.
import { startStandInService } from '../service/server';
import { LARGE_EVENTS } from '../service/main';
import { EXPAND_EVENT_REGISTRATIONS, STATUS_FILTER } from '../test/support/serviceQueries';
import { measureList, PAGE, ROUNDS, ROWS } from './listMeasure';

async function standInPages(): Promise<string[]> {
  const service = await startStandInService({ port: 0, largeEvents: LARGE_EVENTS, log: () => {} });
  try {
    const token = String(service.issueTokens('presenter@demo.pellar.test').access_token);
    const eventId = service.data.fixtures.largeEventIds[1]!;
    const pages: string[] = [];
    for (let skip = 0; skip < ROWS + 5 * PAGE; skip += 500) {
      const url = `${service.resourceUrl}events/${eventId}/registrations/?Expand=${EXPAND_EVENT_REGISTRATIONS}&Filter=${STATUS_FILTER}&skip=${skip}&top=500`;
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      if (!answer.ok) throw new Error(`registrations page answered ${answer.status}`);
      pages.push(await answer.text());
    }
    return pages;
  } finally {
    await service.close();
  }
}

export async function run(): Promise<void> {
  await measureList({
    entry: 'browser/participantsListEntry.ts', global: 'ParticipantsBench', pages: await standInPages(), rowsName: 'registrations from the stand-in',
    title: (count) => `Participants list, ${count} registrations of the stand-in's 5,000-registrant event, ${ROUNDS} rounds in Chromium`,
  });
}
