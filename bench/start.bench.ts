// The first screen as `npm start` serves it: the build, precompressed, from the stand-in service.
// Cold loads in Chromium at phone size, at 1x and 4x CPU, taken in turn so both see the same
// machine; then Lighthouse's mobile performance run, three times.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchBrowser } from '../e2e/chromium';
import { startStandInService } from '../service/server';
import { measureStart, type StartSample } from './startMeasure';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 5;
const LIGHTHOUSE_RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function spread(values: number[], digits = 0, unit = ''): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`.padEnd(24);
}

async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: resolve(here, '../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

interface LighthouseFigures { score: number; fcpMs: number; tbtMs: number; lcpMs: number }

/** Lighthouse's mobile run (simulated slow 4G, 4x CPU) through its command line; null when it cannot run here. */
async function lighthouse(url: string): Promise<LighthouseFigures | string> {
  let cli: string;
  try {
    cli = join(dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
  } catch {
    return 'lighthouse is not installed (npm install)';
  }
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  const args = [cli, url, `--chrome-path=${findChromium()}`, `--chrome-flags=--headless=new${sandbox}`,
    '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet'];
  const out = await new Promise<string>((done, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => { stdout += c.toString(); });
    child.stderr.on('data', (c: Buffer) => { stderr += c.toString(); });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done(stdout) : fail(new Error(`lighthouse exited with ${code}: ${stderr.slice(-500)}`))));
  });
  const report = JSON.parse(out);
  if (report.runtimeError) return `lighthouse: ${report.runtimeError.message}`;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
  };
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-start-'));
  await buildApp(outDir);
  const service = await startStandInService({ port: 0, serveAppFrom: outDir, browserHandover: true });
  const browser = await launchBrowser();
  try {
    const url = service.rootUrl;
    const samples: Record<1 | 4, StartSample[]> = { 1: [], 4: [] };
    await measureStart(browser, url, outDir, 1); // warm-up: the server's and the browser's first load
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of [1, 4] as const) samples[rate].push(await measureStart(browser, url, outDir, rate));
    }
    const first = samples[1][0]!;
    console.log(`Start: the signed-out home page served by the stand-in (cold loads, 390 x 844, median (min–max) of ${ROUNDS})`);
    console.log(`  scripts before the home is painted: ${first.startScripts.join(', ')}`);
    const kib = (bytes: number) => bytes / 1024;
    const row = (label: string, pick: (s: StartSample) => number, digits = 0, unit = ' ms') =>
      console.log(`  ${label.padEnd(44)}${spread(samples[1].map(pick), digits, unit)}${spread(samples[4].map(pick), digits, unit)}`);
    console.log(`  ${''.padEnd(44)}${'1x CPU'.padEnd(24)}${'4x CPU'.padEnd(24)}`);
    row('JavaScript at start, gzip', (s) => kib(s.startScriptGzipBytes), 1, ' KiB');
    row('JavaScript at start, as sent', (s) => kib(s.startScriptTransferBytes), 1, ' KiB');
    row('first contentful paint', (s) => s.firstContentfulPaintMs);
    row('home painted', (s) => s.homePaintedMs);
    row('longest task (to 3 s after home painted)', (s) => s.longestTaskMs);
    row('tasks over 50 ms', (s) => s.tasksOver50, 0, '');
    row('blocking time after first paint', (s) => s.blockingMs);
    const ratio = samples[4].map((s, i) => s.homePaintedMs / samples[1][i]!.homePaintedMs);
    console.log(`  home painted, 4x ÷ 1x                      ${spread(ratio, 2)}`);

    const lh: LighthouseFigures[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url).catch((e: Error) => e.message);
      if (typeof result === 'string') {
        console.log(`  Lighthouse: ${result}`);
        break;
      }
      lh.push(result);
    }
    if (lh.length) {
      console.log(`  Lighthouse mobile (simulated slow 4G, 4x CPU), median (min–max) of ${lh.length}:`);
      console.log(`    performance ${spread(lh.map((r) => r.score))} first contentful paint ${spread(lh.map((r) => r.fcpMs), 0, ' ms')}`);
      console.log(`    total blocking time ${spread(lh.map((r) => r.tbtMs), 0, ' ms')} largest contentful paint ${spread(lh.map((r) => r.lcpMs), 0, ' ms')}`);
    }
  } finally {
    await browser.close();
    await service.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
