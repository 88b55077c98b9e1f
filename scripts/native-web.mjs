// What of the web build the phone apps carry. `cap copy` (and so `cap sync`) copies all of dist/
// into each project; as its `capacitor:copy:after` hook this script then removes what the apps
// never load: the compressed copies for static servers and the browser build's service worker.
import { readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `cap copy` puts the web build in each project, from the repository root. */
export const NATIVE_WEB_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

/** A file of the web build (a path relative to dist/) that the apps do not use. */
export function isBrowserOnly(file) {
  return /\.(br|gz)$/.test(file) || file === 'sw.js';
}

/** Every file below a folder, relative to it with "/"; empty when the folder is missing. */
export function filesBelow(dir) {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
      .sort();
  } catch {
    return [];
  }
}

/** Removes the browser-only files from a copied web build; gives their paths. */
export function pruneCopiedWeb(dir) {
  const removed = filesBelow(dir).filter(isBrowserOnly);
  for (const file of removed) rmSync(join(dir, file));
  return removed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const root = process.env.CAPACITOR_ROOT_DIR ?? fileURLToPath(new URL('..', import.meta.url));
  const dir = NATIVE_WEB_DIRS[platform];
  if (dir) {
    const removed = pruneCopiedWeb(join(root, dir));
    console.log(`[info] ${platform}: left out ${removed.length} files the app does not use (compressed copies, service worker)`);
  }
}
