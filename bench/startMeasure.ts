// Measures the first screen of a served build in Chromium at phone size: the JavaScript fetched
// before the home page is painted, when it was painted, and the main thread's tasks at start
// (from a trace), with the CPU slowed down through the DevTools protocol.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

/** How long after the load event the start is still watched (prefetches included). */
const QUIET_MS = 3000;

export interface StartSample {
  /** Scripts requested before the home page was painted, gzip level 9 of the files as built. */
  startScriptGzipBytes: number;
  /** The same scripts as sent (the server's chosen encoding). */
  startScriptTransferBytes: number;
  startScripts: string[];
  firstContentfulPaintMs: number;
  /** Render time of the home page's heading (Element Timing). */
  homePaintedMs: number;
  /** The longest main-thread task, the browser's own navigation commit included. */
  longestTaskMs: number;
  /** The longest task other than the navigation commit (which runs before any of the page's code). */
  longestPageTaskMs: number;
  /** Sum over main-thread tasks after the first paint of their time beyond 50 ms. */
  blockingMs: number;
  /** Tasks over 50 ms other than the navigation commit. */
  tasksOver50: number;
  /** The tasks over 50 ms: start after navigation, length, and what took longest inside them. */
  longTasks: { at: number; dur: number; inside: string }[];
}

export interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any }

export interface Task { start: number; dur: number; pid: number; tid: number }

/** Whether the task commits the navigation: the renderer's own work before the document has any code. */
function isNavigationCommit(events: TraceEvent[], task: Task): boolean {
  const from = task.start * 1000;
  const to = from + task.dur * 1000;
  return events.some((e) => e.pid === task.pid && e.tid === task.tid && e.ts >= from && e.ts <= to
    && e.name === 'DocumentLoader::CommitNavigation');
}

/** The longest events inside a task, with the script they ran when the trace names one. */
export function insideTask(events: TraceEvent[], task: Task, minUs = 5000, count = 4): string {
  const from = task.start * 1000;
  const to = from + task.dur * 1000;
  return events
    .filter((e) => e.ph === 'X' && e.pid === task.pid && e.tid === task.tid && e.ts >= from && e.ts + (e.dur ?? 0) <= to
      && !/RunTask/.test(e.name) && (e.dur ?? 0) > minUs)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count)
    .map((e) => {
      const data = e.args?.data ?? {};
      const where = data.url ? ` ${String(data.url).replace(/^.*\//, '')}${data.functionName ? `:${data.functionName}` : ''}${data.lineNumber ? `:${data.lineNumber}` : ''}` : '';
      return `${e.name}${where} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
    })
    .join(', ');
}

export function mainThreadTasks(trace: { traceEvents: TraceEvent[] }): Task[] {
  const events = trace.traceEvents;
  const mains = new Set(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`));
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ start: e.ts / 1000, dur: (e.dur ?? 0) / 1000, pid: e.pid, tid: e.tid }))
    .sort((a, b) => a.start - b.start || b.dur - a.dur)
    // A task is traced under two nested names: keep the outer one.
    .filter((task, i, all) => !all.slice(0, i).some((outer) => outer.tid === task.tid && outer.pid === task.pid
      && outer.start <= task.start && outer.start + outer.dur >= task.start + task.dur));
}

/** Trace times (ms) of the main frame's navigation and first contentful paint. */
function pageMarks(trace: { traceEvents: TraceEvent[] }): { navigationStart: number; firstPaint: number } {
  const events = trace.traceEvents;
  const navigation = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith('http'));
  const paint = events.filter((e) => e.name === 'firstContentfulPaint');
  const navigationStart = navigation.length ? navigation[navigation.length - 1]!.ts / 1000 : 0;
  const firstPaint = paint.length ? paint[paint.length - 1]!.ts / 1000 : navigationStart;
  return { navigationStart, firstPaint };
}

/** Lighthouse's mobile link: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** One cold load of `url` (fresh context, empty cache) at the CPU slow-down `cpuRate`, over the link `network` when given. */
export async function measureStart(browser: Browser, url: string, distDir: string, cpuRate: number,
  network?: typeof SLOW_4G): Promise<StartSample> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(() => {
      const w = window as any;
      w.__start = { fcp: NaN, home: NaN };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__start.fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) if (e.identifier === 'home') w.__start.home ||= e.renderTime || e.loadTime;
      }).observe({ type: 'element', buffered: true });
    });
    const scripts: Request[] = [];
    page.on('request', (request) => { if (request.resourceType() === 'script') scripts.push(request); });

    await browser.startTracing(page, { categories: ['toplevel', 'loading', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    // Nothing is asked of the page until the trace ends: a poll would run script in the page (at
    // the slowed-down CPU) and show up among its tasks.
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(QUIET_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const marks = await page.evaluate(() => (window as any).__start as { fcp: number; home: number });
    // A build without the heading's timing mark (an older one) counts its first contentful paint.
    if (!(marks.home > 0)) marks.home = marks.fcp;
    if (!(marks.home > 0)) throw new Error(`${url}: nothing was painted within ${QUIET_MS} ms of the load`);

    // Scripts asked for before the home page was painted (both clocks in milliseconds since 1970).
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const before = scripts.filter((s) => s.timing().startTime <= timeOrigin + marks.home);
    let gzipBytes = 0;
    let transferBytes = 0;
    for (const s of before) {
      gzipBytes += gzipSync(await readFile(join(distDir, new URL(s.url()).pathname)), { level: 9 }).length;
      transferBytes += (await s.sizes()).responseBodySize;
    }

    const { navigationStart, firstPaint } = pageMarks(trace);
    const tasks = mainThreadTasks(trace).filter((t) => t.start >= navigationStart);
    const afterPaint = tasks.filter((t) => t.start >= firstPaint);
    const pageTasks = tasks.filter((t) => t.dur <= 50 || !isNavigationCommit(trace.traceEvents, t));
    return {
      startScriptGzipBytes: gzipBytes,
      startScriptTransferBytes: transferBytes,
      startScripts: before.map((s) => new URL(s.url()).pathname),
      firstContentfulPaintMs: marks.fcp,
      homePaintedMs: marks.home,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.dur)),
      longestPageTaskMs: Math.max(0, ...pageTasks.map((t) => t.dur)),
      blockingMs: afterPaint.reduce((sum, t) => sum + Math.max(0, t.dur - 50), 0),
      tasksOver50: pageTasks.filter((t) => t.dur > 50).length,
      longTasks: tasks.filter((t) => t.dur > 50).map((t) => ({
        at: Math.round(t.start - navigationStart), dur: Math.round(t.dur), inside: insideTask(trace.traceEvents, t),
      })),
    };
  } finally {
    await context.close();
  }
}
