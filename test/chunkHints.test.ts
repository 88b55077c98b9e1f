/*
 * Feeds chunkHints small hand-made lists of build chunks and checks which file names it returns
 * for preload and for prefetch. The first suite varies the list of start-up modules, the second
 * the patterns for native-only modules. In both, one call with the option and one without it run
 * on the same chunks, so a difference in the result comes from the option.
 */
import { describe, expect, it } from 'vitest';
import { chunkHints } from '../vite.prefetch';

/**
 * Fills in only the fields that the first suite needs. There are no module ids; the second suite
 * spreads them in on top.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null, isEntry = false) =>
  ({ type: 'chunk' as const, fileName, imports, facadeModuleId, isEntry });

describe('hints for the chunks the entry does not import', () => {
  it('preloads the start-up modules with their imports and prefetches the rest, never the entry\'s own', () => {
    const chunks = [
      chunk('index.js', ['shared.js'], '/app/src/main.ts', true),
      chunk('shared.js'),
      chunk('start.js', ['shared.js', 'ionic-core.js'], '/app/src/templates/start.ts'),
      chunk('ionic-core.js'),
      chunk('settings.js', ['ionic-core.js', 'select.js'], '/app/src/templates/pages/settings.ts'),
      chunk('select.js'),
    ];
    // start.js is preloaded because its module is listed, and ionic-core.js comes with it as its
    // import. shared.js is in neither list, since index.js imports it already. ionic-core.js is
    // not prefetched again, although settings.js needs it too.
    expect(chunkHints(chunks, ['src/templates/start.ts'])).toEqual({
      preload: ['start.js', 'ionic-core.js'],
      prefetch: ['settings.js', 'select.js'],
    });
    // With no start-up modules the same four files all move to prefetch, in the order of the
    // chunks.
    expect(chunkHints(chunks, [])).toEqual({ preload: [], prefetch: ['start.js', 'ionic-core.js', 'settings.js', 'select.js'] });
  });
});

describe('code that only the native shell loads', () => {
  it('gets no hint when every module of its chunk is native-only; a chunk mixing in other code keeps its hint', () => {
    const chunks = [
      { ...chunk('index.js', [], '/app/src/main.ts', true), moduleIds: ['/app/src/main.ts'] },
      { ...chunk('native.js', [], '/app/src/platform/capacitor/index.ts'), moduleIds: ['/app/src/platform/capacitor/index.ts', '/app/node_modules/@capacitor/app/dist/esm/index.js'] },
      { ...chunk('mixed.js'), moduleIds: ['/app/node_modules/@capacitor/core/dist/index.js', '/app/src/templates/pages/about.ts'] },
      { ...chunk('about.js', [], '/app/src/templates/pages/about.ts'), moduleIds: ['/app/src/templates/pages/about.ts'] },
    ];
    // Both modules of native.js match a pattern, each a different one, so it is dropped. mixed.js
    // has one match out of two and stays.
    expect(chunkHints(chunks, [], ['/node_modules/@capacitor/', '/src/platform/capacitor/']).prefetch).toEqual(['mixed.js', 'about.js']);
    expect(chunkHints(chunks, []).prefetch).toEqual(['native.js', 'mixed.js', 'about.js']);
  });
});
