// Each direction the layer rule forbids, tried with a probe import; and imports it allows.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, two levels above this folder. ESLint looks for its
 * configuration from there and resolves the relative probe paths against it. One instance serves
 * all the cases.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * Lints a two-line text as if it were stored at `file`, so the probe files need not exist on disk.
 * The path decides the importing layer, and `spec` is relative to it: '../Bindings/Bound' from
 * src/Utils/probe.ts means src/Bindings/Bound. The second line uses the import. Messages of other
 * rules are filtered out, so they can neither fail a case nor satisfy one.
 */
async function layerErrors(file: string, spec: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as probe from '${spec}';\nexport const used = probe;\n`, { filePath: file });
  return result!.messages.filter((m) => m.ruleId === 'layers/allowed-imports').map((m) => m.message);
}

// The forbidden table pairs each import with the words its message must contain, the importing
// layer first and the imported one second. A new layer needs rows in both tables.
describe('the layers as allowed imports', () => {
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
    ['src/Mobile/probe.ts', '../screens', 'root may not import screens'],
    ['src/Mobile/probe.ts', '../templates/appView', 'root may not import templates'],
    ['src/Mobile/probe.ts', '../platform/browser', 'root may not import adapter:browser'],
    ['src/Mobile/probe.ts', '../platform/fake', 'root may not import adapter:fake'],
    ['src/Mobile/probe.ts', '../startup', 'root may not import composition'],
    ['src/screens/probe.ts', '../templates/appView', 'screens may not import templates'],
    ['src/templates/probe.ts', '../platform/browser', 'templates may not import adapter:browser'],
    ['src/platform/ports.ts', '../Mobile/Application', 'ports may not import root'],
    ['src/platform/browser/probe.ts', '../../Mobile/PageNavigator', 'adapter:browser may not import root'],
    ['src/platform/browser/probe.ts', '../fake', 'adapter:browser may not import adapter:fake'],
    ['src/platform/capacitor/probe.ts', '../../Utils/text', 'adapter:capacitor may not import utils'],
    ['src/Mobile/probe.ts', '../../test/support/app', 'root may not import test/support/app'],
  ])('%s importing %s: %s', async (file, spec, message) => {
    // Exactly one message is expected: an import reported twice fails as surely as one not
    // reported.
    expect(await layerErrors(file, spec)).toEqual([expect.stringContaining(message)]);
  });

  // The counterpart of the table above. An empty result alone could also mean that the rule never
  // ran; the forbidden cases show that it does.
  it.each([
    ['src/Mobile/Entities/probe.ts', '../../Utils/xml'],
    ['src/Mobile/Entities/probe.ts', '../Constants/EventFilter'],
    ['src/Mobile/Resources/probe.ts', '../Kernel/FailureStatus'],
    ['src/Mobile/Resources/probe.ts', '../Storage/DataCache'],
    ['src/Mobile/probe.ts', '../platform/ports'],
    ['src/screens/probe.ts', '../Mobile/Application'],
    ['src/templates/probe.ts', '../screens'],
    ['src/platform/capacitor/probe.ts', '../ports'],
    ['src/platform/capacitor/probe.ts', './device'],
    ['src/startup.ts', './platform/browser'],
  ])('%s may import %s', async (file, spec) => {
    // No message of the layer rule may remain; what other rules say about the probe text does not
    // matter here.
    expect(await layerErrors(file, spec)).toEqual([]);
  });
});
