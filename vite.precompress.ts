// Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, so that a
// static server sends compressed files without compressing on each request.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 1024;

export function compressedCopies(text: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }),
    gz: gzipSync(text, { level: 9 }),
  };
}

export function precompress(): Plugin {
  return {
    name: 'pellar-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      await Promise.all(Object.values(bundle).map(async (output) => {
        if (!COMPRESSIBLE.test(output.fileName)) return;
        const source = output.type === 'chunk' ? output.code : output.source;
        const text = Buffer.from(source);
        if (text.length < MIN_BYTES) return;
        const { br, gz } = compressedCopies(text);
        const path = join(dir, output.fileName);
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
      }));
    },
  };
}
