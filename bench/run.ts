// Runs every bench/*.bench.ts module in turn; each exports an async run() that prints its results.
// A name given on the command line runs only the benchmarks whose file name contains it.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();

if (files.length === 0) {
  console.error(`no benchmark matches "${filter}"`);
  process.exit(1);
}

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const started = performance.now();
  try {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
    if (typeof bench.run !== 'function') throw new Error('exports no run()');
    await bench.run();
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed ? 1 : 0);
