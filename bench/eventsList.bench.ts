// The events list in Chromium, side by side in one run: 1,000 rows of the app's light keyed list
// against plain lit-html rows with the same texts (goal: ratio at most 1.2), and "Show more" of 20
// rows onto lists of 1,000 and of 20, five taps in a row (goal: ratio at most 1.5). Rows come from
// the stand-in's data.
import { startStandInService } from '../service/server';
import { EXPAND_EVENTS } from '../test/support/serviceQueries';
import { measureList, PAGE, ROUNDS, ROWS } from './listMeasure';

async function standInPages(): Promise<string[]> {
  const service = await startStandInService({ port: 0, scale: 14, log: () => {} });
  try {
    const token = String(service.issueTokens('presenter@demo.pellar.test').access_token);
    const pages: string[] = [];
    for (let skip = 0; skip < ROWS + 5 * PAGE; skip += 500) {
      const url = `${service.resourceUrl}events/?Expand=${EXPAND_EVENTS}&orderby=StartDateTime&skip=${skip}&top=500`;
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      if (!answer.ok) throw new Error(`events page answered ${answer.status}`);
      pages.push(await answer.text());
    }
    return pages;
  } finally {
    await service.close();
  }
}

export async function run(): Promise<void> {
  await measureList({
    entry: 'browser/eventsListEntry.ts', global: 'ListBench', pages: await standInPages(), rowsName: 'events from the stand-in',
    title: (count) => `Events list, ${count} events from the stand-in (scale 14), ${ROUNDS} rounds in Chromium`,
  });
}
