// The checks of the native check that read files only: one Capacitor core, the callback as the
// only address the apps take, no backup of the app's data, and the web build as the apps carry it.
// Each gives a list of problems, empty when all is well.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { filesBelow, isBrowserOnly } from './native-web.mjs';

/** The packages of which the app may hold one copy: a plugin registered on one is called through it. */
export const SINGLE_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

/** Where the lock file installs each of the single packages; more than one place is a second copy. */
export function lockedCopies(lock) {
  const found = Object.fromEntries(SINGLE_PACKAGES.map((name) => [name, []]));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    for (const name of SINGLE_PACKAGES) {
      if (path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`)) found[name].push(`${path}@${entry.version}`);
    }
  }
  return found;
}

/** Where an installed tree holds each of the single packages (a folder with its package.json). */
export function installedCopies(root) {
  const found = Object.fromEntries(SINGLE_PACKAGES.map((name) => [name, []]));
  const visit = (modules) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const dirs = entry.name.startsWith('@')
        ? readdirSync(join(modules, entry.name), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => `${entry.name}/${e.name}`)
        : [entry.name];
      for (const name of dirs) {
        const dir = join(modules, name);
        if (SINGLE_PACKAGES.includes(name) && existsSync(join(dir, 'package.json'))) {
          found[name].push(`${dir.slice(root.length + 1)}@${JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version}`);
        }
        visit(join(dir, 'node_modules'));
      }
    }
  };
  visit(join(root, 'node_modules'));
  return found;
}

export function copyProblems(found, where) {
  return Object.entries(found)
    .filter(([, copies]) => copies.length !== 1)
    .map(([name, copies]) => `${where}: ${copies.length} copies of ${name}${copies.length ? `: ${copies.join(', ')}` : ''}`);
}

/** A text of Capacitor core's plugin proxies that survives minification: one per bundled copy. */
const CORE_MARKER = '{ [capacitor code] }';

/** The built chunks that carry a copy of Capacitor core; exactly one should. */
export function builtCoreProblems(chunks) {
  const carrying = chunks.flatMap(({ name, code }) => {
    const count = code.split(CORE_MARKER).length - 1;
    return count > 0 ? [`${name} (${count})`] : [];
  });
  if (carrying.length === 1 && carrying[0].endsWith('(1)')) return [];
  return [`the web build carries ${carrying.length === 0 ? 'no' : 'more than one'} copy of Capacitor core${carrying.length ? `: ${carrying.join(', ')}` : ''}`];
}

/** The build setting `versionNumber` (the About page's version) as the built chunks spell it: package.json's. */
export function builtVersionProblems(chunks, version) {
  const found = new Set(chunks.flatMap(({ code }) => [...code.matchAll(/\bversionNumber:\s*(["'`])([^"'`]*)\1/g)].map((m) => m[2])));
  if (found.size === 1 && found.has(version)) return [];
  return [`the web build's versionNumber is ${found.size ? [...found].join(', ') : 'not found'}, wanted ${version} (build it again)`];
}

const ANDROID = 'http://schemas.android.com/apk/res/android';
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function parseXml(text) {
  return new DOMParser({ onError: (level, message) => { if (level !== 'warning') throw new Error(message); } }).parseFromString(text, 'text/xml');
}

/**
 * The manifest: the app's scheme only with the callback's host, and none of the app's data in a
 * backup or a transfer to another device (`readXmlResource` gives the text of res/xml/<name>.xml).
 */
export function manifestProblems(manifestText, readXmlResource) {
  const doc = parseXml(manifestText);
  const problems = [];
  const application = doc.getElementsByTagName('application')[0];
  const attr = (el, name) => el?.getAttributeNS(ANDROID, name) ?? null;
  if (attr(application, 'allowBackup') !== 'false') problems.push('AndroidManifest.xml: allowBackup is not "false"');
  if (attr(application, 'fullBackupContent') !== 'false') problems.push('AndroidManifest.xml: fullBackupContent is not "false"');
  const rules = /^@xml\/(\w+)$/.exec(attr(application, 'dataExtractionRules') ?? '');
  if (!rules) {
    problems.push('AndroidManifest.xml: no dataExtractionRules (Android 12 and newer transfer the data to a new device)');
  } else {
    const rulesDoc = parseXml(readXmlResource(rules[1]));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rulesDoc.getElementsByTagName(section)[0];
      const excluded = el ? Array.from(el.getElementsByTagName('exclude')).filter((e) => !e.getAttribute('path')).map((e) => e.getAttribute('domain')) : [];
      const included = el ? el.getElementsByTagName('include').length : 0;
      const missing = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
      if (!el || missing.length > 0 || included > 0) {
        problems.push(`${rules[1]}.xml: <${section}> must exclude every domain and include none${missing.length ? ` (missing ${missing.join(', ')})` : ''}`);
      }
    }
  }
  for (const data of Array.from(doc.getElementsByTagName('data'))) {
    if (attr(data, 'scheme') !== 'pellar') continue;
    const other = ['path', 'pathPrefix', 'pathPattern', 'port'].filter((a) => attr(data, a) !== null && attr(data, a) !== '');
    if (attr(data, 'host') !== 'oauth' || other.length > 0) problems.push('AndroidManifest.xml: the pellar scheme is taken with another host than oauth');
  }
  const hosts = Array.from(doc.getElementsByTagName('data')).filter((d) => attr(d, 'scheme') === 'pellar');
  if (hosts.length === 0) problems.push('AndroidManifest.xml: no intent filter takes pellar://oauth');
  return problems;
}

/** The iOS app: one URL type, the pellar scheme, and a handler that passes on pellar://oauth only. */
export function appleProblems(infoPlist, appSwift) {
  const problems = [];
  const schemes = [...infoPlist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)]
    .flatMap((m) => [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]));
  if (JSON.stringify(schemes) !== '["pellar"]') problems.push(`Info.plist: URL schemes ${JSON.stringify(schemes)}, wanted ["pellar"]`);
  const handler = /\.onOpenURL\s*\{\s*url in([\s\S]*?)SceneDelegateProxy\.shared\.handle\(openURL: url\)/.exec(appSwift);
  const guarded = handler && /guard\s+url\.scheme\?\.lowercased\(\) == "pellar",\s*url\.host\?\.lowercased\(\) == "oauth"\s+else\s*\{\s*return\s*\}/.test(handler[1]);
  if (!guarded) problems.push('App.swift: onOpenURL hands on addresses other than pellar://oauth');
  if (/onContinueUserActivity/.test(appSwift)) problems.push('App.swift: hands on web activities (universal links) too');
  return problems;
}

/** The synced copy of the web build in one app: everything the apps use, nothing only the browser uses. */
export function webCopyProblems(distFiles, copiedFiles, where) {
  const copied = new Set(copiedFiles);
  const problems = [];
  const browserOnly = copiedFiles.filter(isBrowserOnly);
  if (browserOnly.length > 0) problems.push(`${where}: ${browserOnly.length} files only the browser uses (${browserOnly.slice(0, 3).join(', ')}…)`);
  const missing = distFiles.filter((f) => !isBrowserOnly(f) && !copied.has(f));
  if (missing.length > 0) problems.push(`${where}: ${missing.length} files of the web build missing (${missing.slice(0, 3).join(', ')}…)`);
  return problems;
}

/** The Capacitor major a plugin was built against: of the core it builds with, else the one it asks for. */
export function builtForMajor(pluginPackage) {
  const range = pluginPackage.devDependencies?.['@capacitor/core'] ?? pluginPackage.peerDependencies?.['@capacitor/core']
    ?? pluginPackage.dependencies?.['@capacitor/core'];
  const major = /(\d+)/.exec(String(range ?? ''));
  return major ? Number(major[1]) : null;
}

/**
 * The app's plugins (dependencies whose package has a `capacitor` section) built for another
 * Capacitor major than the installed core's, as "name version (built for N)".
 */
export function pluginsOfOtherMajor(root) {
  const pkg = (dir) => JSON.parse(readFileSync(join(root, 'node_modules', dir, 'package.json'), 'utf8'));
  const coreMajor = Number(pkg('@capacitor/core').version.split('.')[0]);
  return Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {}).sort().flatMap((name) => {
    const plugin = pkg(name);
    const major = plugin.capacitor ? builtForMajor(plugin) : null;
    return major !== null && major !== coreMajor ? [`${name} ${plugin.version} (built for Capacitor ${major}, the app has ${coreMajor})`] : [];
  });
}

export { filesBelow };
