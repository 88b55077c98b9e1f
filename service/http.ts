// Small helpers for node:http requests and answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Bytes of an oversized body read and dropped after the refusal, so that the client sees it. */
const DRAIN_BYTES = 8 * 1024 * 1024;

/**
 * The body as text. One over `limit` fails with BodyTooLarge at once (from Content-Length when
 * given); the rest of it is read and dropped, up to DRAIN_BYTES, so that the 413 answer reaches the
 * client before the connection closes.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(new BodyTooLarge(`The request body is larger than ${limit} bytes.`));
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > limit + DRAIN_BYTES) req.destroy();
        return;
      }
      if (size > limit) {
        refuse();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (e) => {
      if (!refused) reject(e);
    });
  });
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A large body as UTF-8 buffers, sent in place of `body`. */
  bodyChunks?: Buffer[];
  /** Called once the answer has been sent or its connection has closed (a large answer's budget). */
  release?: () => void;
  /** With `release`: the connection is closed when the client takes none of the answer for this long. */
  idleLimitMs?: number;
}

export function send(res: ServerResponse, answer: Answer): void {
  if (answer.release) {
    if (res.destroyed) answer.release();
    else res.once('close', answer.release);
    if (answer.idleLimitMs) res.setTimeout(answer.idleLimitMs, () => res.destroy());
  }
  if (res.headersSent || res.destroyed) return;
  const body = answer.body ?? '';
  const chunks = answer.bodyChunks;
  const length = chunks ? chunks.reduce((n, b) => n + b.length, 0) : Buffer.byteLength(body);
  res.writeHead(answer.status, { 'Content-Length': String(length), ...answer.headers });
  if (!chunks) {
    res.end(body);
    return;
  }
  for (const chunk of chunks) res.write(chunk);
  res.end();
}

export const xmlAnswer = (status: number, body: string | Buffer[]): Answer =>
  ({ status, headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-store' }, ...(typeof body === 'string' ? { body } : { bodyChunks: body }) });

export const jsonAnswer = (status: number, value: unknown, headers: Record<string, string> = {}): Answer =>
  ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Pragma: 'no-cache', ...headers }, body: JSON.stringify(value) });

export const htmlAnswer = (status: number, body: string, headers: Record<string, string> = {}): Answer => ({
  status,
  headers: {
    'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff', ...headers,
  },
  body,
});

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}
