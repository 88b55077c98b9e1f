// The first screen as `npm start` serves it: the build, precompressed, from the stand-in service.
// Cold loads in Chromium at phone size, at 1x and 4x CPU, beside the floor: a page with the same
// first screen (its markup and style sheet) and no script. All four are taken in turn, so that each
// sees the same machine. Then Lighthouse's mobile performance run, three times.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchBrowser } from '../e2e/chromium';
import { startStandInService } from '../service/server';
import { measureStart, PHONE, SLOW_4G, type StartSample } from './startMeasure';
import type { Browser } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An odd count makes the median a load that was really measured, not a mean of two.
 */
const ROUNDS = 5;
const LIGHTHOUSE_RUNS = 3;

/**
 * Sorts a copy, so the caller's list keeps its round order. An even count takes the mean of the
 * two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives NaN, so
 * callers must pass at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Formats one table cell. With the unit ' ms', the values 120, 100, 110 become "110 ms (100–120)",
 * padded to 24 characters. The column headings printed by run() are padded to the same width, so
 * the two must change together.
 */
function spread(values: number[], digits = 0, unit = ''): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`.padEnd(24);
}

/**
 * Vite is imported only here, so measuring a build made before never loads it. The output
 * directory is emptied first: pass only one whose contents may be lost.
 */
async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: resolve(here, '../vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Writes floor.html beside the build: the signed-out home as the app drew it, without any script. */
async function writeFloorPage(browser: Browser, url: string, outDir: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  // The home is drawn by script, so its markup can be read only once this block is visible.
  await page.locator('.home-block.signed-out').waitFor();
  const body = await page.evaluate(() => document.querySelector('.home-page')!.innerHTML);
  // The class of the html element goes along with the markup, so that style rules depending on it
  // apply to the floor as they do to the app.
  const mode = await page.evaluate(() => document.documentElement.className);
  await context.close();
  const index = await readFile(join(outDir, 'index.html'), 'utf8');
  // The links are taken from the built index.html, whose style sheet names the build chose. Only
  // tags with rel as their first attribute match.
  const styles = [...index.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('\n');
  await writeFile(join(outDir, 'floor.html'), `<!doctype html>
<html lang="en" class="${mode}"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
${styles}<title>Pellar for mobile</title></head>
<body><div class="home-page" style="display:block;height:100%;overflow:auto">${body}</div></body></html>`);
}

interface LighthouseFigures { score: number; fcpMs: number; tbtMs: number; lcpMs: number }

/** Lighthouse's mobile run (simulated slow 4G, 4x CPU) through its command line; null when it cannot run here. */
async function lighthouse(url: string): Promise<LighthouseFigures | string> {
  // Every failure known here is returned as a string with the reason. The caller tells it from the
  // figures by its type.
  let cli: string;
  try {
    // An ES module has no require of its own, so one is made to find the installed package.
    // Resolving throws when the package is absent, which the catch turns into a message.
    cli = join(dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
  } catch {
    return 'lighthouse is not installed (npm install)';
  }
  // Chromium does not start with its sandbox when run as root. getuid does not exist on Windows,
  // hence the optional call.
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  // The Chromium flags travel as one argument with a space between them. No shell is involved, so
  // they need no quotes.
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
  // Checked before any figure is read, since a run that ended with code 0 can still report that
  // the page could not be measured.
  if (report.runtimeError) return `lighthouse: ${report.runtimeError.message}`;
  // The score comes as a fraction of 1, so 0.87 becomes 87. Rounding also removes floating-point
  // remainders.
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
  };
}

export async function run(): Promise<void> {
  // PELLAR_BENCH_DIST measures a build made before (a copy: the floor page is written into it).
  const given = process.env.PELLAR_BENCH_DIST;
  const outDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'pellar-start-'));
  if (!given) await buildApp(outDir);
  // Port 0 lets the system pick a free port, so this service and the one for the other build can
  // run together.
  const service = await startStandInService({ port: 0, serveAppFrom: outDir, browserHandover: true });
  // PELLAR_BENCH_BEFORE measures another build (an earlier one) in the same rounds, served alike.
  const beforeDir = process.env.PELLAR_BENCH_BEFORE;
  const before = beforeDir
    ? { dir: resolve(beforeDir), service: await startStandInService({ port: 0, serveAppFrom: resolve(beforeDir), browserHandover: true }) }
    : null;
  const browser = await launchBrowser();
  try {
    const url = service.rootUrl;
    const floor = `${service.rootUrl}floor.html`;
    await measureStart(browser, url, outDir, 1); // warm-up: the server's and the browser's first load
    // Must come before the rounds: the floor's address has no page until this has written it into
    // the served directory.
    await writeFloorPage(browser, url, outDir);
    // The order matters: the ratios below pick their columns by position, 0 and 1 for the app, 2
    // and 3 for the floor, 4 and 5 for the slow link. The other build is appended after these so
    // that the positions hold.
    const kinds: [kind: string, url: string, rate: number, dir: string, slow4g?: boolean][] = [
      ['app', url, 1, outDir], ['app', url, 4, outDir], ['floor', floor, 1, outDir], ['floor', floor, 4, outDir],
      ['app', url, 4, outDir, true], ['floor', floor, 4, outDir, true],
    ];
    if (before) kinds.push(['before', before.service.rootUrl, 1, before.dir], ['before', before.service.rootUrl, 4, before.dir], ['before', before.service.rootUrl, 4, before.dir, true]);
    const samples = kinds.map(() => [] as StartSample[]);
    for (let round = 0; round < ROUNDS; round++) {
      // Each kind gets one sample per round, so equal indexes in two lists belong to the same
      // round.
      for (const [i, [, address, rate, dir, slow4g]] of kinds.entries()) samples[i]!.push(await measureStart(browser, address, dir, rate, slow4g ? SLOW_4G : undefined));
    }
    console.log(`Start: the signed-out home page served by the stand-in (cold loads, 390 x 844, median (min–max) of ${ROUNDS})`);
    console.log(`  scripts before the home is painted: ${samples[0]![0]!.startScripts.join(', ')}`);
    const kib = (bytes: number) => bytes / 1024;
    const row = (label: string, pick: (s: StartSample) => number, digits = 0, unit = ' ms') =>
      console.log(`  ${label.padEnd(40)}${samples.map((list) => spread(list.map(pick), digits, unit)).join('')}`);
    console.log(`  ${''.padEnd(40)}${kinds.map(([kind, , rate, , slow4g]) => `${kind} ${rate}x${slow4g ? ' slow 4G' : ' CPU'}`.padEnd(24)).join('')}`);
    row('JavaScript at start, gzip', (s) => kib(s.startScriptGzipBytes), 1, ' KiB');
    row('JavaScript at start, as sent', (s) => kib(s.startScriptTransferBytes), 1, ' KiB');
    row('first contentful paint', (s) => s.firstContentfulPaintMs);
    row('home painted', (s) => s.homePaintedMs);
    row('longest task, navigation commit too', (s) => s.longestTaskMs);
    row('longest task of the page', (s) => s.longestPageTaskMs);
    row('tasks of the page over 50 ms', (s) => s.tasksOver50, 0, '');
    row('blocking time after first paint', (s) => s.blockingMs);
    // Divides round by round and leaves the median for afterwards, so a slow moment of the machine
    // weighs on both sides. App times of 300 and 330 over floor times of 250 and 300 give 1.20 and
    // 1.10.
    const ratio = (a: number, b: number) => samples[a]!.map((s, i) => s.homePaintedMs / samples[b]![i]!.homePaintedMs);
    console.log(`  home painted ÷ floor's, same round:    1x ${spread(ratio(0, 2), 2)} 4x ${spread(ratio(1, 3), 2)} 4x slow 4G ${spread(ratio(4, 5), 2)} (goal <= 1.2)`);
    console.log('  (tasks are watched until 3 s after the load event; the floor has the same style sheet)');

    // Lighthouse runs one at a time, the builds in turn.
    const targets: [string, string][] = before ? [['app', url], ['before', before.service.rootUrl]] : [['app', url]];
    const lh = new Map<string, LighthouseFigures[]>(targets.map(([name]) => [name, []]));
    let failed = '';
    for (let i = 0; i < LIGHTHOUSE_RUNS && !failed; i++) {
      for (const [name, address] of targets) {
        // A rejected run becomes its message, so the tables already printed stand and the
        // benchmark does not fail. No further pass starts after a failure, but figures gathered
        // until then are still printed.
        const result = await lighthouse(address).catch((e: Error) => e.message);
        if (typeof result === 'string') failed = result;
        else lh.get(name)!.push(result);
      }
    }
    if (failed) console.log(`  Lighthouse: ${failed}`);
    for (const [name, runs] of lh) {
      // Without runs the median would be NaN and the range infinite.
      if (!runs.length) continue;
      console.log(`  Lighthouse mobile (simulated slow 4G, 4x CPU), ${name}, median (min–max) of ${runs.length}:`);
      console.log(`    performance ${spread(runs.map((r) => r.score))} first contentful paint ${spread(runs.map((r) => r.fcpMs), 0, ' ms')}`);
      console.log(`    total blocking time ${spread(runs.map((r) => r.tbtMs), 0, ' ms')} largest contentful paint ${spread(runs.map((r) => r.lcpMs), 0, ' ms')}`);
    }
  } finally {
    await browser.close();
    await service.close();
    await before?.service.close();
    // Only the temporary build is deleted. A directory given by the caller stays, with floor.html
    // in it.
    if (!given) await rm(outDir, { recursive: true, force: true });
  }
}
