// Measures one signed-in step of the app in Chromium: from the tap (the pointer's event time) to the
// frame that shows its result, the main thread's long tasks in between, and the service requests
// the step sent. The floor replays the same requests from the page (requests that overlapped in the
// app overlap here too), parses each answer and writes one plain row per record: no framework.
import type { Page, Request } from 'playwright-core';

export interface StepRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

export interface StepSample {
  ms: number;
  /** The tap's epoch time, to place the requests. */
  tapEpoch: number;
  longestTaskMs: number;
  tasksOver50: number;
  requests: StepRequest[];
}

/** Watches the tap times, the long tasks and the service's requests of a page. */
export async function watchSteps(page: Page, resourceUrl: string): Promise<{ requests: StepRequest[] }> {
  const install = () => {
    if ((window as any).__bench) return;
    const bench = { tapAt: 0, longTasks: [] as { start: number; dur: number }[] };
    (window as any).__bench = bench;
    document.addEventListener('pointerdown', (e) => { bench.tapAt = e.timeStamp; }, true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, dur: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  };
  // On the page as it is, and on any page loaded later.
  await page.addInitScript(install);
  await page.evaluate(install);
  const watched = { requests: [] as StepRequest[] };
  page.on('requestfinished', (request: Request) => {
    if (!request.url().startsWith(resourceUrl)) return;
    const timing = request.timing();
    watched.requests.push({
      url: request.url(), method: request.method(), headers: request.headers(), body: request.postData(),
      start: timing.startTime, end: timing.startTime + Math.max(0, timing.responseEnd),
    });
  });
  return watched;
}

/**
 * Taps and waits for the frame in which `shown` (run in the page before each frame) first gives a
 * time: it returns `performance.now()` once the step's result is there, false before. The time
 * runs from the tap's pointer event to that frame.
 */
export async function measureStep<A>(page: Page, watched: { requests: StepRequest[] }, tap: () => Promise<void>,
  shown: (arg: A) => number | false, arg: A): Promise<StepSample> {
  const from = watched.requests.length;
  await page.evaluate(() => { (window as any).__bench.tapAt = 0; });
  await tap();
  const handle = await page.waitForFunction(shown as (arg: unknown) => number | false, arg as unknown, { polling: 'raf', timeout: 30_000 });
  const shownAt = (await handle.jsonValue()) as number;
  const { tapAt, tasks, origin } = await page.evaluate(() => {
    const bench = (window as any).__bench as { tapAt: number; longTasks: { start: number; dur: number }[] };
    return { tapAt: bench.tapAt, tasks: bench.longTasks, origin: performance.timeOrigin };
  });
  if (!(tapAt > 0)) throw new Error('the tap was not seen');
  const inside = tasks.filter((t) => t.start + t.dur > tapAt && t.start < shownAt);
  // Requests finish on their own time; wait a moment for the last ones to be reported.
  await page.waitForTimeout(50);
  const requests = watched.requests.slice(from).filter((r) => r.start >= origin + tapAt - 1 && r.start <= origin + shownAt);
  return {
    ms: shownAt - tapAt,
    tapEpoch: origin + tapAt,
    longestTaskMs: Math.max(0, ...inside.map((t) => t.dur)),
    tasksOver50: inside.filter((t) => t.dur > 50).length,
    requests,
  };
}

/** Requests in waves: one that started after every earlier one had ended waits for them. */
function waves(requests: StepRequest[]): StepRequest[][] {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const out: StepRequest[][] = [];
  let lastEnd = -Infinity;
  for (const r of sorted) {
    if (out.length === 0 || r.start >= lastEnd) out.push([r]);
    else out[out.length - 1]!.push(r);
    lastEnd = Math.max(lastEnd, r.end);
  }
  return out;
}

const SKIPPED_HEADERS = new Set(['host', 'content-length', 'connection', 'accept-encoding', 'origin', 'referer', 'cookie', 'user-agent']);

/**
 * The floor of a step: its requests sent again from the page, each answer parsed and written as plain
 * rows. A step that sent none (its list came from the cache) still draws its rows: the floor writes
 * the texts of the rows the step showed, `cachedRows`, one plain row each.
 */
export async function measureFloor(page: Page, requests: StepRequest[], cachedRows: string[] = []): Promise<number> {
  const plan = waves(requests).map((wave) => wave.map((r) => ({
    url: r.url, method: r.method, body: r.body,
    headers: Object.fromEntries(Object.entries(r.headers).filter(([name]) => !SKIPPED_HEADERS.has(name.toLowerCase()) && !name.startsWith(':'))),
  })));
  return page.evaluate(async ({ steps, texts }) => {
    const start = performance.now();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:100000;font:16px sans-serif';
    document.body.append(host);
    if (steps.length === 0 && texts.length > 0) {
      const rows = document.createDocumentFragment();
      for (const text of texts) {
        const row = document.createElement('div');
        row.textContent = text;
        rows.append(row);
      }
      host.append(rows);
    }
    const parser = new DOMParser();
    for (const wave of steps) {
      const texts = await Promise.all(wave.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((a) => a.text())));
      for (const text of texts) {
        const root = parser.parseFromString(text, 'application/xml').documentElement;
        const rows = document.createDocumentFragment();
        for (const record of Array.from(root.children)) {
          if (record.nodeName === 'Link') continue;
          const row = document.createElement('div');
          row.textContent = Array.from(record.children).filter((c) => c.children.length === 0).slice(0, 4).map((c) => c.textContent).join(' · ');
          rows.append(row);
        }
        host.append(rows);
      }
    }
    const shown = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    host.remove();
    return shown - start;
  }, { steps: plan, texts: requests.length === 0 ? cachedRows : [] });
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any }

/**
 * Self time by trace event name on the page's main thread over the whole trace (a step): each
 * complete event's time less that of the events nested in it.
 */
export function mainThreadSelfTimes(trace: { traceEvents: TraceEvent[] }): Map<string, number> {
  const events = trace.traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const complete = events.filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0 && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string; children: number; dur: number; key: string }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + Math.max(0, done.dur - done.children) / 1000);
    }
  };
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent && parent.key === key) parent.children += e.dur!;
    const data = e.args?.data ?? {};
    const where = (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule') && data.url
      ? ` ${String(data.url).replace(/^.*\//, '').replace(/-[\w]{8}\.js$/, '.js')}` : '';
    stack.push({ end: e.ts + e.dur!, name: `${e.name}${where}`, children: 0, dur: e.dur!, key });
  }
  close(Infinity);
  return self;
}

/**
 * The main thread's tasks of a step in order, each as its start after the tap (the pointerdown's
 * dispatch in the trace), its length and what took longest inside it; tasks under `minMs` are summed.
 */
export function taskTimeline(trace: { traceEvents: TraceEvent[] }, tasks: { start: number; dur: number; pid: number; tid: number }[],
  inside: (task: { start: number; dur: number; pid: number; tid: number }) => string, untilMs: number, minMs = 2): string {
  const tap = trace.traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) return '    timeline: the tap is not in the trace';
  const from = tap.ts / 1000;
  const lines: string[] = [];
  let small = 0;
  let smallCount = 0;
  for (const task of tasks) {
    const at = task.start - from;
    if (at + task.dur < 0 || at > untilMs) continue;
    if (task.dur < minMs) { small += task.dur; smallCount++; continue; }
    lines.push(`      +${at.toFixed(0)} ${task.dur.toFixed(1)} ms: ${inside(task)}`);
  }
  // Files fetched during the step (a chunk loaded on demand shows here).
  const fetched = trace.traceEvents.filter((e) => e.name === 'ResourceSendRequest' && e.ts / 1000 >= from && e.ts / 1000 - from <= untilMs)
    .map((e) => `+${(e.ts / 1000 - from).toFixed(0)} ${String(e.args?.data?.url ?? '').replace(/^.*\//, '').replace(/\?.*$/, '')}`);
  return `    timeline (from the tap, ${smallCount} tasks under ${minMs} ms: ${small.toFixed(0)} ms; requests sent: ${fetched.join(', ') || 'none'}):\n${lines.join('\n')}`;
}
