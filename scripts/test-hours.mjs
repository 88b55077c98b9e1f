// Runs the tests over the stand-in's seeded data (its own suite, the integration tests and the
// browser suite) at several pinned instants, to show that none depends on the hour it runs at.
// `npm run test:hours` uses the instants below; `npm run test:hours -- 2026-10-03T16:10:00Z …`
// runs others. The app is built once.
import { spawnSync } from 'node:child_process';

const INSTANTS = [
  '2027-01-03T00:10:00Z', // just after midnight UTC
  '2026-05-13T06:00:00Z',
  '2026-05-13T12:00:00Z',
  '2026-05-13T23:50:00Z', // just before midnight UTC, the next morning in the seeded Australian zones
  '2026-10-03T16:10:00Z', // ten minutes after Sydney moved its clocks forward
];

const instants = process.argv.slice(2).length ? process.argv.slice(2) : INSTANTS;
for (const instant of instants) {
  if (!Number.isFinite(Date.parse(instant))) {
    console.error(`Not a time: ${instant}`);
    process.exit(2);
  }
}

function run(args, env = {}) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

if (!run(['vite', 'build', '--logLevel', 'warn'])) process.exit(1);
const failed = [];
for (const instant of instants) {
  console.log(`\n=== PELLAR_TEST_NOW=${instant}`);
  const env = { PELLAR_TEST_NOW: instant };
  const unit = run(['vitest', 'run', 'service/', 'test/'], env);
  const browser = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts'], env);
  if (!unit || !browser) failed.push(instant);
}
console.log(failed.length ? `\nFailed at: ${failed.join(', ')}` : `\nPassed at all ${instants.length} instants.`);
process.exit(failed.length ? 1 : 0);
