// The native projects' versions against package.json's, on a copy of the files the script reads.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types
import { buildNumberOf, GRADLE_FILE, INFO_PLIST_FILE, PBXPROJ_FILE, versionProblems, writeNativeVersions } from '../scripts/native-version.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const copies: string[] = [];

/** A repository of only package.json and the three project files, at the given version. */
function projectCopy(version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pellar-version-'));
  copies.push(dir);
  for (const file of [GRADLE_FILE, PBXPROJ_FILE, INFO_PLIST_FILE]) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  // Only package.json is written anew. The three project files keep the repository's own versions,
  // so the copy disagrees with itself unless the given version is the committed one.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
  return dir;
}

const edit = (dir: string, file: string, change: (text: string) => string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

afterEach(() => { for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true }); });

describe('the build number of a version', () => {
  it('grows with every release version, across carries of patch and minor', () => {
    // Pairs such as 0.9.999 and 1.0.0 sit on either side of a carry. The expected numbers follow
    // major × 1 000 000 + minor × 1000 + patch: 1.6.0 gives 1 006 000 and 1.7.2 gives 1 007 002.
    const ordered = ['0.0.1', '0.9.999', '1.0.0', '1.6.0', '1.6.1', '1.10.0', '1.999.999', '2.0.0', '2100.0.0'];
    const numbers: number[] = ordered.map(buildNumberOf);
    expect(numbers[3]).toBe(1_006_000);
    for (let i = 1; i < numbers.length; i++) expect(numbers[i]).toBeGreaterThan(numbers[i - 1]!);
  });

  // A minor or patch of 1000 would run into the next part: 1.1000.0 would give 2 000 000, the
  // number of 2.0.0.
  it.each(['1.6', '1.6.0-beta.1', 'v1.6.0', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0'])('refuses %j', (version) => {
    expect(() => buildNumberOf(version)).toThrow();
  });
});

describe('the projects against package.json', () => {
  it('agree after the write, and every place that falls behind a new version is named', () => {
    const dir = projectCopy('1.7.2');
    // The 1.6.0 values are those of the committed files, so they have to move along with each
    // release. The Xcode project holds each setting twice, hence the lists of two.
    expect(versionProblems(dir)).toEqual([
      expect.stringContaining('versionName "1.6.0", wanted "1.7.2"'),
      expect.stringContaining('versionCode 1006000, wanted 1007002'),
      expect.stringContaining('MARKETING_VERSION ["1.6.0","1.6.0"], wanted 1.7.2'),
      expect.stringContaining('CURRENT_PROJECT_VERSION ["1006000","1006000"], wanted 1007002'),
    ]);
    writeNativeVersions(dir);
    expect(versionProblems(dir)).toEqual([]);
    // Reads the Gradle file itself, so the writer and the check cannot merely agree with each
    // other.
    expect(readFileSync(join(dir, GRADLE_FILE), 'utf8')).toMatch(/versionCode 1007002\n\s*versionName "1.7.2"/);
  });

  it('finds one configuration left behind, and a plist with values of its own', () => {
    const dir = projectCopy('1.6.0');
    // Only the first match is replaced, which leaves the second configuration at 1006000.
    edit(dir, PBXPROJ_FILE, (t) => t.replace('CURRENT_PROJECT_VERSION = 1006000;', 'CURRENT_PROJECT_VERSION = 1;'));
    // A plist value of 1.6.0 equals the right version and is still a problem: the plist must refer
    // to the project's setting, or it would fall behind at the next release.
    edit(dir, INFO_PLIST_FILE, (t) => t.replace('$(MARKETING_VERSION)', '1.6.0'));
    expect(versionProblems(dir)).toEqual([
      expect.stringContaining('CURRENT_PROJECT_VERSION ["1","1006000"]'),
      expect.stringContaining('CFBundleShortVersionString must be $(MARKETING_VERSION)'),
    ]);
  });

  it('the repository itself agrees', () => {
    expect(versionProblems(root)).toEqual([]);
  });
});
