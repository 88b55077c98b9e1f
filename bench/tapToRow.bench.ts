// From the tap on "Attended" to the row painted with its new value and pending mark, on the record
// attendance page in Chromium at phone size, while every PATCH hangs (a venue network that takes
// requests and never answers) and while the service answers; at 1x and 4x CPU slow-down (DevTools
// protocol throttling), side by side in one run. Goal: under 100 ms at 4x whatever the network does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { signedInPage } from '../e2e/signedIn';
import { openRecordAttendance, settled as waitSettled } from '../e2e/steps';
import { startStandInService } from '../service/server';

const here = dirname(fileURLToPath(import.meta.url));
const TAPS = 9;

const settled = (page: Page) => waitSettled(page, 30_000);

/** Ticks the row, taps "Attended" and gives the time from the tap's input event to the first frame that shows the row's mark. */
async function tapToPaintedRow(page: Page, id: number): Promise<number> {
  await page.locator(`label.attendance-row[for="ra-${id}"]`).tap();
  // A text, not a function: the bench runner's transform would add helpers the page does not have.
  const painted = page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('.footer-button')].find((b) => b.textContent.trim() === 'Attended');
    let tappedAt = 0;
    button.addEventListener('pointerdown', (e) => { tappedAt = e.timeStamp; }, { once: true, capture: true });
    const observer = new MutationObserver(() => {
      if (!tappedAt || !document.querySelector('label.attendance-row[for="ra-${id}"] .pending-mark')) return;
      observer.disconnect();
      // The frame that draws the change: its rendering follows this animation frame callback.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`) as Promise<number>;
  await page.getByRole('button', { name: 'Attended', exact: true }).tap();
  return painted;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  const outDir = process.env.PELLAR_BENCH_DIST ?? await mkdtemp(join(tmpdir(), 'pellar-tap-'));
  if (!process.env.PELLAR_BENCH_DIST) {
    const { build } = await import('vite');
    await build({ configFile: resolve(here, '../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const service = await startStandInService({ port: 0, serveAppFrom: outDir, browserHandover: true, log: () => {} });
  const browser = await launchBrowser();
  try {
    const rows: { case: string; 'median ms': string; 'min..max ms': string; taps: number }[] = [];
    for (const rate of [1, 4]) {
      for (const network of ['PATCH hangs', 'PATCH answered'] as const) {
        const { context, page } = await signedInPage(browser, service.url, service.platformName);
        const eventId = service.data.fixtures.registrantsEventId;
        await openRecordAttendance(page, eventId, settled);
        const ids = (await page.locator('#lstParticipants2 .row-check').evaluateAll((inputs) => inputs.map((i) => Number(i.id.slice(3)))));
        if (ids.length < TAPS + 1) throw new Error(`only ${ids.length} rows`);
        if (network === 'PATCH hangs') service.addFault({ match: 'registrations/', method: 'PATCH', action: 'hang', count: -1 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const times: number[] = [];
        // The first tap warms the code of the path; each later one marks a row not marked before.
        for (let i = 0; i <= TAPS; i++) {
          const ms = await tapToPaintedRow(page, ids[i]!);
          if (i > 0) times.push(ms);
          // Past the time within which the same button again counts as the same tap.
          await page.waitForTimeout(600);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        service.clearFaults();
        rows.push({ case: `${rate}x CPU, ${network}`, 'median ms': median(times).toFixed(1),
          'min..max ms': `${Math.min(...times).toFixed(1)}..${Math.max(...times).toFixed(1)}`, taps: times.length });
        await context.close();
      }
    }
    console.table(rows);
    console.log('Tap on "Attended" to the first frame showing the row with its pending mark (goal: under 100 ms at 4x).');
  } finally {
    await browser.close();
    await service.close();
    if (!process.env.PELLAR_BENCH_DIST) await rm(outDir, { recursive: true, force: true });
  }
}
