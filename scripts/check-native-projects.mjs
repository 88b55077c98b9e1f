// Checks that the committed android/ and ios/ projects are what `npx cap sync` makes of
// package.json's plugins and capacitor.config.ts: runs the sync, lists every file it changed,
// puts the files back as they were, and fails when there was any change.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dirs = ['android', 'ios'];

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
  console.error(`check-native-projects: the native projects are not in step with package.json and capacitor.config.ts.
\`npx cap sync\` changes:
  ${changed.join('\n  ')}
Run \`npx cap sync\` (the CLI needs Node 24) and commit the result.`);
  process.exit(1);
}
console.log(`check-native-projects: android/ and ios/ are in step (${after.size} files).`);
