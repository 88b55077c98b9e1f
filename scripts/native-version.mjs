// One version for the app: package.json's `version` is the source. The web build takes it as its
// build setting (buildSettings.config.ts); this script writes it into the native projects (Android
// versionName and versionCode, iOS marketing and build version) and, with --check, only compares.
// `npm version` runs it, so a version change reaches every place in one commit.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';
export const INFO_PLIST_FILE = 'ios/App/App/Info.plist';

/**
 * The whole number both stores order builds by: major * 1 000 000 + minor * 1 000 + patch, so it
 * grows with every release version. Refuses what it could not keep in order: pre-release tags,
 * minor or patch above 999, and numbers beyond the 2 100 000 000 the Play store accepts.
 */
export function buildNumberOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version "${version}": minor and patch must stay below 1000`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" gives build number ${code}, outside 1 to 2100000000`);
  return code;
}

export function packageVersion(root) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/** The values the projects should hold for a version. */
export function nativeVersions(version) {
  const build = buildNumberOf(version);
  return { versionName: version, versionCode: build, marketingVersion: version, buildVersion: String(build) };
}

const GRADLE_NAME = /^(\s*versionName\s+)"([^"]*)"/m;
const GRADLE_CODE = /^(\s*versionCode\s+)(\d+)/m;
const PBX_MARKETING = /(\bMARKETING_VERSION = )([^;]*);/g;
const PBX_BUILD = /(\bCURRENT_PROJECT_VERSION = )([^;]*);/g;

/** What the projects hold now: every value found, so that a configuration left behind shows. */
export function readNativeVersions(root) {
  const gradle = readFileSync(join(root, GRADLE_FILE), 'utf8');
  const pbx = readFileSync(join(root, PBXPROJ_FILE), 'utf8');
  const plist = readFileSync(join(root, INFO_PLIST_FILE), 'utf8');
  const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
  return {
    versionName: GRADLE_NAME.exec(gradle)?.[2] ?? null,
    versionCode: GRADLE_CODE.exec(gradle) ? Number(GRADLE_CODE.exec(gradle)[2]) : null,
    marketingVersions: [...pbx.matchAll(PBX_MARKETING)].map((m) => m[2]),
    buildVersions: [...pbx.matchAll(PBX_BUILD)].map((m) => m[2]),
    plistShortVersion: plistValue('CFBundleShortVersionString'),
    plistVersion: plistValue('CFBundleVersion'),
  };
}

/** Every place where the projects disagree with package.json; empty when they agree. */
export function versionProblems(root) {
  const version = packageVersion(root);
  let want;
  try {
    want = nativeVersions(version);
  } catch (error) {
    return [`package.json: ${error.message}`];
  }
  const have = readNativeVersions(root);
  const problems = [];
  if (have.versionName !== want.versionName) problems.push(`${GRADLE_FILE}: versionName "${have.versionName}", wanted "${want.versionName}"`);
  if (have.versionCode !== want.versionCode) problems.push(`${GRADLE_FILE}: versionCode ${have.versionCode}, wanted ${want.versionCode}`);
  const everyOne = (values, wanted) => values.length > 0 && values.every((v) => v === wanted);
  if (!everyOne(have.marketingVersions, want.marketingVersion)) {
    problems.push(`${PBXPROJ_FILE}: MARKETING_VERSION ${JSON.stringify(have.marketingVersions)}, wanted ${want.marketingVersion} in every configuration`);
  }
  if (!everyOne(have.buildVersions, want.buildVersion)) {
    problems.push(`${PBXPROJ_FILE}: CURRENT_PROJECT_VERSION ${JSON.stringify(have.buildVersions)}, wanted ${want.buildVersion} in every configuration`);
  }
  // The plist must take the build settings above rather than hold values of its own.
  if (have.plistShortVersion !== '$(MARKETING_VERSION)') problems.push(`${INFO_PLIST_FILE}: CFBundleShortVersionString must be $(MARKETING_VERSION)`);
  if (have.plistVersion !== '$(CURRENT_PROJECT_VERSION)') problems.push(`${INFO_PLIST_FILE}: CFBundleVersion must be $(CURRENT_PROJECT_VERSION)`);
  return problems;
}

/** Writes package.json's version into the projects; gives the values written. */
export function writeNativeVersions(root) {
  const want = nativeVersions(packageVersion(root));
  const gradlePath = join(root, GRADLE_FILE);
  const gradle = readFileSync(gradlePath, 'utf8');
  if (!GRADLE_NAME.test(gradle) || !GRADLE_CODE.test(gradle)) throw new Error(`${GRADLE_FILE} has no versionName or versionCode line`);
  writeFileSync(gradlePath, gradle.replace(GRADLE_NAME, `$1"${want.versionName}"`).replace(GRADLE_CODE, `$1${want.versionCode}`));
  const pbxPath = join(root, PBXPROJ_FILE);
  const pbx = readFileSync(pbxPath, 'utf8');
  writeFileSync(pbxPath, pbx.replace(PBX_MARKETING, `$1${want.marketingVersion};`).replace(PBX_BUILD, `$1${want.buildVersion};`));
  return want;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (process.argv.includes('--check')) {
    const problems = versionProblems(root);
    for (const problem of problems) console.error(`native-version: ${problem}`);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  const written = writeNativeVersions(root);
  console.log(`native-version: Android ${written.versionName} (${written.versionCode}), iOS ${written.marketingVersion} (${written.buildVersion})`);
}
