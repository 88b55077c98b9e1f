// Writes the service worker of the browser build (sw.js beside index.html) with the list of the
// build's own files to keep for starts without a network, and a version that changes with them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = new URL('./vite.serviceWorker.worker.js', import.meta.url);

interface Output {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: string[];
  code?: string;
  source?: string | Uint8Array;
}

/** Every file below a folder, as paths relative to it with "/". */
function filesBelow(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
  } catch {
    return [];
  }
}

/**
 * The files a browser start may load: every output but source maps and the chunks made only of
 * modules that the native shell alone loads, and the public files; sorted.
 */
export function precacheFiles(outputs: Output[], publicFiles: string[], nativeOnly: string[]): string[] {
  const isNativeOnly = (output: Output) => output.type === 'chunk' && !!output.moduleIds?.length
    && output.moduleIds.every((id) => nativeOnly.some((part) => id.replaceAll('\\', '/').includes(part)));
  const built = outputs.filter((o) => !o.fileName.endsWith('.map') && !isNativeOnly(o)).map((o) => o.fileName);
  return [...new Set([...built, ...publicFiles])].filter((name) => name !== SERVICE_WORKER_FILE).sort();
}

/** A version that changes whenever a kept file's name or content changes. */
export function precacheVersion(outputs: Output[], files: string[]): string {
  const hash = createHash('sha256');
  const byName = new Map(outputs.map((o) => [o.fileName, o]));
  for (const name of files) {
    const output = byName.get(name);
    hash.update(name).update('\0').update(output ? (output.code ?? output.source ?? '') : '').update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export function workerText(files: string[], version: string): string {
  return `const PRECACHE = ${JSON.stringify({ version, files })};\n${readFileSync(WORKER_SOURCE, 'utf8')}`;
}

export function serviceWorker(nativeOnly: string[] = []): Plugin {
  let publicDir = '';
  return {
    name: 'pellar-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const outputs = Object.values(bundle) as unknown as Output[];
      const files = precacheFiles(outputs, publicDir ? filesBelow(publicDir) : [], nativeOnly);
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: workerText(files, precacheVersion(outputs, files)) });
    },
  };
}
