// The signed-in steps a presenter takes, in Chromium at phone size and 4x CPU slow-down, each beside
// its floor in the same round (the same requests sent from the page, the answers parsed and written
// as plain rows; for a step served from the cache, which sends none, the rows it shows written as
// plain rows): "View events" to rows painted, a tap on an event to its details, "View registrants"
// of the 64-person event, and "Attended" on a ticked row to the change confirmed and the row gone.
// Each round signs in afresh in a new browser context (empty caches); only the measured taps run
// slowed down. Goals: each step at most 2x its floor, no task over 50 ms.
// PELLAR_BENCH_PROFILE=1 also traces each step of one more round, from an unminified build, and
// prints where the main thread's time went (self time by trace event, scripts by chunk).
// PELLAR_BENCH_LATENCY=<ms> adds that round-trip latency to every request of the rounds (app and floor alike).
// PELLAR_BENCH_BEFORE=<dir> also measures another build (an earlier one) in rounds taken in turn
// with this one's, each served by a stand-in of its own, and prints its table first.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { signInToHome } from '../e2e/steps';
import { startStandInService, type StandInService } from '../service/server';
import { insideTask, mainThreadTasks, PHONE } from './startMeasure';
import { mainThreadSelfTimes, measureFloor, measureStep, taskTimeline, watchSteps, type StepSample } from './stepsMeasure';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 5;
const CPU = 4;
const STEPS = ['"View events" → rows painted', 'tap an event → details painted', 'participants of the 64-person event', '"Attended" → confirmed, row updated'] as const;

async function buildApp(outDir: string, minify: boolean): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: resolve(here, '../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } });
}

async function waitSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (globalThis as any).application;
    return app.activePageHasLoaded.get() && !app.isAnyWaitShowing();
  }, undefined, { timeout: 30_000 });
}

interface Round { app: StepSample[]; floor: number[]; floorRows: number[]; profiles: string[] }

/** One round: sign in, then the four steps, each measured at 4x and followed by its floor. */
async function round(browser: Browser, context: BrowserContext, page: Page, service: StandInService, profile: boolean): Promise<Round> {
  const f = service.data.fixtures;
  const cdp = await context.newCDPSession(page);
  // PELLAR_BENCH_LATENCY=<ms>: every request of the round, the floor's too, takes that much longer each way and back.
  const latency = Number(process.env.PELLAR_BENCH_LATENCY ?? 0);
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  const watched = await watchSteps(page, service.resourceUrl);
  const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result: Round = { app: [], floor: [], floorRows: [], profiles: [] };
  // `rows` selects the rows a step shows: a step served from the cache sends no request, and its floor draws those rows.
  const step = async <A>(tap: () => Promise<void>, shown: (arg: A) => number | false, arg: A, rows?: string) => {
    if (profile) await startProfile(cdp);
    await page.waitForTimeout(300);
    await slow(CPU);
    if (profile) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'disabled-by-default-v8.gc'] });
    }
    const sample = await measureStep(page, watched, tap, shown, arg);
    if (profile) {
      const { text: functions, samples } = await stopProfile(cdp);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const self = mainThreadSelfTimes(trace);
      const long = mainThreadTasks(trace).filter((t) => t.dur > 50).map((t) => `${t.dur.toFixed(0)} ms: ${insideTask(trace.traceEvents, t, 2000, 10)}`);
      const top = [...self].filter(([name]) => !/^(ThreadControllerImpl::RunTask|RunTask|ThreadPool)/.test(name))
        .sort((a, b) => b[1] - a[1]).slice(0, 14).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; ');
      const timeline = taskTimeline(trace, mainThreadTasks(trace), (t) => `${insideTask(trace.traceEvents, t, 1000, 2)} | ${samplesIn(samples, t.start, t.start + t.dur)}`, sample.ms + 20);
      result.profiles.push(`    main thread, self ms: ${top}\n${functions}\n    tasks over 50 ms: ${long.join(' | ') || 'none'}\n${timeline}`);
    }
    await waitSettled(page);
    const texts = rows ? await page.locator(rows).allTextContents() : [];
    const floor = await measureFloor(page, sample.requests, texts.map((t) => t.replace(/\s+/g, ' ').trim()));
    await slow(1);
    result.app.push(sample);
    result.floor.push(floor);
    result.floorRows.push(sample.requests.length === 0 ? texts.length : 0);
  };

  // A person looks at the signed-in home for a moment before the first tap: the app's idle work runs.
  await page.waitForTimeout(2000);
  // The record attendance list lists events (set first, at full speed).
  await page.locator('.home-block.signed-in').getByText('Settings').click();
  await waitSettled(page);
  await page.locator('ion-select[label="Show sessions or events"]').click();
  await page.getByRole('radio', { name: 'Show events' }).click();
  await page.waitForFunction(() => (globalThis as any).application.defaultShowSessionsForRecordAttendance.get() === 'events');
  await page.goBack();
  await page.locator('.home-block.signed-in').waitFor();
  await waitSettled(page);

  // A step's result counts as shown once it is on the page with no wait overlay over it; the
  // page change's own completion (its transition time) is not waited for.
  await step(() => page.locator('.home-block.signed-in').getByText('View events').click(),
    () => document.querySelector('#lstEvents .event-row') && !(globalThis as any).application.isAnyWaitShowing() ? performance.now() : false, null);
  await page.locator('.header-filter').click();
  await page.getByRole('menuitemradio', { name: 'My upcoming' }).click();
  await waitSettled(page);

  // The details with the attendance bar, which the registrations read for it fill in.
  await step(() => page.locator(`#lstEvents .event-row[data-key="e${f.registrantsEventId}"]`).click(),
    () => document.querySelector('.attendance-small') && Array.from(document.querySelectorAll('.footer-button')).some((b) => b.textContent === 'View registrants')
      && !(globalThis as any).application.isAnyWaitShowing() ? performance.now() : false, null);
  await waitSettled(page);

  await step(() => page.locator('.footer-button', { hasText: 'View registrants' }).click(),
    () => {
      const app = (globalThis as any).application;
      return document.querySelector('#lstParticipants .participant-row') && !app.isLoading && !app.isAnyWaitShowing() ? performance.now() : false;
    }, null, '#lstParticipants .participant-row');
  await waitSettled(page);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Record attendance' }).click();
  await waitSettled(page);
  await page.locator('.header-filter').click();
  await page.getByRole('menuitemradio', { name: 'My in progress' }).click();
  await waitSettled(page);
  await page.locator(`[data-key="e${f.inProgressEventId}"]`).click();
  await waitSettled(page);
  const rowId = await page.locator('#lstParticipants2 .row-check').first().evaluate((input) => input.id);
  await page.locator('#lstParticipants2 .attendance-row').first().click();
  await step(() => page.getByRole('button', { name: 'Attended', exact: true }).click(),
    (id: string) => {
      const app = (globalThis as any).application;
      return !document.getElementById(id) && !app.isLoading && !app.isAnyWaitShowing() ? performance.now() : false;
    }, rowId);
  return result;
}

// ---- CPU profiles: self time by function and by file.

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

interface Sample { at: number; ms: number; name: string; stack: string[] }

type CallFrame = ProfileNode['callFrame'];
/** A frame's file, or its function's name for a frame of no file (the engine's own). */
const fileOf = (frame: CallFrame) => (frame.url ? frame.url.replace(/^.*\//, '') : frame.functionName);
/** A frame's function by name, file and line. */
const functionOf = (frame: CallFrame) => (frame.url ? `${frame.functionName || '(anonymous)'} ${fileOf(frame)}:${frame.lineNumber + 1}` : frame.functionName);

/** The functions that took most of the samples between two trace times (ms). */
function samplesIn(samples: Sample[], from: number, to: number): string {
  const by = new Map<string, number>();
  for (const s of samples) if (s.at >= from && s.at < to && s.name !== '(idle)') by.set(s.name, (by.get(s.name) ?? 0) + s.ms);
  const self = [...by].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join('; ');
  // Time inside each of the app's named functions (callers included), the deepest ones first among equals.
  const inside = new Map<string, number>();
  for (const s of samples) {
    if (s.at < from || s.at >= to) continue;
    for (const name of new Set(s.stack)) inside.set(name, (inside.get(name) ?? 0) + s.ms);
  }
  const within = [...inside].filter(([name]) => !/^\(|^ |^(anonymous)/.test(name)).sort((a, b) => b[1] - a[1]).slice(0, 8)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join('; ');
  return `${self}\n          within: ${within}`;
}

async function stopProfile(cdp: CDPSession): Promise<{ text: string; samples: Sample[] }> {
  const { profile } = await cdp.send('Profiler.stop') as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const stackOf = (id: number): string[] => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame;
      if (f.url && f.functionName) names.push(`${f.functionName} ${f.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')}`);
    }
    return names;
  };
  // Each sample on the trace's clock (both in microseconds of the same monotonic time), named by its function.
  const timed: Sample[] = [];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    timed.push({ at: at / 1000, ms: (profile.timeDeltas[i + 1] ?? 0) / 1000, name: functionOf(byId.get(id)!.callFrame), stack: stackOf(id) });
  });
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const [id, ms] of self) {
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') continue;
    const name = functionOf(frame);
    const file = fileOf(frame);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; ');
  return { text: `    by file: ${top(byFile, 8)}\n    by function: ${top(byFunction, 12)}`, samples: timed };
}

// ---- The run.

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const spread = (values: number[], digits = 0) => `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

function report(measured: Round[]): void {
  console.log(`Signed-in steps in Chromium at ${CPU}x CPU, 390 x 844, each beside its floor in the same round; median (min–max) of ${ROUNDS} rounds`);
  console.log(`  ${'step'.padEnd(40)}${'app ms'.padEnd(18)}${'floor ms'.padEnd(18)}${'ratio (goal <= 2)'.padEnd(24)}${'longest task ms'.padEnd(18)}tasks > 50 ms`);
  STEPS.forEach((name, s) => {
    const app = measured.map((r) => r.app[s]!.ms);
    const floor = measured.map((r) => r.floor[s]!);
    const ratio = measured.map((r) => r.app[s]!.ms / r.floor[s]!);
    const longest = measured.map((r) => r.app[s]!.longestTaskMs);
    const over = measured.map((r) => r.app[s]!.tasksOver50);
    const met = median(ratio) <= 2 && Math.max(...longest) <= 50;
    console.log(`  ${name.padEnd(40)}${spread(app).padEnd(18)}${spread(floor).padEnd(18)}${spread(ratio, 2).padEnd(24)}${spread(longest).padEnd(18)}${spread(over)} ${met ? 'met' : 'NOT met'}`);
  });
  // Each request's time from the tap to its start and to its end, medians over the rounds.
  STEPS.forEach((name, s) => {
    const first = measured[0]!.app[s]!.requests;
    const placed = first.map((r, i) => {
      const starts = measured.map((m) => (m.app[s]!.requests[i]?.start ?? NaN) - m.app[s]!.tapEpoch);
      const ends = measured.map((m) => (m.app[s]!.requests[i]?.end ?? NaN) - m.app[s]!.tapEpoch);
      return `${r.method} ${new URL(r.url).pathname.replace(/^.*\/resources\//, '')} ${median(starts).toFixed(0)}–${median(ends).toFixed(0)} ms`;
    });
    const rows = measured[0]!.floorRows[s]!;
    console.log(`  requests of ${name} (from the tap): ${placed.join(', ') || 'none'}${rows ? ` (the floor draws the ${rows} rows shown)` : ''}`);
  });
}

export async function run(): Promise<void> {
  const profiling = process.env.PELLAR_BENCH_PROFILE === '1';
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-steps-'));
  await buildApp(outDir, !profiling);
  const service = await startStandInService({ port: 0, serveAppFrom: outDir, browserHandover: true, log: () => {} });
  const beforeDir = process.env.PELLAR_BENCH_BEFORE;
  const before = beforeDir
    ? await startStandInService({ port: 0, serveAppFrom: resolve(beforeDir), browserHandover: true, log: () => {} })
    : null;
  const browser = await launchBrowser();
  const oneRound = async (on: StandInService, traced: boolean): Promise<Round> => {
    // A context of its own, on the real clock: the pointer's event times and the page's clock must agree.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(on.rootUrl);
    await signInToHome(page, on.platformName);
    try {
      return await round(browser, context, page, on, traced);
    } finally {
      await context.close();
    }
  };
  try {
    const rounds: Round[] = [];
    const earlier: Round[] = [];
    for (let i = 0; i < ROUNDS + (profiling ? 1 : 0); i++) {
      if (before && i < ROUNDS) earlier.push(await oneRound(before, false));
      rounds.push(await oneRound(service, profiling && i === ROUNDS));
    }
    if (before) {
      console.log(`The build in ${beforeDir}, in the same session:`);
      report(earlier);
      console.log('This build:');
    }
    const measured = rounds.slice(0, ROUNDS);
    report(measured);
    if (profiling) {
      const last = rounds[ROUNDS]!;
      console.log('  Where the time went (trace of one more round, unminified build, main thread self time in ms):');
      STEPS.forEach((name, s) => console.log(`  ${name}: ${last.app[s]!.ms.toFixed(0)} ms\n${last.profiles[s]}`));
    }
  } finally {
    await browser.close();
    await service.close();
    await before?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
