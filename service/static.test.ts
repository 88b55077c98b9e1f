/*
 * Writes a small built app into a temporary directory and checks the bytes and headers staticFile
 * returns for it under different Accept-Encoding values and paths. The directory is made once
 * before the tests and shared through root; the tests only read it, so they do not depend on their
 * order. The last test fetches a file through a running service, to see that the encoding and
 * length survive the trip over HTTP.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies } from '../vite.precompress';
import { startForTest } from '../test/support/service';
import { acceptedEncodings, IMMUTABLE, staticFile } from './static';

/**
 * Repetitive text, so the compressed copies are far smaller than the 2400 bytes of the script and
 * cannot be mistaken for it.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(100);
let root = '';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'pellar-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The copies come from the build's own compression helper, so the tests read what a build would
  // write.
  const { br, gz } = compressedCopies(Buffer.from(SCRIPT));
  await writeFile(join(root, 'assets', 'index-AbCd_f12.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'index-AbCd_f12.js.br'), br);
  await writeFile(join(root, 'assets', 'index-AbCd_f12.js.gz'), gz);
  // This file gets no ".br" sibling, which forces the fallback from br to gzip.
  await writeFile(join(root, 'assets', 'only-gzip-XyZ98765.css'), 'body{}');
  await writeFile(join(root, 'assets', 'only-gzip-XyZ98765.css.gz'), compressedCopies(Buffer.from('body{}')).gz);
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Undoes whatever Content-Encoding the answer names, so one comparison with the source text fits
 * every encoding.
 */
function decoded(answer: { headers?: Record<string, string>; body?: string | Buffer }): string {
  const body = Buffer.from(answer.body ?? '');
  const encoding = answer.headers?.['Content-Encoding'];
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();
}

describe('static files of the built app', () => {
  // In the third row gzip wins with 0.8 against 0.2. "*" gives both encodings quality 1, and the
  // stable sort then keeps br first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets the script as %s, same text', async (accept, encoding) => {
    const answer = (await staticFile(root, '/assets/index-AbCd_f12.js', accept))!;
    expect(answer.headers?.['Content-Encoding']).toBe(encoding);
    // Expected even when the plain file is sent, because a cache must not hand that copy's
    // compressed variant to another client.
    expect(answer.headers?.['Vary']).toBe('Accept-Encoding');
    expect(answer.headers?.['Content-Type']).toMatch(/^text\/javascript/);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('falls back to the encoding that was built, then to the file itself', async () => {
    const css = (await staticFile(root, '/assets/only-gzip-XyZ98765.css', 'br, gzip'))!;
    expect(css.headers?.['Content-Encoding']).toBe('gzip');
    expect(decoded(css)).toBe('body{}');
    const plain = (await staticFile(root, '/assets/only-gzip-XyZ98765.css', 'br'))!;
    expect(plain.headers?.['Content-Encoding']).toBeUndefined();
    expect(decoded(plain)).toBe('body{}');
  });

  it.each([
    ['/assets/index-AbCd_f12.js', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('caches %s with %s', async (path, cache) => {
    expect((await staticFile(root, path, 'gzip'))?.headers?.['Cache-Control']).toBe(cache);
  });

  // The paths fail at different steps: leaving the root, a missing file, a broken percent
  // sequence, a NUL character, and a directory without an index.html.
  it.each(['/../secret', '/assets/missing-AbCd_f12.js', '/%E0%A4%A', '/a\0b', '/assets'])('does not answer %j', async (path) => {
    expect(await staticFile(root, path, 'gzip')).toBeNull();
  });

  it('reads the qualities of Accept-Encoding', () => {
    expect([...acceptedEncodings(' GZIP;q=0.5 , br ,, deflate;q=x')]).toEqual([['gzip', 0.5], ['br', 1]]);
  });

  it('the stand-in sends compressed files with their encoding and length', async () => {
    const service = await startForTest({ serveAppFrom: root });
    try {
      // node:http hands over the body still compressed, where fetch would decode it and hide the
      // length that was sent.
      const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        get(`${service.rootUrl}assets/index-AbCd_f12.js`, { headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
      expect(raw.headers['content-encoding']).toBe('br');
      expect(raw.headers['cache-control']).toBe(IMMUTABLE);
      expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
      expect(brotliDecompressSync(raw.body).toString()).toBe(SCRIPT);
    } finally {
      await service.close();
    }
  });
});
