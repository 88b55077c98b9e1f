// Checks the committed android/ and ios/ projects as far as files and the web build can tell:
// - one copy of Capacitor core and of each platform, in the lock file, the installed tree and the
//   built chunks;
// - the native versions and the web build's against package.json, and the icons and splash images against a fresh rendering
//   of the source image;
// - the callback as the only address the apps take, and no backup of the app's data;
// - that the projects are what `npx cap sync` makes of package.json's plugins and
//   capacitor.config.ts (runs the sync, lists every file it changed, puts the files back), with
//   the CLI's warnings shown, and that the web build's copy in each app holds only what it uses.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetProblems, faviconProblems } from './native-assets.mjs';
import {
  appleProblems, builtCoreProblems, builtVersionProblems, copyProblems, filesBelow, installedCopies, lockedCopies, manifestProblems, pluginsOfOtherMajor, webCopyProblems,
} from './native-checks.mjs';
import { versionProblems } from './native-version.mjs';
import { NATIVE_WEB_DIRS } from './native-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dirs = ['android', 'ios'];
const read = (file) => readFileSync(join(root, file), 'utf8');

/** Committed files and new files that are not ignored: what a commit after the sync would hold. */
function projectFiles() {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...dirs], { cwd: root });
  return out.toString('utf8').split('\0').filter((f) => f !== '' && existsSync(`${root}${f}`));
}

function snapshot() {
  return new Map(projectFiles().map((f) => [f, readFileSync(`${root}${f}`)]));
}

if (!existsSync(`${root}dist/index.html`)) {
  console.error('check-native-projects: dist/ is missing; run `npm run build` first.');
  process.exit(1);
}

const problems = [];
const distFiles = filesBelow(join(root, 'dist'));

problems.push(...copyProblems(lockedCopies(JSON.parse(read('package-lock.json'))), 'package-lock.json'));
problems.push(...copyProblems(installedCopies(root.replace(/\/$/, '')), 'node_modules'));
const chunks = distFiles.filter((f) => f.endsWith('.js')).map((f) => ({ name: `dist/${f}`, code: read(`dist/${f}`) }));
problems.push(...builtCoreProblems(chunks));
problems.push(...versionProblems(root));
problems.push(...builtVersionProblems(chunks, JSON.parse(read('package.json')).version));
problems.push(...await assetProblems(root));
problems.push(...await faviconProblems(root));
problems.push(...manifestProblems(read('android/app/src/main/AndroidManifest.xml'), (name) => read(`android/app/src/main/res/xml/${name}.xml`)));
problems.push(...appleProblems(read('ios/App/App/Info.plist'), read('ios/App/App/App.swift')));

const before = snapshot();
// The CLI's own start script refuses Node versions below the one it asks for; its sync does not
// depend on them, so the check runs it through its library entry on the Node at hand.
const sync = spawnSync(process.execPath, ['-e', "process.argv = [process.argv[0], 'cap', 'sync']; require('@capacitor/cli/dist/index').run();"], {
  cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', CAP_TELEMETRY_DISABLED: '1' },
});
if (sync.status !== 0) {
  console.error(`check-native-projects: \`cap sync\` failed:\n${sync.stdout}\n${sync.stderr}`);
  process.exit(1);
}
const after = snapshot();

const changed = [];
for (const [file, content] of after) {
  const old = before.get(file);
  if (!old) changed.push(`added    ${file}`);
  else if (!old.equals(content)) changed.push(`changed  ${file}`);
}
for (const file of before.keys()) if (!after.has(file)) changed.push(`removed  ${file}`);

// Leave the projects as committed: the check reports, it does not repair.
for (const file of after.keys()) if (!before.has(file)) rmSync(`${root}${file}`);
for (const [file, content] of before) writeFileSync(`${root}${file}`, content);

if (changed.length > 0) {
  problems.push(`the native projects are not in step with package.json and capacitor.config.ts. \`npx cap sync\` changes:
  ${changed.join('\n  ')}
Run \`npx cap sync\` (the CLI needs Node 24) and commit the result.`);
}
for (const [platform, dir] of Object.entries(NATIVE_WEB_DIRS)) {
  problems.push(...webCopyProblems(distFiles, filesBelow(join(root, dir)), `${platform} (${dir})`));
}

// Plugins built for another Capacitor major do not fail the check, but are seen: the CLI's own
// warnings (it gives them on the first sync after an install, before it rewrites the plugins'
// Package.swift to the app's Capacitor), and the list of them from their packages, on every run.
const warnings = `${sync.stdout}\n${sync.stderr}`.split('\n').filter((line) => line.includes('[warn]'));
for (const line of new Set(warnings)) console.log(`check-native-projects: cap sync: ${line.trim()}`);
for (const plugin of pluginsOfOtherMajor(root)) console.log(`check-native-projects: plugin ${plugin}`);

if (problems.length > 0) {
  for (const problem of problems) console.error(`check-native-projects: ${problem}`);
  process.exit(1);
}
console.log(`check-native-projects: android/ and ios/ are in step (${after.size} files): one Capacitor core, version ${JSON.parse(read('package.json')).version}, icons and splash from the source image, the callback only, no backup, the web build without its browser-only files.`);
