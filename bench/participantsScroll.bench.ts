// Scrolling the participants list of the stand-in's 1,000-registrant event in Chromium at phone
// size, every page loaded through "Show more", beside plain rows: the same rows' texts as plain
// HTML in a scroller of a page of its own in the same browser context (a scroller over the app's
// page would pay for the app's list under it). Each round scrolls both with the same gesture (the
// browser's own, through the DevTools protocol: wheel ticks, as this headless Chromium does not
// scroll to a synthesized touch gesture) at 4x CPU slow-down, taken in turn, and records the
// interval between animation frames and the long tasks meanwhile. Goal: the app's frame intervals
// at plain rows' (ratio about 1). PELLAR_BENCH_PROFILE=1 also traces one more pass of each and
// prints where the main thread's time went.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { loadRegistrantsInPagesOf100, openMyUpcomingEvent, settled as waitSettled, signInToHome } from '../e2e/steps';
import { startStandInService } from '../service/server';
import { insideTask, mainThreadTasks, PHONE } from './startMeasure';
import { mainThreadSelfTimes } from './stepsMeasure';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 5;
const CPU = 4;
/** One gesture: this far down, at this speed (px/s), from the top of the list each time. */
const DISTANCE = 40_000;
const SPEED = 5_000;
const REGISTRANTS = 1000;

const settled = (page: Page) => waitSettled(page, 30_000);

async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: resolve(here, '../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

interface ScrollSample { intervals: number[]; longTasks: number[]; scrolled: number }

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}
const median = (values: number[]) => quantile(values, 0.5);

function spread(values: number[], digits = 1, unit = ''): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`.padEnd(26);
}

/** The scroller of the participants page: the inner scroll element of its content. */
function appScroller(): Element {
  const content = document.querySelector('[data-page="participants"] ion-content');
  const inner = content?.shadowRoot?.querySelector('.inner-scroll');
  if (!inner) throw new Error('no scroller on the participants page');
  return inner;
}

/** The texts of the app's rows, each its title and lines. */
function rowTexts(): string[][] {
  // (textContent: rows in blocks off screen are not rendered, so they have no innerText.)
  return Array.from(document.querySelectorAll('#lstParticipants .participant-row'))
    .map((row) => Array.from(row.querySelectorAll('.row-title, .row-line')).map((l) => l.textContent!.replace(/\s+/g, ' ').trim()));
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A page of plain rows with those texts in one scroller of the screen's size. */
function plainRowsPage(rows: string[][]): string {
  const body = rows.map(([title, ...lines]) => `<div class="r"><div class="t">${escape(title ?? '')}</div>${lines.map((l) => `<div>${escape(l)}</div>`).join('')}</div>`).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
body { margin: 0; font: 14px sans-serif; } #plain-rows { position: fixed; inset: 0; overflow-y: auto; }
.r { padding: 10px 16px; border-bottom: 1px solid #c8c7cc; } .t { font-size: 16px; font-weight: 600; }
</style></head><body><div id="plain-rows">${body}</div></body></html>`;
}

/** Scrolls `which` from its top with one gesture and gives the frame intervals and long tasks meanwhile. */
async function scroll(page: Page, cdp: CDPSession, which: 'app' | 'plain'): Promise<ScrollSample> {
  await page.bringToFront();
  await page.evaluate(({ which, appScrollerSource }) => {
    const scroller = which === 'plain' ? document.getElementById('plain-rows')! : (0, eval)(`(${appScrollerSource})`)();
    scroller.scrollTop = 0;
    const bench = { frames: [] as number[], longTasks: [] as number[], scroller, running: true, tick: null as unknown as FrameRequestCallback };
    (window as any).__scroll = bench;
    // (A property, not a named function: the bundler would wrap a named one in a helper the page lacks.)
    bench.tick = (t: number) => {
      bench.frames.push(t);
      if (bench.running) requestAnimationFrame(bench.tick);
    };
    requestAnimationFrame(bench.tick);
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.longTasks.push(e.duration); });
    observer.observe({ type: 'longtask' });
    (bench as any).observer = observer;
  }, { which, appScrollerSource: appScroller.toString() });
  // Settle after the jump to the top, then the gesture in the middle of the screen.
  await page.waitForTimeout(300);
  await page.evaluate(() => { (window as any).__scroll.frames.length = 0; });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: PHONE.viewport.width / 2, y: PHONE.viewport.height * 0.7, yDistance: -DISTANCE, speed: SPEED,
    gestureSourceType: 'mouse', preventFling: true,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => {
    const bench = (window as any).__scroll;
    bench.running = false;
    bench.observer.disconnect();
    const intervals = bench.frames.slice(1).map((t: number, i: number) => t - bench.frames[i]);
    return { intervals, longTasks: bench.longTasks, scrolled: bench.scroller.scrollTop };
  });
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-scroll-'));
  await buildApp(outDir);
  const service = await startStandInService({ port: 0, serveAppFrom: outDir, browserHandover: true, log: () => {}, largeEvents: [REGISTRANTS] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(service.rootUrl);
    await signInToHome(page, service.platformName);
    await loadRegistrantsInPagesOf100(page, settled);
    const eventId = service.data.fixtures.largeEventIds[0]!;
    await openMyUpcomingEvent(page, eventId, settled);
    await page.locator('.footer-button', { hasText: 'View registrants' }).click();
    await settled(page);
    while (await page.locator('#lstParticipants-loadMore').count()) {
      const shown = await page.locator('#lstParticipants .participant-row').count();
      await page.locator('#lstParticipants-loadMore').click();
      await page.waitForFunction((n) => document.querySelectorAll('#lstParticipants .participant-row').length > n, shown, { timeout: 30_000 });
      await settled(page);
    }
    const texts = await page.evaluate(rowTexts);
    const rows = texts.length;
    const plainPage = await context.newPage();
    await plainPage.setContent(plainRowsPage(texts));
    const cdp = await context.newCDPSession(page);
    const plainCdp = await context.newCDPSession(plainPage);
    const pass = (which: 'app' | 'plain') => (which === 'plain' ? scroll(plainPage, plainCdp, 'plain') : scroll(page, cdp, 'app'));

    if (process.env.PELLAR_BENCH_PROFILE) {
      // One more pass of each, traced: where the main thread's time went.
      for (const which of ['app', 'plain'] as const) {
        await browser.startTracing(which === 'plain' ? plainPage : page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'] });
        await pass(which);
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        const top = [...mainThreadSelfTimes(trace)].filter(([name]) => !/^(ThreadControllerImpl::RunTask|RunTask|ThreadPool)/.test(name))
          .sort((a, b) => b[1] - a[1]).slice(0, 16).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; ');
        const long = mainThreadTasks(trace).filter((t) => t.dur > 50).map((t) => `${t.dur.toFixed(0)} ms: ${insideTask(trace.traceEvents, t, 2000, 8)}`);
        console.log(`  ${which}, main thread self ms: ${top}\n    tasks over 50 ms: ${long.join(' | ') || 'none'}`);
      }
    }
    const samples = { app: [] as ScrollSample[], plain: [] as ScrollSample[] };
    // The first pass of each, apart: the rows are shown for the first time.
    const first = { app: await pass('app'), plain: await pass('plain') };
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of round % 2 ? ['plain', 'app'] as const : ['app', 'plain'] as const) samples[which].push(await pass(which));
    }
    await context.close();

    console.log(`Participants list scrolled, ${rows} rows of the ${REGISTRANTS}-registrant event, a ${DISTANCE} px gesture at ${SPEED} px/s, ${CPU}x CPU, median (min–max) of ${ROUNDS} rounds`);
    const head = (label: string) => label.padEnd(36);
    console.log(`  ${head('')}${'app'.padEnd(26)}${'plain rows'.padEnd(26)}app ÷ plain, same round`);
    const row = (label: string, pick: (s: ScrollSample) => number, digits = 1, unit = ' ms') => {
      const app = samples.app.map(pick);
      const plain = samples.plain.map(pick);
      const ratios = app.map((a, i) => a / plain[i]!);
      console.log(`  ${head(label)}${spread(app, digits, unit)}${spread(plain, digits, unit)}${ratios.every(Number.isFinite) ? spread(ratios, 3) : ''}`);
    };
    row('frame interval, median', (s) => median(s.intervals));
    row('frame interval, p95', (s) => quantile(s.intervals, 0.95));
    row('frame interval, longest', (s) => Math.max(...s.intervals));
    row('frames', (s) => s.intervals.length, 0, '');
    row('long tasks', (s) => s.longTasks.length, 0, '');
    row('long tasks, total', (s) => s.longTasks.reduce((a, b) => a + b, 0), 0, ' ms');
    row('scrolled', (s) => s.scrolled, 0, ' px');
    const once = (s: ScrollSample) => `median ${median(s.intervals).toFixed(1)} ms, p95 ${quantile(s.intervals, 0.95).toFixed(1)} ms, ${s.longTasks.length} long tasks`;
    console.log(`  first pass (rows shown for the first time): app ${once(first.app)}; plain rows ${once(first.plain)}`);
    console.log('  (goal: the app\'s median and p95 frame intervals at plain rows\', ratio about 1)');
  } finally {
    await browser.close();
    await service.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
