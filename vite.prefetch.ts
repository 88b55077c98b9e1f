// Adds hints to index.html for the script chunks that the entry does not import. The chunks of the
// modules named as part of start-up are preloaded (fetched at once, beside the entry); every other
// chunk is named for prefetching (`<meta name="pellar-prefetch">`): once the first screen is painted
// and the browser is idle, the entry adds a prefetch link for each (src/platform/browser/prefetch.ts),
// and the browser fetches them into its cache without running them. A view loaded later then waits
// on no network, nothing runs at start that the first screen does not need, and nothing shares the
// network with the start-up scripts.
import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; facadeModuleId: string | null; moduleIds?: string[];
}

/** The given chunks and every chunk they import statically, at any depth. */
function withImports(chunks: ChunkInfo[], from: ChunkInfo[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = new Set<string>();
  const visit = (name: string) => {
    if (start.has(name)) return;
    start.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of from) visit(chunk.fileName);
  return start;
}

export interface ChunkHints { preload: string[]; prefetch: string[] }

/** The name of the meta element that lists the chunks to prefetch after the first paint. */
export const PREFETCH_META = 'pellar-prefetch';

/**
 * Which chunks to preload (start-up modules and their imports) and which to prefetch (the rest).
 * A chunk made only of modules whose paths contain one of `nativeOnly` (code that only the native
 * shell loads) gets no hint, so a browser never fetches it.
 */
export function chunkHints(chunks: ChunkInfo[], startModules: string[], nativeOnly: string[] = []): ChunkHints {
  const entry = withImports(chunks, chunks.filter((c) => c.isEntry));
  const isStart = (c: ChunkInfo) => !!c.facadeModuleId && startModules.some((m) => c.facadeModuleId!.endsWith(m));
  const isNativeOnly = (c: ChunkInfo) => !!c.moduleIds?.length
    && c.moduleIds.every((id) => nativeOnly.some((part) => id.replaceAll('\\', '/').includes(part)));
  const start = withImports(chunks, chunks.filter(isStart));
  const preload = [...start].filter((name) => !entry.has(name));
  const prefetch = chunks.filter((c) => !entry.has(c.fileName) && !start.has(c.fileName) && !isNativeOnly(c)).map((c) => c.fileName);
  return { preload, prefetch };
}

/**
 * `startModules`: source paths (as their ends) of the modules loaded dynamically at start;
 * `nativeOnly`: path parts of the modules that only the native shell loads.
 */
export function prefetchLaterChunks(startModules: string[] = [], nativeOnly: string[] = []): Plugin {
  return {
    name: 'pellar-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((o): o is typeof o & ChunkInfo => o.type === 'chunk');
        const { preload, prefetch } = chunkHints(chunks, startModules, nativeOnly);
        const link = (name: string) =>
          ({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${name}`, crossorigin: '' }, injectTo: 'head' as const });
        const later = { tag: 'meta', attrs: { name: PREFETCH_META, content: prefetch.map((name) => `./${name}`).join(' ') }, injectTo: 'head' as const };
        return [...preload.map(link), ...(prefetch.length ? [later] : [])];
      },
    },
  };
}
