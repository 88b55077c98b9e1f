// The device store in Chromium: heap kept per registration once 1,000 and 5,000 registrations are
// cached and written to IndexedDB, beside the records alone (goal: at most 1 KB per registration),
// and "Show more" of one page onto a list of 1,000 rows against onto one of 20 (goal: the same cost).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { page as answerPage } from '../test/fixtures/data/answers';
import { registrants, registrationXml } from '../test/fixtures/data/registrants';
import { launchBrowser } from '../e2e/chromium';
import { bundle } from './listMeasure';

/**
 * Measured rounds. The memory part runs exactly this many, while the append part runs one more and
 * discards its first. An odd number makes the median a real middle sample.
 */
const ROUNDS = 5;
// A secure context, isolated, so that the page's whole memory can be measured.
const ORIGIN = 'http://localhost:9';
const STATUSES = ['Approved', 'Completed', 'PendingApproval'] as const;

/** `count` registrations in answer pages of `size`, each row's fields mixed as the list benchmarks mix them. */
function pages(count: number, size: number, first = 1): string[] {
  // Ids move up by `first - 1`: the default of 1 leaves them as the fixture gave them, and 90,000
  // adds 89,999, setting the page to be appended apart from the rows already listed.
  const rows = registrants(count, (i) => ({
    status: STATUSES[i % 3], attendance: i % 2 ? 'Attended' : 'Unknown', preferred: i % 5 === 0 ? 'Sam' : undefined,
    organisation: i % 2 ? 'Northwind Traders' : undefined, position: i % 2 ? 'Team leader' : undefined,
    comments: i % 9 === 0 ? 'Needs a hearing loop.' : undefined, payment: i % 4 === 0 ? 'paid' : undefined,
  })).map((r) => registrationXml({ ...r, id: r.id + first - 1 }));
  const out: string[] = [];
  // The last page may be shorter than `size`. 1,000 rows at 100 a page give 10 pages, and a count
  // of 0 gives none.
  for (let at = 0; at < rows.length; at += size) out.push(answerPage('Registrations', rows.slice(at, at + size), 'next'));
  return out;
}

/**
 * Sorts a copy, so the samples stay in round order. Five values give index 2; an even count would
 * give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[], digits: number) => `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

export async function run(): Promise<void> {
  // The directory must belong to this run alone, because `bundle` empties it before writing.
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-store-bench-'));
  // Without this switch, `measureUserAgentSpecificMemory` may hold back its answer until the
  // browser next collects garbage by itself.
  const browser = await launchBrowser(['--enable-blink-features=ForceEagerMeasureMemory']);
  try {
    const { script } = await bundle('browser/deviceStoreEntry.ts', 'StoreBench', outDir);
    const context = await browser.newContext();
    // Requests to the origin are answered here, so no server has to listen on that port. The two
    // headers isolate the page, which the memory measurement requires.
    await context.route(`${ORIGIN}/**`, (route) => route.fulfill({
      contentType: 'text/html', headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }, body: '<!doctype html><html><body></body></html>' }));
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(page);
    // `page.evaluate` passes a single argument, so name and arguments travel as one tuple. It also
    // waits for a returned promise, so async entry functions work the same way.
    const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (globalThis as any).StoreBench[f as string](...(a as unknown[])) as T, [fn, args] as const);
    // The whole page's memory, the XML documents' nodes with the script's heap.
    const heap = async () => {
      // Repeated because one pass can release objects that were keeping others alive.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const js = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const all = await page.evaluate(async () => (await (performance as any).measureUserAgentSpecificMemory()).bytes as number);
      const nodes = (await cdp.send('Memory.getDOMCounters')).nodes;
      return { js, all, nodes };
    };
    // Creates the store and cache that `reset`, `keepCached` and `appendOnto` rely on, so it has
    // to run first.
    await call('open');

    console.log(`Device store in Chromium, median of ${ROUNDS} rounds (range)`);
    for (const count of [1000, 5000]) {
      const answer = pages(count, 100);
      const app = { js: [] as number[], all: [] as number[], nodes: [] as number[] };
      const alone = { js: [] as number[], all: [] as number[], nodes: [] as number[] };
      // Turns growth over the baseline into a share per registration: 1,024,000 more bytes over
      // 1,000 registrations is 1.00 KB each. Nodes are a plain count.
      const note = (into: typeof app, before: Awaited<ReturnType<typeof heap>>, after: typeof before) => {
        into.js.push((after.js - before.js) / count / 1024);
        into.all.push((after.all - before.all) / count / 1024);
        into.nodes.push((after.nodes - before.nodes) / count);
      };
      for (let round = 0; round < ROUNDS; round++) {
        // Empties both the cache and the held array before each baseline, or one variant's records
        // would be counted in the other's starting point.
        await call('reset');
        let before = await heap();
        // The growth is divided by `count`, so a list cut short would make the cost per
        // registration look too low.
        if (await call<number>('keepCached', answer) !== count) throw new Error('the list was not cached whole');
        note(app, before, await heap());
        await call('reset');
        before = await heap();
        if (await call<number>('keepRecordsAlone', answer) !== count) throw new Error('the records were not read');
        note(alone, before, await heap());
      }
      // Lets go of the last round's records before the next size or the append timings begin.
      await call('reset');
      const m = median(app.all);
      console.log(`  ${count} registrations cached and written: ${m.toFixed(2)} KB each (${range(app.all, 2)}), script heap ${median(app.js).toFixed(2)} KB, `
        + `${median(app.nodes).toFixed(1)} XML nodes held each; goal <= 1 KB: ${m <= 1 ? 'met' : 'NOT met'}`);
      console.log(`    the records alone: ${median(alone.all).toFixed(2)} KB each (${range(alone.all, 2)}), script heap ${median(alone.js).toFixed(2)} KB, ${median(alone.nodes).toFixed(1)} nodes`);
    }

    const onePage = pages(20, 20, 90_000)[0]!;
    const long = pages(1000, 100);
    const short = pages(20, 20);
    const times = { long: [] as number[], short: [] as number[], longStored: [] as number[], shortStored: [] as number[] };
    const ratios: number[] = [];
    // Round 0 only warms up the code and is skipped below, leaving rounds 1 to 5 as samples.
    for (let round = 0; round < ROUNDS + 1; round++) {
      const r: Record<string, { mainMs: number; storedMs: number }> = {};
      // Odd rounds take the short list first and even rounds the long one, so neither side always
      // gains from running second. `appendOnto` sets its list anew, so appended pages do not pile
      // up.
      for (const kind of round % 2 ? ['short', 'long'] : ['long', 'short']) r[kind] = await call('appendOnto', kind === 'long' ? long : short, onePage);
      if (round === 0) continue;
      times.long.push(r.long!.mainMs);
      times.short.push(r.short!.mainMs);
      times.longStored.push(r.long!.storedMs);
      times.shortStored.push(r.short!.storedMs);
      // Compared within the round, so a slow spell affects both sides: 12 ms against 10 ms gives
      // 1.2, inside the goal of 1.5.
      ratios.push(r.long!.storedMs / r.short!.storedMs);
    }
    const m = median(ratios);
    console.log(`  "Show more" of 20 rows, main thread: onto 1,000 ${median(times.long).toFixed(2)} ms (${range(times.long, 2)}), onto 20 ${median(times.short).toFixed(2)} ms (${range(times.short, 2)})`);
    console.log(`  until stored: onto 1,000 ${median(times.longStored).toFixed(2)} ms (${range(times.longStored, 2)}), onto 20 ${median(times.shortStored).toFixed(2)} ms (${range(times.shortStored, 2)})`);
    console.log(`  until stored, 1,000 / 20: ratio median ${m.toFixed(2)} (rounds ${range(ratios, 2)}), goal <= 1.5: ${m <= 1.5 ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
