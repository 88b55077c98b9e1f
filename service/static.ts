// Serves the built app: index.html at "/" and the files below the directory. A file built with a
// precompressed sibling (".br", ".gz") is sent in the best encoding the client accepts. Assets
// whose names carry a content hash never change and may be cached for good; everything else
// (index.html, the favicon) is checked with the server on every use.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Answer } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8',
};

/** Encodings with a precompressed sibling, best first. */
const ENCODINGS = [['br', '.br'], ['gzip', '.gz']] as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A build asset named with its content hash, as the bundler writes them ("assets/index-CHY5C62u.js"). */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relativePath);
}

/** The quality the client gives each encoding it names ("br;q=0.5, gzip" → br 0.5, gzip 1). */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((part) => part.trim());
      // A quality that is not a number makes the entry unreadable: it is left out.
      if (key === 'q') quality = /^(0(\.\d*)?|1(\.0*)?)$/.test(value) ? Number(value) : NaN;
    }
    if (!Number.isNaN(quality)) accepted.set(name, quality);
  }
  return accepted;
}

function chooseEncoding(header: string | undefined): (typeof ENCODINGS)[number][] {
  const accepted = acceptedEncodings(header);
  const quality = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  return ENCODINGS.filter(([name]) => quality(name) > 0).sort((a, b) => quality(b[0]) - quality(a[0]));
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

export async function staticFile(root: string, pathname: string, acceptEncoding?: string): Promise<Answer | null> {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, path === '/' ? 'index.html' : path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  let target = file;
  try {
    if ((await stat(file)).isDirectory()) target = join(file, 'index.html');
  } catch {
    return null;
  }
  const type = TYPES[extname(target)] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': isHashedAsset(relative(base, target).split(sep).join('/')) ? IMMUTABLE : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  let body: Buffer | null = null;
  let compressible = false;
  for (const [, suffix] of ENCODINGS) {
    if ((await stat(target + suffix).catch(() => null))?.isFile()) compressible = true;
  }
  if (compressible) {
    headers.Vary = 'Accept-Encoding';
    for (const [name, suffix] of chooseEncoding(acceptEncoding)) {
      body = await readIfFile(target + suffix);
      if (body) {
        headers['Content-Encoding'] = name;
        break;
      }
    }
  }
  body ??= await readIfFile(target);
  return body ? { status: 200, headers, body } : null;
}
