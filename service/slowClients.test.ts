// Slow clients: a request whose headers or body dribble in is answered 408 and its connection
// closed once the time limits pass, while the service goes on answering others.
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { api, useStandIn } from '../test/support/service';

const HEADERS_MS = 400;
const REQUEST_MS = 800;
/** How long a slow client keeps going before it gives up by itself. */
const CLIENT_GIVES_UP_MS = 4000;

const lines: string[] = [];
const { service, tokens } = useStandIn({ headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS, log: (line) => lines.push(line) });

interface SlowResult {
  /** The first line of what the service answered, or "" for nothing. */
  answer: string;
  /** Whether the service closed the connection before the client gave up. */
  closedByService: boolean;
  ms: number;
}

/** Sends `head` at once, then one piece of `dribble` every `gapMs`, until the service closes or the client gives up. */
function slowClient(head: string, dribble: string[], gapMs: number): Promise<SlowResult> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => finish(false), CLIENT_GIVES_UP_MS);
    function finish(closedByService: boolean) {
      clearTimeout(giveUp);
      clearInterval(timer);
      socket.destroy();
      resolve({ answer: received.split('\r\n')[0], closedByService, ms: Date.now() - started });
    }
    socket.on('connect', () => {
      if (head) socket.write(head);
      if (dribble.length > 0) timer = setInterval(() => { if (sent < dribble.length) socket.write(dribble[sent++]); }, gapMs);
    });
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => finish(true));
    socket.on('error', () => {});
  });
}

const resource = (path: string) => `/api/2012-02-01/auth/resources/${path}`;

describe('slow clients', () => {
  it.each([
    ['headers that dribble in byte by byte', '', `GET ${resource('contacts/me')} HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(200)}\r\n\r\n`],
    ['a connection that sends nothing', '', ''],
    ['a body that dribbles in after complete headers', () => `PATCH ${resource(`registrations/1`)} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokens.admin}\r\nContent-Type: application/xml\r\nContent-Length: 400\r\n\r\n<diff>`, ' '.repeat(400)],
  ])('cuts off %s with 408, and the service answers others meanwhile', async (_, head, dribble) => {
    const slow = slowClient(typeof head === 'function' ? head() : head, dribble.split(''), 40);
    await new Promise((r) => setTimeout(r, 100));
    expect((await api(service, 'contacts/me', tokens.presenter)).status).toBe(200);
    const result = await slow;
    expect(result.closedByService).toBe(true);
    expect(result.answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(result.ms).toBeLessThan(CLIENT_GIVES_UP_MS);
  }, 10_000);

  it('answers a request whose pieces arrive within the limits', async () => {
    const head = `GET ${resource('contacts/me')} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokens.presenter}\r\nConnection: close\r\n\r\n`;
    const result = await slowClient(head.slice(0, 10), [head.slice(10, 40), head.slice(40)], 100);
    expect(result.answer).toBe('HTTP/1.1 200 OK');
  });

  it('logs no failure of its own for a request cut off in its body', () => {
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});
