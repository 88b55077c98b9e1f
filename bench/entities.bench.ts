// Parsing a page of 100 fully expanded events against building the Event records from it, in Node
// (xmldom, as in the tests) and in Chromium (the browser's own parser, as in the app).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { XmldomXml } from '../src/platform/fake/XmldomXml';
import { FakeTimeZone } from '../src/platform/fake/FakeDevice';
import { setUtilsContext } from '../src/Utils/context';
import { setEntityContext } from '../src/Mobile/Entities/context';
import { UserTimeZone } from '../src/Mobile/UserTimeZone';
import { formatTimings, measureEventsPage, type EntityTimings } from './entitiesMeasure';
import { generateEventsPage } from './eventsPage';
import { launchBrowser } from '../e2e/chromium';

/**
 * Generates one page of events and measures it twice with the same shared code, first in this
 * process and then in a browser page. For the browser, the entry module is bundled into a single
 * script, injected into a blank page and called through its global name. Both runs use the same
 * text and number of rounds, so their figures can be compared.
 */
const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 7;

function inNode(text: string): EntityTimings {
  const port = new XmldomXml();
  setUtilsContext({ xml: port });
  const timeZone = new FakeTimeZone();
  // A fixed zone keeps the Node run independent of the zone set on the machine.
  timeZone.zone = 'Pacific/Auckland';
  setEntityContext({ platform: 'ANDROID', userTimeZone: new UserTimeZone({ timeZone }) });
  const xml = {
    parse: (t: string) => {
      const doc = port.parse(t);
      // The port can return null, while the measuring code expects a document, so bad text stops
      // the run here.
      if (!doc) throw new Error('not well-formed');
      return doc;
    },
    serialize: (node: Node) => port.serialize(node),
  };
  return measureEventsPage(text, xml, ROUNDS);
}

async function bundleBrowserEntry(outDir: string): Promise<string> {
  const { build } = await import('vite');
  // The iife format puts the entry's exports on a global named EntityBench, which inChromium
  // calls. The output name must match the file read below.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: { entry: resolve(here, 'browser/entitiesEntry.ts'), name: 'EntityBench', formats: ['iife'], fileName: () => 'entities.js' },
    },
  });
  return readFile(join(outDir, 'entities.js'), 'utf8');
}

async function inChromium(text: string): Promise<EntityTimings> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellar-bench-'));
  const browser = await launchBrowser();
  try {
    const script = await bundleBrowserEntry(outDir);
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    // The callback runs inside the page and cannot see this module's variables, so the text and
    // rounds are passed as arguments.
    return await page.evaluate(
      ([xmlText, rounds]) => (globalThis as any).EntityBench.run(xmlText, rounds) as EntityTimings,
      [text, ROUNDS] as const,
    );
  } finally {
    // Runs on failure too, so neither the browser nor the temporary folder outlives a failed
    // bundle or measurement.
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const text = generateEventsPage({ events: 100, sessionsPerEvent: 5 });
  console.log('Entities: a page of 100 events with 5 sessions each, presenters, options and regions');
  console.log(formatTimings('Node (xmldom)', inNode(text)));
  console.log(formatTimings('Chromium (DOMParser)', await inChromium(text)));
}
