// Hostile requests against a service in a process of its own: each is answered as it should be,
// the process's peak memory stays within 100 MB of its idle size, and it goes on answering.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authorizeUrl } from '../test/support/service';
import type { ServiceProcessReady } from '../test/support/serviceProcess';
import { EXPAND_EVENTS, EXPAND_REGISTRATIONS_BY_ID, STATUS_FILTER } from '../test/support/serviceQueries';

const MB = 1024 * 1024;
const LIMIT_ABOVE_IDLE = 100 * MB;
/**
 * The memory checks read /proc. Where it is missing, the cases still check status and body but
 * skip the memory limit.
 */
const linux = existsSync('/proc/self/status');

let child: ChildProcess;
let ready: ServiceProcessReady;
/**
 * Peak size in bytes once the service has warmed up. It stays 0 without /proc, where nothing reads
 * it.
 */
let idle = 0;
/** Whether the peak can be reset between cases; otherwise each case is held to the peak since the start. */
let resettable = true;

/** The process's peak resident size (VmHWM) in bytes. */
function peak(): number {
  // The kernel gives the figure in kB, so 51200 kB becomes 52,428,800 bytes. A missing VmHWM line
  // makes m null, and the next line then throws and fails the case.
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return Number(m![1]) * 1024;
}

function resetPeak(): void {
  if (!resettable) return;
  try {
    // Writing 5 to clear_refs makes the kernel set VmHWM back to the current resident size, so the
    // next peak() covers only what happened since.
    writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
  } catch {
    resettable = false;
  }
}

interface Answer { status: number; body: string }

/** One request over its own connection; a body is sent in 64 KB chunks. */
function send(method: string, url: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Connection: close gives each request a socket of its own. The caller's headers are spread
    // last, so they can replace the token.
    const req = request(url, { method, headers: { Authorization: `Bearer ${ready.token}`, Connection: 'close', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // A promise settles once: a socket error after the full answer changes nothing, while one
    // before it fails the case. This matters for the 413 cases, where the service refuses while
    // the body is still being sent.
    req.on('error', reject);
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    // A body of 2 MB goes out in 32 writes; subarray only makes views, so the data is not copied
    // here.
    if (data) for (let i = 0; i < data.length; i += 65536) req.write(data.subarray(i, i + 65536));
    req.end();
  });
}

const resource = (path: string) => `${ready.resourceUrl}${path}`;
/** The authorize address the app sends, on the child's origin. */
const authorize = (extra: Record<string, string | null> = {}) => authorizeUrl({ rootUrl: `${ready.url}/` }, extra);
const patchHeaders = { 'Content-Type': 'application/xml' };
const diffAround = (inner: string) => `<diff><add sel="Registration">${inner}</add></diff>`;

beforeAll(async () => {
  // A separate process keeps the test runner's own memory out of the measured peak. The ipc entry
  // in stdio is needed for the ready message and for the disconnect at the end.
  child = fork(fileURLToPath(new URL('../test/support/serviceProcess.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Settles on whichever comes first, the ready message or an early exit, so a service that fails
  // to start is reported at once instead of by the timeout.
  ready = await new Promise<ServiceProcessReady>((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServiceProcessReady));
    child.once('exit', (code) => reject(new Error(`the service process ended with ${code}`)));
  });
  // Warm up with the app's own requests, then take the idle size.
  for (let i = 0; i < 3; i++) expect((await send('GET', resource(`events/?Expand=${EXPAND_EVENTS}&top=20`.replace(/ /g, '%20')))).status).toBe(200);
  if (linux) {
    // The reset comes after the warm-up, so that idle reflects the loaded process at rest and not
    // the higher peak of its start.
    resetPeak();
    idle = peak();
  }
}, 30_000);
afterAll(() => {
  // The optional chaining covers a fork that threw before child was set.
  child?.disconnect();
});

/**
 * For example, loop(2) gives "Event/Sessions/EventSession/Event/Sessions/EventSession/Event".
 */
const loop = (n: number) => `Event${'/Sessions/EventSession/Event'.repeat(n)}`;

describe('hostile requests', () => {
  // Each row holds a name, the expected status, a pattern that every answer's body must match, and
  // a function that sends the requests. It has to be a function because the table is built before
  // beforeAll has set ready.
  it.each<[string, number, RegExp, () => Promise<Answer[]>]>([
    ['an expansion looping Event, Sessions, Event eight times', 400, /may not loop/, async () => [await send('GET', resource(`events/${ready.eventId}?Expand=${loop(8)}`))]],
    ['an expansion path longer than the app\'s longest', 400, /at most 6 are allowed/, async () => [await send('GET', resource(`events/?Expand=Event/Sessions/EventSession/VenueDetails/Venue/BookingContact/Employment`))]],
    ['the app\'s full event expansion over 500 events', 200, /<Events>/, async () => [await send('GET', resource(`events/?Expand=${EXPAND_EVENTS}&top=500`))]],
    ['a Filter of 2,000 nested parentheses', 400, /nests deeper than/, async () => [await send('GET', resource(`events/?Filter=${'('.repeat(2000)}Status%20eq%20'Draft'${')'.repeat(2000)}`))]],
    ['a body of 2 MB', 413, /larger than/, async () => [await send('PATCH', resource(`registrations/${ready.registrationId}`), patchHeaders, Buffer.alloc(2 * MB, 'a'))]],
    ['a patch document nesting 9,000 elements (63 KB)', 400, /deeper than/, async () => [await send('PATCH', resource(`registrations/${ready.registrationId}`), patchHeaders, diffAround(`${'<a>'.repeat(9000)}${'</a>'.repeat(9000)}`))]],
    ['a patch document of 16,000 elements (64 KB)', 400, /more than 2000 elements/, async () => [await send('PATCH', resource(`registrations/${ready.registrationId}`), patchHeaders, diffAround('<b/>'.repeat(16_000)))]],
    ['a sign-in form of 64 KB', 413, /larger than/, async () => [await send('POST', `${ready.url}/oauth/connect/authorize`, { 'Content-Type': 'application/x-www-form-urlencoded' }, `request_id=x&email=${'e'.repeat(64 * 1024 - 20)}`)]],
    ['a repeated query key', 400, /given twice/, async () => [await send('GET', resource('events/?top=1&top=2'))]],
    ['a repeated redirect_uri', 400, /given more than once/, async () => [await send('GET', `${authorize()}&redirect_uri=${encodeURIComponent('https://attacker.example/')}`)]],
    ['2,000 sign-in page loads with a state of 12,000 characters', 400, /longer than 512 characters/, async () => {
      const answers: Answer[] = [];
      // The requests run one after another, so growth shows what the service keeps between
      // requests. The leading number makes each state different.
      for (let i = 0; i < 2000; i++) answers.push(await send('GET', authorize({ state: `${i}${'s'.repeat(12_000)}` })));
      return answers;
    }],
    ['3,000 sign-in page loads with the longest state', 200, /Sign in to Pellar/, async () => {
      const answers: Answer[] = [];
      // padEnd brings each state to exactly 512 characters, the longest accepted: "42" is followed
      // by 510 times "s". Each page leaves a pending sign-in behind, so this case measures what
      // 3,000 of them hold.
      for (let i = 0; i < 3000; i++) answers.push(await send('GET', authorize({ state: `${i}`.padEnd(512, 's') })));
      return answers;
    }],
  ])('%s: answered %i, memory bounded, others still answered', async (_, status, message, hostile) => {
    resetPeak();
    const answers = await hostile();
    for (const answer of answers) {
      expect(answer.status).toBe(status);
      expect(answer.body).toMatch(message);
    }
    // An ordinary request with the token shows that the service still works after the load.
    expect((await send('GET', resource('contacts/me'))).status).toBe(200);
    if (linux) expect(peak() - idle).toBeLessThan(LIMIT_ABOVE_IDLE);
  }, 30_000);
});

interface HeldAnswer extends Answer { retryAfter: string | undefined; length: number; declared: number }

/** A request whose answer the client stops reading after its first bytes until `resume` settles, as a slow phone would. */
function sendHeld(url: string, resume: Promise<void>, begun: () => void): Promise<HeldAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { Authorization: `Bearer ${ready.token}` } }, (res) => {
      begun();
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.pause();
      void resume.then(() => res.resume());
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode!, body: body.toString('utf8'), length: body.length,
          declared: Number(res.headers['content-length']), retryAfter: res.headers['retry-after'] as string | undefined,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a pile of large requests', () => {
  it('answers 50 at once of 500 registrations with the app\'s expansions, holding memory within 400 MB of idle and answering contacts/me meanwhile', async () => {
    // Addresses of 1 to 10 KB: the status filter, then up to 245 more registration IDs.
    const address = (i: number) => resource(`registrations?Expand=${EXPAND_REGISTRATIONS_BY_ID}&Filter=(${STATUS_FILTER})${
      Array.from({ length: i * 5 }, (_, k) => ` or registrationID eq ${900_000 + k}`).join('')}&top=500`.replace(/ /g, '%20'));
    expect([address(0).length, address(49).length].map((n) => Math.round(n / 1000))).toEqual([1, 10]);
    resetPeak();
    // The clients read nothing until every answer has begun (or for 5 s at most).
    let resume = () => {};
    const held = new Promise<void>((r) => (resume = r));
    const holding = setTimeout(resume, 5000);
    let begun = 0;
    const pile = Promise.all(Array.from({ length: 50 }, (_, i) => sendHeld(address(i), held, () => {
      if (++begun === 50) resume();
    })));
    await new Promise((r) => setTimeout(r, 300));
    const started = performance.now();
    const me = await send('GET', resource('contacts/me'));
    const meMs = performance.now() - started;
    const answers = await pile;
    clearTimeout(holding);
    expect(me.status).toBe(200);
    // The goal is 500 ms (about 100 ms measured on a quiet machine, near 6 s before the budget); the
    // bound leaves room for a loaded machine and still fails the unbudgeted pile.
    expect(meMs).toBeLessThan(2000);
    for (const answer of answers) {
      if (answer.status === 200) {
        expect(answer.length).toBe(answer.declared);
        expect(answer.body.endsWith('</Registrations>')).toBe(true);
      } else {
        expect([answer.status, answer.retryAfter]).toEqual([503, expect.stringMatching(/^\d+$/)]);
        expect(answer.body).toMatch(/building other large answers/);
      }
    }
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    if (linux) expect(peak() - idle).toBeLessThan(400 * MB);
  }, 60_000);
});
