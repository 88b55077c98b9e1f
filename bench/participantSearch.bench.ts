// Search per keystroke over a cached list of 2,000 registrations, in Chromium at phone size: the
// search field's matching (case and accents folded, five fields) against a plain Array.filter with
// includes on the lower-cased first name over the same rows, side by side in one run; then, on the
// real participants page of the app, the time from a keystroke to the found rows laid out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/chromium';
import { bundle } from './listMeasure';

const ROWS = 2000;
/**
 * Being odd, the number makes the median one measured round; the ratios, taken per round, have a
 * middle value of their own too.
 */
const ROUNDS = 41;
const PAGE_ROUNDS = 5;
/**
 * Slightly under the 16.7 ms of a 60 Hz frame. It only decides the wording "met" or "NOT met"; a
 * miss does not throw.
 */
const FRAME_MS = 16;
// Single words, then a whole name typed first name first and surname first (the seeded surnames are Last<n>).
const TYPED = ['j', 'jo', 'jos', 'jose', 'jos', 'jo', 'j', 'n', 'no', 'nor', 'nort', 'north',
  'a', 'an', 'ann', 'ann7', 'ann7 ', 'ann7 l', 'ann7 la', 'ann7 last7', 'l', 'last1', 'last1 z'];

/**
 * Takes a measured value by rank, without interpolating, from a sorted copy, so the caller's order
 * stays. For 41 values, q 0.5 gives index floor(20.5) = 20, the middle one; the Math.min keeps q =
 * 1 inside the array. The values must not be empty, or the result is undefined despite its type.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

const ms = (v: number) => v.toFixed(3);
const spread = (values: number[]) => `median ${ms(quantile(values, 0.5))} ms, p10 ${ms(quantile(values, 0.1))}, p90 ${ms(quantile(values, 0.9))}`;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-search-bench-'));
  const browser = await launchBrowser();
  try {
    const { script, css } = await bundle('browser/participantSearchEntry.ts', 'searchBench', outDir);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    // Page functions cannot see this closure, so the name and arguments travel as one serialized
    // pair. The script tag above must have loaded first, as it provides the searchBench global.
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(([f, a]) => (globalThis as any).searchBench[f as string](...(a as unknown[])) as T, [fn, args] as const);

    const count = await call<number>('load', ROWS);
    if (count !== ROWS) throw new Error(`only ${count} registrations read`);
    const first = await call<number>('firstKeystroke', ROWS);
    // Warm-up, then rounds that alternate which side goes first.
    for (let i = 0; i < 3; i++) for (const kind of ['search', 'plain']) await call('match', kind, TYPED);
    const times = { search: [] as number[], plain: [] as number[] };
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const r: Record<string, number> = {};
      // Even rounds start with search and odd ones with plain, so neither side always gains or
      // loses from running second.
      for (const kind of round % 2 === 1 ? ['plain', 'search'] : ['search', 'plain']) r[kind] = await call<number>('match', kind, TYPED);
      times.search.push(r.search!);
      times.plain.push(r.plain!);
      // Dividing within the round lets a slow spell that hits both sides largely cancel out, which
      // a ratio of the two overall medians would not ensure.
      ratios.push(r.search! / r.plain!);
    }

    const read = await call<number>('openPage', ROWS);
    // More rows than ROWS are accepted here, unlike the exact count demanded after 'load'.
    if (read < ROWS) throw new Error(`the page read only ${read} registrations`);
    const typing: number[] = [];
    const firsts: number[] = [];
    let shown: number[] = [];
    let overTasks = 0;
    // An unrecorded pass: its result is dropped, so one-time costs stay out of the figures.
    await call('typeOnPage', TYPED);
    for (let round = 0; round < PAGE_ROUNDS; round++) {
      const result = await call<{ times: number[]; shown: number[]; overTasks: number }>('typeOnPage', TYPED);
      // The first keystroke is kept apart because it reads the cached rows again. With 23 typed
      // texts, five rounds give 5 first times and 110 later ones.
      firsts.push(result.times[0]!);
      typing.push(...result.times.slice(1));
      // Row counts are those of the last round only, while overTasks adds up over the recorded
      // rounds.
      shown = result.shown;
      overTasks += result.overTasks;
    }

    const search = quantile(times.search, 0.5);
    console.log(`Search per keystroke over ${ROWS} cached registrations (Chromium 390 x 844; ${ROUNDS} rounds of ${TYPED.length} keystrokes: ${TYPED.join(' ')})`);
    console.log(`  search field matching: ${spread(times.search)}`);
    console.log(`  plain Array.filter on the first name: ${spread(times.plain)}`);
    console.log(`  ratio search / plain filter: median ${quantile(ratios, 0.5).toFixed(2)} (rounds p10 ${quantile(ratios, 0.1).toFixed(2)}, p90 ${quantile(ratios, 0.9).toFixed(2)})`);
    console.log(`  matching per keystroke under one frame (${FRAME_MS} ms): ${search < FRAME_MS ? 'met' : 'NOT met'}`);
    console.log(`  first keystroke on freshly read records (folding every row once): ${ms(first)} ms`);
    console.log(`Participants page: keystroke to found rows laid out (${PAGE_ROUNDS} rounds of the same keystrokes)`);
    console.log(`  rows shown per keystroke: ${shown.join(' ')}`);
    // With only five values, p10 is index 0 and p90 index 4, so they are the minimum and maximum.
    console.log(`  first keystroke after an empty field (reads the ${ROWS} cached rows again): ${spread(firsts)}`);
    console.log(`  later keystrokes: ${spread(typing)}, max ${ms(Math.max(...typing))}`);
    if (overTasks > 0) console.log(`  (${overTasks} keystrokes read past the microtasks; their time includes the browser's task turns)`);
    console.log(`  median under one frame (${FRAME_MS} ms): ${quantile(typing, 0.5) < FRAME_MS ? 'met' : 'NOT met'}; p90 ${quantile(typing, 0.9) < FRAME_MS ? 'met' : 'NOT met'}`);
  } finally {
    // Runs also when a count check above throws, so a failed run leaves neither the browser nor
    // the bundle folder behind.
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
