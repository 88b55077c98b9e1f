// Each direction the layer rule forbids, tried with a probe import; and imports it allows.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertAcyclic, FEATURES, readFeatures } from '../../eslint/layers.js';

/**
 * The working directory is the project root, two levels above this file, so the project's own
 * configuration applies and the relative probe paths count from there. The tests share this one
 * instance.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * Lints a one-import module as if it were stored at the given path and returns the messages of the
 * layer rule. The text is passed directly, so the probe file need not exist; its path decides
 * which layer it belongs to.
 */
async function layerErrors(file: string, spec: string, typeOnly = false): Promise<string[]> {
  // The imported name is exported again so that the import is in use. The type-only form exists
  // because the rule can judge a type import differently from a value import of the same module.
  const text = typeOnly ? `import type { App } from '${spec}';\nexport type Used = App;\n` : `import * as probe from '${spec}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(text, { filePath: file });
  // Reports of other rules on the probe text are left out, so they cannot turn an allowed import
  // into a failure.
  return result!.messages.filter((m) => m.ruleId === 'layers/allowed-imports').map((m) => m.message);
}

describe('the layers as allowed imports', () => {
  // Each row gives the importing file, the import as written there and the expected message. For
  // example, ../Bindings/Bound seen from src/Utils/probe.ts is src/Bindings/Bound, hence "utils
  // may not import bindings".
  it.each([
    ['src/Utils/probe.ts', '../Bindings/Bound', 'utils may not import bindings'],
    ['src/Utils/probe.ts', '../platform/ports', 'utils may not import ports'],
    ['src/Bindings/probe.ts', '../Mobile/Entities', 'bindings may not import model'],
    ['src/Mobile/Entities/probe.ts', '../Resources/Events', 'model may not import data'],
    ['src/Mobile/Entities/probe.ts', '../UserTimeZone', 'model may not import root'],
    ['src/Mobile/Constants/probe.ts', '../Kernel/FailureStatus', 'model may not import kernel'],
    ['src/Mobile/Kernel/probe.ts', '../Entities', 'kernel may not import model'],
    ['src/Mobile/Resources/probe.ts', '../Application', 'data may not import root'],
    ['src/Mobile/Storage/probe.ts', '../../platform/ports', 'data may not import ports'],
    ['src/Mobile/probe.ts', '../features', 'root may not import featureList'],
    ['src/Mobile/probe.ts', '../features/sync/changeSync', 'root may not import feature:sync'],
    ['src/Mobile/probe.ts', '../templates/appView', 'root may not import shell'],
    ['src/Mobile/probe.ts', '../templates/parts/header', 'root may not import parts'],
    ['src/Mobile/probe.ts', '../platform/browser', 'root may not import adapter:browser'],
    ['src/Mobile/probe.ts', '../platform/fake', 'root may not import adapter:fake'],
    ['src/Mobile/probe.ts', '../startup', 'root may not import composition'],
    ['src/features/lists/probe.ts', '../../templates/appView', 'feature:lists may not import shell'],
    ['src/features/events/probe.ts', '..', 'feature:events may not import featureList'],
    ['src/features/feature.ts', './events', 'featureTypes may not import feature:events'],
    ['src/templates/parts/probe.ts', '../../features/events/events', 'parts may not import feature:events'],
    ['src/templates/parts/probe.ts', '../../features', 'parts may not import featureList'],
    ['src/templates/parts/probe.ts', '../appView', 'parts may not import shell'],
    ['src/templates/probe.ts', '../platform/browser', 'shell may not import adapter:browser'],
    ['src/platform/ports.ts', '../Mobile/Application', 'ports may not import root'],
    ['src/platform/browser/probe.ts', '../../Mobile/PageNavigator', 'adapter:browser may not import root'],
    ['src/platform/browser/probe.ts', '../fake', 'adapter:browser may not import adapter:fake'],
    ['src/platform/capacitor/probe.ts', '../../Utils/text', 'adapter:capacitor may not import utils'],
    ['src/Mobile/probe.ts', '../../test/support/app', 'root may not import test/support/app'],
  ])('%s importing %s: %s', async (file, spec, message) => {
    // The array must hold exactly one message, so an import reported twice fails as well as one
    // not reported.
    expect(await layerErrors(file, spec)).toEqual([expect.stringContaining(message)]);
  });

  // The counterpart of the table above: without allowed cases, a rule that refused everything
  // would pass.
  it.each([
    ['src/Mobile/Entities/probe.ts', '../../Utils/xml'],
    ['src/Mobile/Entities/probe.ts', '../Constants/EventFilter'],
    ['src/Mobile/Resources/probe.ts', '../Kernel/FailureStatus'],
    ['src/Mobile/Resources/probe.ts', '../Storage/DataCache'],
    ['src/Mobile/probe.ts', '../platform/ports'],
    ['src/features/lists/probe.ts', '../../Mobile/Application'],
    ['src/features/recording/probe.ts', '../sync/changeSync'],
    ['src/features/recording/views/probe.ts', '../../../templates/parts/header'],
    ['src/features/index.ts', './registration'],
    ['src/templates/probe.ts', '../features'],
    ['src/templates/probe.ts', '../features/events/views/events'],
    ['src/templates/parts/probe.ts', '../../Mobile/PopupManager'],
    ['src/platform/capacitor/probe.ts', '../ports'],
    ['src/platform/capacitor/probe.ts', './device'],
    ['src/startup.ts', './platform/browser'],
  ])('%s may import %s', async (file, spec) => {
    expect(await layerErrors(file, spec)).toEqual([]);
  });

  // Both files are in layers where only the type may come from the feature list. The second pair
  // stands in the refused table too, as a value import; the difference is the type-only flag
  // passed below.
  it.each([
    ['src/features/events/views/probe.ts', '../..'],
    ['src/templates/parts/probe.ts', '../../features'],
  ])('%s may import the assembled App type from %s', async (file, spec) => {
    expect(await layerErrors(file, spec, true)).toEqual([]);
  });

  it('keeps the assembled App type out of the root', async () => {
    // The type exception does not reach this layer: the message is the same as for the value
    // import.
    expect(await layerErrors('src/Mobile/probe.ts', '../features', true)).toEqual([expect.stringContaining('root may not import featureList')]);
  });
});

describe('the feature folders', () => {
  // The circle the screens made before they had folders: each back edge is refused.
  it.each([
    ['src/features/sync/probe.ts', '../recording/registrationUpdate', 'feature:sync may not import feature:recording'],
    ['src/features/sync/probe.ts', '../session/session', 'feature:sync may not import feature:session'],
    ['src/features/lists/probe.ts', '../eventDetails/eventDetails', 'feature:lists may not import feature:eventDetails'],
    ['src/features/lists/probe.ts', '../participants/messaging', 'feature:lists may not import feature:participants'],
    ['src/features/lists/probe.ts', '../registration/registrationDetails', 'feature:lists may not import feature:registration'],
    ['src/features/eventDetails/probe.ts', '../participants/participants', 'feature:eventDetails may not import feature:participants'],
    ['src/features/updates/probe.ts', '../recording/registrationUpdate', 'feature:updates may not import feature:recording'],
  ])('%s importing %s: %s', async (file, spec, message) => {
    expect(await layerErrors(file, spec)).toEqual([expect.stringContaining(message)]);
  });

  // Tries each ordered pair of different features, so the number of lint runs grows with the
  // square of the table: 10 features would mean 90.
  it('refuses every import between two features that the table does not list, and allows those it lists', async () => {
    const wrong: string[] = [];
    const names = Object.keys(FEATURES);
    for (const from of names) {
      for (const to of names) {
        // An import within one feature is not an import between two, and the table says nothing
        // about it.
        if (from === to) continue;
        const errors = await layerErrors(`src/features/${from}/probe.ts`, `../${to}/probe`);
        const listed = FEATURES[from]!.includes(to);
        // Wrong in two ways: a listed pair that is refused, or an unlisted pair that is allowed.
        // The pairs are collected instead of failing at the first, so one run names them all.
        if (listed !== (errors.length === 0)) wrong.push(`${from} -> ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The message spells out the path round the circle and ends on the feature it began with; a
  // feature that imports itself is the shortest such path, a -> a.
  it.each([
    ['a cycle', { a: ['b'], b: ['c'], c: ['a'] }, 'cycle: a -> b -> c -> a'],
    ['a feature importing itself', { a: ['a'] }, 'cycle: a -> a'],
    ['an unknown feature', { a: ['z'] }, 'Unknown feature z in a'],
  ])('refuses a table with %s', (_case, table, message) => {
    // The call is wrapped in a function so that expect can catch what it throws; a string given to
    // toThrow needs to be just a part of the message.
    expect(() => assertAcyclic(table)).toThrow(message);
  });

  describe('read from the folders', () => {
    /** A src/features folder with the given features' uses.json texts (null: none). */
    function folders(files: Record<string, string | null>): string {
      // Each call gets a new folder of its own under the system's temporary directory, so cases do
      // not see each other's features.
      const root = mkdtempSync(join(tmpdir(), 'features-'));
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(join(root, 'src/features', name), { recursive: true });
        // Null leaves the folder in place without the file, which is a different case from a file
        // with the wrong content.
        if (text !== null) writeFileSync(join(root, 'src/features', name, 'uses.json'), text);
      }
      // A plain file beside the feature folders, as the real src/features has: the reader must not
      // take it for a feature.
      writeFileSync(join(root, 'src/features/index.ts'), '');
      return root;
    }

    it('takes each folder with what its uses.json names, and nothing else under src/features', () => {
      // top is given before the base it uses, and the result still has both; toEqual does not
      // compare the order of keys.
      expect(readFeatures(folders({ top: '{"features": ["base"]}', base: '{"features": []}' }))).toEqual({ base: [], top: ['base'] });
    });

    it.each([
      ['no uses.json', null, 'The feature top has no uses.json'],
      ['a list that is not of names', '{"features": [1]}', 'top/uses.json: "features" is not a list of names'],
      ['no list', '{}', 'top/uses.json: "features" is not a list of names'],
    ])('refuses a folder with %s', (_case, text, message) => {
      // The reader has to throw rather than treat a missing or malformed list as an empty one,
      // which would hide the mistake in the folder.
      expect(() => readFeatures(folders({ top: text }))).toThrow(message);
    });
  });

  it('accepts a table that only goes down, also where two features share one below', () => {
    // base is reached twice, by way of left and of right, yet no path returns to its start. A
    // check that took any feature met a second time for a cycle would wrongly throw here.
    expect(() => assertAcyclic({ top: ['left', 'right'], left: ['base'], right: ['base'], base: [] })).not.toThrow();
  });
});
