// Lists in Chromium, side by side in one run: rows of the app's light keyed list against plain
// lit-html rows with the same texts, and "Show more" of a page onto a long and a short list.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/chromium';

const here = dirname(fileURLToPath(import.meta.url));
export const ROUNDS = 15;
export const ROWS = 1000;
export const PAGE = 20;

export async function bundle(entry: string, global: string, outDir: string): Promise<{ script: string; css: string }> {
  const { build } = await import('vite');
  await build({
    configFile: false, logLevel: 'warn',
    build: {
      outDir, emptyOutDir: true, minify: true, target: 'es2022',
      lib: { entry: resolve(here, entry), name: global, formats: ['iife'], fileName: () => 'list.js' },
    },
  });
  const files = await readdir(outDir);
  const css = await Promise.all(files.filter((f) => f.endsWith('.css')).map((f) => readFile(join(outDir, f), 'utf8')));
  return { script: await readFile(join(outDir, 'list.js'), 'utf8'), css: css.join('\n') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function describe(name: string, ratios: number[], goal: number): string {
  const m = median(ratios);
  return `${name}: ratio median ${m.toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}), goal <= ${goal}: ${m <= goal ? 'met' : 'NOT met'}`;
}

export interface ListBench {
  /** The browser entry under bench/, exposing `load`, `renderRows` and `appendRows` on `global`. */
  entry: string;
  global: string;
  /** What `load` is given: the service pages of the rows. */
  pages: unknown;
  /** What the rows are, for the error when too few were read. */
  rowsName: string;
  title: (count: number) => string;
}

/** Renders and appends the rows of the app's list and of plain lit-html side by side, alternating the order per round. */
export async function measureList(bench: ListBench): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-list-bench-'));
  const browser = await launchBrowser();
  try {
    const { script, css } = await bundle(bench.entry, bench.global, outDir);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    const count = await page.evaluate(([g, p]) => (globalThis as any)[g as string].load(p) as number, [bench.global, bench.pages] as const);
    if (count < ROWS + 5 * PAGE) throw new Error(`only ${count} ${bench.rowsName} read`);
    const timed = (fn: string, ...args: unknown[]) => page.evaluate(([g, f, a]) => (globalThis as any)[g as string][f as string](...(a as unknown[])) as number, [bench.global, fn, args] as const);

    // Warm-up, then rounds that alternate the order of the two sides.
    for (const kind of ['app', 'plain']) await timed('renderRows', kind, ROWS);
    await timed('appendRows', 'app', ROWS, PAGE);
    await timed('appendRows', 'app', PAGE, PAGE);
    const renderRatios: number[] = [];
    const appendRatios: number[] = [];
    const times = { app: [] as number[], plain: [] as number[], big: [] as number[], small: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const flip = round % 2 === 1;
      const r: Record<string, number> = {};
      for (const kind of flip ? ['plain', 'app'] : ['app', 'plain']) r[kind] = await timed('renderRows', kind, ROWS);
      for (const shown of flip ? [PAGE, ROWS] : [ROWS, PAGE]) r[`to${shown}`] = await timed('appendRows', 'app', shown, PAGE);
      times.app.push(r.app!);
      times.plain.push(r.plain!);
      times.big.push(r[`to${ROWS}`]!);
      times.small.push(r[`to${PAGE}`]!);
      renderRatios.push(r.app! / r.plain!);
      appendRatios.push(r[`to${ROWS}`]! / r[`to${PAGE}`]!);
    }
    console.log(bench.title(count));
    console.log(`  render ${ROWS} rows: app median ${median(times.app).toFixed(1)} ms, plain lit-html median ${median(times.plain).toFixed(1)} ms`);
    console.log(`  ${describe(`render ${ROWS} rows, app / plain`, renderRatios, 1.2)}`);
    console.log(`  append ${PAGE} rows: to ${ROWS} median ${median(times.big).toFixed(2)} ms, to ${PAGE} median ${median(times.small).toFixed(2)} ms`);
    console.log(`  ${describe(`append ${PAGE} rows, to ${ROWS} / to ${PAGE}`, appendRatios, 1.5)}`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
