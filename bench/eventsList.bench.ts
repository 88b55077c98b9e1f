// The events list in Chromium, side by side in one run: 1,000 rows of the app's light keyed list
// against plain lit-html rows with the same texts (goal: ratio at most 1.2), and "Show more" of 20
// rows onto lists of 1,000 and of 20, five taps in a row (goal: ratio at most 1.5). Rows come from
// the stand-in's data.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/chromium';
import { startStandInService } from '../service/server';
import { EXPAND_EVENTS } from '../test/support/serviceQueries';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 15;
const ROWS = 1000;
const PAGE = 20;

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

async function bundle(outDir: string): Promise<{ script: string; css: string }> {
  const { build } = await import('vite');
  await build({
    configFile: false, logLevel: 'warn',
    build: {
      outDir, emptyOutDir: true, minify: true, target: 'es2022',
      lib: { entry: resolve(here, 'browser/eventsListEntry.ts'), name: 'ListBench', formats: ['iife'], fileName: () => 'list.js' },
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

export async function run(): Promise<void> {
  const pages = await standInPages();
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-list-bench-'));
  const browser = await launchBrowser();
  try {
    const { script, css } = await bundle(outDir);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    const count = await page.evaluate((p) => (globalThis as any).ListBench.load(p) as number, pages);
    if (count < ROWS + 5 * PAGE) throw new Error(`only ${count} events from the stand-in`);
    const timed = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (globalThis as any).ListBench[f as string](...(a as unknown[])) as number, [fn, args] as const);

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
    console.log(`Events list, ${count} events from the stand-in (scale 14), ${ROUNDS} rounds in Chromium`);
    console.log(`  render ${ROWS} rows: app median ${median(times.app).toFixed(1)} ms, plain lit-html median ${median(times.plain).toFixed(1)} ms`);
    console.log(`  ${describe(`render ${ROWS} rows, app / plain`, renderRatios, 1.2)}`);
    console.log(`  append ${PAGE} rows: to ${ROWS} median ${median(times.big).toFixed(2)} ms, to ${PAGE} median ${median(times.small).toFixed(2)} ms`);
    console.log(`  ${describe(`append ${PAGE} rows, to ${ROWS} / to ${PAGE}`, appendRatios, 1.5)}`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
