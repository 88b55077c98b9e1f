// The file checks of the native check, each on the repository's own files and on copies with a
// fault put in.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appleProblems, builtCoreProblems, builtForMajor, builtVersionProblems, copyProblems, installedCopies, lockedCopies, manifestProblems, webCopyProblems,
// @ts-expect-error: a plain script of the repository, without types
} from '../scripts/native-checks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * These four files are read once, when the tests load. The cases change them with replace, which
 * returns a new string, so no case sees another's fault.
 */
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const RULES = read('android/app/src/main/res/xml/data_extraction_rules.xml');
const INFO_PLIST = read('ios/App/App/Info.plist');
const APP_SWIFT = read('ios/App/App/App.swift');
const dirs: string[] = [];

afterEach(() => { for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true }); });

describe('one Capacitor core', () => {
  it('is found in the lock file and in the installed tree, and a second copy is named with its place', () => {
    // The repository's own lock file must pass before the made-up one below is used to show a
    // failure.
    expect(copyProblems(lockedCopies(JSON.parse(read('package-lock.json'))), 'lock')).toEqual([]);
    // Keys are install paths, as in npm's lock file, with '' for the project itself. Core appears
    // at the top and again below a plugin, while android and ios appear once and so must not be
    // named.
    const nested = {
      packages: {
        '': {}, 'node_modules/@capacitor/core': { version: '9.1.0' }, 'node_modules/@capacitor/android': { version: '9.1.0' },
        'node_modules/@capacitor/ios': { version: '9.1.0' },
        'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core': { version: '8.7.1' },
      },
    };
    expect(copyProblems(lockedCopies(nested), 'lock')).toEqual([
      'lock: 2 copies of @capacitor/core: node_modules/@capacitor/core@9.1.0, node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core@8.7.1',
    ]);

    const tree = mkdtempSync(join(tmpdir(), 'pellar-tree-'));
    dirs.push(tree);
    // Without a version only the folder is made, with no package.json in it.
    const install = (path: string, version?: string) => {
      mkdirSync(join(tree, path), { recursive: true });
      if (version) writeFileSync(join(tree, path, 'package.json'), JSON.stringify({ version }));
    };
    install('node_modules/@capacitor/core', '9.1.0');
    install('node_modules/@capacitor/android', '9.1.0');
    install('node_modules/@capacitor/ios', '9.1.0');
    // A folder that npm left empty is no copy.
    install('node_modules/@capacitor/app/node_modules/@capacitor/core');
    // Core has two folders in the tree by now, but the one without a package.json does not count.
    expect(copyProblems(installedCopies(tree), 'tree')).toEqual([]);
    // Added to the same tree that just passed, so the new problem can only come from this second
    // copy.
    install('node_modules/plugin/node_modules/@capacitor/ios', '8.6.2');
    expect(copyProblems(installedCopies(tree), 'tree')).toEqual([
      'tree: 2 copies of @capacitor/ios: node_modules/@capacitor/ios@9.1.0, node_modules/plugin/node_modules/@capacitor/ios@8.6.2',
    ]);
  });

  // Single quotes keep the backticks and the ${…} as plain text: this is a piece of built code to
  // be searched, not a template filled in here.
  const core = 'a.toString=()=>`${r.toString()}() { [capacitor code] }`';
  // Copies are counted within a chunk and across chunks: one each in two files is as wrong as two
  // in one file. The message gives each file's count in brackets and leaves out chunks without a
  // copy, such as app.js. None at all is a problem too.
  it.each([
    ['one chunk with one copy', [{ name: 'core.js', code: core }, { name: 'app.js', code: 'x' }], []],
    ['a plugin chunk with its own copy', [{ name: 'core.js', code: core }, { name: 'secure.js', code: core }],
      ['the web build carries more than one copy of Capacitor core: core.js (1), secure.js (1)']],
    ['two copies in one chunk', [{ name: 'native.js', code: core + core }], ['the web build carries more than one copy of Capacitor core: native.js (2)']],
    ['no copy', [{ name: 'app.js', code: 'x' }], ['the web build carries no copy of Capacitor core']],
  ])('in the built chunks: %s', (_case, chunks, expected) => {
    expect(builtCoreProblems(chunks)).toEqual(expected);
  });
});

describe('the web build\'s version', () => {
  // The escaped backticks end up in the text, so '1.6.0' gives versionNumber:`1.6.0`, a template
  // literal and not a quoted string.
  const settings = (version: string) => `const s=Object.freeze({clientId:"x",versionNumber:\`${version}\`,redirectUri:"pellar://oauth"})`;
  // The first case has a second chunk that assigns versionNumber from a property. It holds no
  // literal, so it must not be taken for a version or hide the one in the first chunk.
  it.each([
    ['package.json\'s', [settings('1.6.0'), 'a.versionNumber=this.buildSettings.versionNumber'], []],
    ['an older build\'s', [settings('1.5.9')], ['the web build\'s versionNumber is 1.5.9, wanted 1.6.0 (build it again)']],
    ['none', ['x'], ['the web build\'s versionNumber is not found, wanted 1.6.0 (build it again)']],
  ])('%s', (_case, codes, expected) => {
    // All chunks can share one name, as the expected messages name no file.
    expect(builtVersionProblems(codes.map((code) => ({ name: 'a.js', code })), '1.6.0')).toEqual(expected);
  });
});

describe('the Android manifest', () => {
  // Builds the function through which the check asks for a rules file by name. Any name but the
  // expected one throws, so the check has to follow the manifest's reference instead of reading
  // whatever it is given.
  const rules = (text = RULES) => (name: string) => { if (name !== 'data_extraction_rules') throw new Error(name); return text; };

  it('as committed: no backup, no transfer, the callback only', () => {
    expect(manifestProblems(MANIFEST, rules())).toEqual([]);
  });

  // Each case makes one change to the committed files. In the device-transfer case '$1' puts back
  // all that was matched before the exclusion, so only the first root exclusion inside that block
  // goes and the cloud-backup block stays whole. The expected texts are parts of messages, not
  // whole ones.
  it.each([
    ['backup on', MANIFEST.replace('allowBackup="false"', 'allowBackup="true"'), RULES, ['allowBackup is not "false"']],
    ['older backup rules of its own', MANIFEST.replace('fullBackupContent="false"', 'fullBackupContent="@xml/backup_rules"'), RULES,
      ['fullBackupContent is not "false"']],
    ['no data extraction rules', MANIFEST.replace(/\s+android:dataExtractionRules="[^"]*"/, ''), RULES, ['no dataExtractionRules']],
    ['the web view\'s storage transferred', MANIFEST, RULES.replace(/(<device-transfer>[\s\S]*?)<exclude domain="root" \/>/, '$1'),
      ['<device-transfer> must exclude every domain and include none (missing root)']],
    ['the key store\'s values in the cloud backup', MANIFEST, RULES.replace('<cloud-backup>', '<cloud-backup>\n<include domain="sharedpref" path="." />'),
      ['<cloud-backup> must exclude every domain and include none']],
    ['any pellar:// address', MANIFEST.replace(' android:host="oauth"', ''), RULES, ['the pellar scheme is taken with another host than oauth']],
    ['another host', MANIFEST.replace('android:host="oauth"', 'android:host="open"'), RULES, ['another host than oauth']],
    ['a second filter with a path of its own', MANIFEST.replace('<data android:scheme="pellar" android:host="oauth" />',
      '<data android:scheme="pellar" android:host="oauth" /><data android:scheme="pellar" android:host="oauth" android:pathPrefix="/x" />'),
    RULES, ['another host than oauth']],
    ['no callback filter', MANIFEST.replace(/<data android:scheme="pellar"[^>]*>/, ''), RULES, ['no intent filter takes pellar://oauth']],
  ])('fails with %s', (_case, manifest, rulesText, expected) => {
    const problems: string[] = manifestProblems(manifest, rules(rulesText));
    // The count comes first: it catches a further problem, and also a replace that matched
    // nothing, which would leave a manifest without the expected problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('the iOS app', () => {
  it.each([
    ['as committed', INFO_PLIST, APP_SWIFT, []],
    ['a second scheme', INFO_PLIST.replace('<string>pellar</string>', '<string>pellar</string><string>other</string>'), APP_SWIFT,
      ['Info.plist: URL schemes ["pellar","other"], wanted ["pellar"]']],
    ['a handler that passes on any address', INFO_PLIST, APP_SWIFT.replace(/\s*guard url\.scheme[^\n]*/, ''),
      ['App.swift: onOpenURL hands on addresses other than pellar://oauth']],
    ['a guard on the scheme only', INFO_PLIST, APP_SWIFT.replace(', url.host?.lowercased() == "oauth"', ''),
      ['App.swift: onOpenURL hands on addresses other than pellar://oauth']],
    ['universal links handed on', INFO_PLIST, APP_SWIFT.replace('}\n        }\n    }', '}\n.onContinueUserActivity(NSUserActivityTypeBrowsingWeb) { _ in }\n        }\n    }'),
      ['App.swift: hands on web activities (universal links) too']],
  ])('%s', (_case, plist, swift, expected) => {
    expect(appleProblems(plist, swift)).toEqual(expected);
  });
});

describe('the web build in the apps', () => {
  // A build with compressed copies and a service worker next to the files that the apps need.
  const dist = ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'sw.js.gz', 'assets/a.js', 'assets/a.js.br', 'favicon.svg'];
  // The list is judged both ways. cordova.js is not in the build and still passes, and the absent
  // .br, .gz and sw.js files do not count as missing. In the second case assets/a.js.br and sw.js
  // make the 2; in the third only assets/a.js is lacking, which makes the 1.
  it.each([
    ['what the apps use, with the CLI\'s own files', ['assets/a.js', 'cordova.js', 'favicon.svg', 'index.html'], []],
    ['compressed copies and the service worker', ['assets/a.js', 'assets/a.js.br', 'favicon.svg', 'index.html', 'sw.js'],
      ['ios: 2 files only the browser uses (assets/a.js.br, sw.js…)']],
    ['a file of the build left out', ['favicon.svg', 'index.html'], ['ios: 1 files of the web build missing (assets/a.js…)']],
  ])('%s', (_case, copied, expected) => {
    expect(webCopyProblems(dist, copied, 'ios')).toEqual(expected);
  });
});

describe('the Capacitor major a plugin was built for', () => {
  // The major is taken from the range's first number, '^8.0.2' giving 8, and may stand in any of
  // the three dependency lists. A package that names no core gives null.
  it.each([
    [{ devDependencies: { '@capacitor/core': '^8.0.0' }, peerDependencies: { '@capacitor/core': '>=8.0.0' } }, 8],
    [{ peerDependencies: { '@capacitor/core': '>=9.0.0' } }, 9],
    [{ dependencies: { '@capacitor/core': '^8.0.2' } }, 8],
    [{}, null],
  ])('%j: %j', (pkg, major) => {
    expect(builtForMajor(pkg)).toBe(major);
  });
});
