// The participants list in Chromium, side by side in one run: 1,000 rows of the app's light keyed
// list against plain lit-html rows with the same texts (goal: ratio at most 1.2), and "Show more"
// of 20 rows onto lists of 1,000 and of 20, five taps in a row (goal: ratio at most 1.5). The
// registrations mix every row kind: preferred names, employment, comments, attendance, outcomes,
// grades, payment states, cancelled and awaiting approval.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/chromium';
import { page as listPage } from '../test/fixtures/data/answers';
import { registrants, registrationXml } from '../test/fixtures/data/registrants';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 15;
const ROWS = 1000;
const PAGE = 20;
const STATUSES = ['Approved', 'Completed', 'Completed', 'PendingApproval', 'Cancelled'] as const;
const ATTENDANCE = ['Attended', 'DidNotAttend', 'Unknown'] as const;
const PAYMENTS = ['paid', 'overdue', 'awaiting', undefined] as const;

function registrationsPage(): string {
  const rows = registrants(ROWS + 5 * PAGE, (i) => ({
    status: STATUSES[i % STATUSES.length], attendance: ATTENDANCE[i % 3], outcome: i % 3 === 0 ? (i % 2 ? 'Pass' : 'Fail') : undefined,
    grade: i % 6 === 0 ? 'B+' : undefined, preferred: i % 5 === 0 ? 'Sam' : undefined, organisation: i % 2 ? 'Northwind Traders' : undefined,
    position: i % 2 ? 'Team leader' : undefined, comments: i % 9 === 0 ? 'Needs a hearing loop.' : undefined, payment: PAYMENTS[i % 4],
  }));
  return listPage('Registrations', rows.map(registrationXml));
}

async function bundle(outDir: string): Promise<{ script: string; css: string }> {
  const { build } = await import('vite');
  await build({
    configFile: false, logLevel: 'warn',
    build: {
      outDir, emptyOutDir: true, minify: true, target: 'es2022',
      lib: { entry: resolve(here, 'browser/participantsListEntry.ts'), name: 'ParticipantsBench', formats: ['iife'], fileName: () => 'list.js' },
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
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-participants-bench-'));
  const browser = await launchBrowser();
  try {
    const { script, css } = await bundle(outDir);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    const count = await page.evaluate((p) => (globalThis as any).ParticipantsBench.load(p) as number, registrationsPage());
    if (count < ROWS + 5 * PAGE) throw new Error(`only ${count} registrations read`);
    const timed = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (globalThis as any).ParticipantsBench[f as string](...(a as unknown[])) as number, [fn, args] as const);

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
    console.log(`Participants list, ${count} registrations, ${ROUNDS} rounds in Chromium`);
    console.log(`  render ${ROWS} rows: app median ${median(times.app).toFixed(1)} ms, plain lit-html median ${median(times.plain).toFixed(1)} ms`);
    console.log(`  ${describe(`render ${ROWS} rows, app / plain`, renderRatios, 1.2)}`);
    console.log(`  append ${PAGE} rows: to ${ROWS} median ${median(times.big).toFixed(2)} ms, to ${PAGE} median ${median(times.small).toFixed(2)} ms`);
    console.log(`  ${describe(`append ${PAGE} rows, to ${ROWS} / to ${PAGE}`, appendRatios, 1.5)}`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
