// Makes `npm start` and `npm test` work on a fresh clone: installs the npm packages from the lock
// file when they are missing or stale and, for the browser tests, Debian's Chromium when no
// Chromium is found. Uses only Node's standard library, since it runs before the install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function packagesAreCurrent() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      if (execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()) return true;
    } catch {
      // not this one
    }
  }
  return false;
}

if (!packagesAreCurrent()) {
  console.log('Installing the npm packages from package-lock.json…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (wantBrowser && !chromiumFound()) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's Chromium for the browser tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) process.exit(result.status ?? 1);
    }
  } else {
    console.error('The browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
