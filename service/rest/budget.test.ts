// The budget of large answers across requests: taken in turn, given back once, refused after a
// brief wait; over HTTP, a large answer holds its share until it has been sent.
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, parseXml, text, useStandIn } from '../../test/support/service';
import { EXPAND_EVENTS, EXPAND_REGISTRATIONS_BY_ID } from '../../test/support/serviceQueries';
import { AnswerBudget, BudgetExhausted } from './budget';

describe('the budget', () => {
  afterEach(() => {
    // The HTTP tests further down poll with setTimeout, which would never fire if a test left the
    // clock faked.
    vi.useRealTimers();
  });

  it('grants in turn what fits, and gives the next waiting their turn as shares come back', async () => {
    const budget = new AnswerBudget(100, 1000);
    const order: string[] = [];
    const a = await budget.take(60);
    const b = budget.take(50).then((release) => (order.push('b'), release));
    const c = budget.take(10).then((release) => (order.push('c'), release));
    // Lets the `then` callbacks run first, so that a share granted too early would already show up
    // in `order`.
    await Promise.resolve();
    // c would fit beside a, but waits behind b.
    expect([budget.held, order]).toEqual([60, []]);
    // The first call takes 60 back to 0 and grants b (50) and c (10), so 60 are held again; the
    // second must change nothing, as another 60 given back would leave 0.
    a();
    a();
    const releaseB = await b;
    await c;
    expect([budget.held, order]).toEqual([60, ['b', 'c']]);
    releaseB();
    expect(budget.held).toBe(10);
  });

  it('refuses a request that waited past its time, after which those behind it may go', async () => {
    vi.useFakeTimers();
    const budget = new AnswerBudget(100, 3000);
    const first = await budget.take(80);
    // 90 does not fit beside 80. The 20 asked for next would fit exactly, but stays queued as long
    // as this one is at the head.
    const refused = budget.take(90);
    const small = budget.take(20);
    // The handler is attached before the clock moves, so the rejection does not go unhandled.
    const outcome = refused.catch((e) => e);
    await vi.advanceTimersByTimeAsync(2999);
    expect(budget.held).toBe(80);
    // At 3000 ms the timer of `refused` takes it off the queue and grants `small`, which clears
    // the timer of `small` due at the same moment; 80 + 20 then fill the budget.
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BudgetExhausted);
    expect((error as BudgetExhausted).retryAfterSeconds).toBe(3);
    await small;
    expect(budget.held).toBe(100);
    first();
    expect(budget.held).toBe(20);
  });

  it('takes no more than the whole budget for an answer larger than it', async () => {
    const budget = new AnswerBudget(100, 10);
    // 250 is cut to 100, since a larger wish could never fit and would be refused even with
    // nothing held; the release gives back 100 as well.
    const release = await budget.take(250);
    expect(budget.held).toBe(100);
    release();
    expect(budget.held).toBe(0);
  });
});

describe('large answers over HTTP', () => {
  // 500 registrations with their session details hold about 9,000 elements (5 MB, more than the
  // sockets' buffers take in): a large answer, and two do not fit.
  const { service, tokens } = useStandIn({ answerBudget: { elements: 12_000, waitMs: 300, idleMs: 600 } });
  const LARGE = `registrations?Expand=${EXPAND_REGISTRATIONS_BY_ID}&top=500`;
  const largeAddress = () => `${service.resourceUrl}${LARGE}`;

  /** A large request whose client reads nothing of the answer until told to (or never). */
  function heldRequest(): { answered: Promise<{ status: number; length: number } | 'closed'>; read: () => void; abandon: () => void } {
    // Both are replaced once the request and its response exist, so the returned object calls them
    // through closures instead of handing out these empty functions.
    let read = () => {};
    let abandon = () => {};
    const answered = new Promise<{ status: number; length: number } | 'closed'>((resolve) => {
      const req = request(largeAddress(), { headers: { Authorization: `Bearer ${tokens.presenter}` } }, (res) => {
        let length = 0;
        // Paused explicitly, the response stays paused when the `data` listener is added, which
        // would otherwise start the flow.
        res.pause();
        read = () => res.resume();
        res.on('data', (c: Buffer) => (length += c.length));
        res.on('end', () => resolve({ status: res.statusCode!, length }));
        res.on('aborted', () => resolve('closed'));
        res.on('error', () => resolve('closed'));
      });
      req.on('error', () => resolve('closed'));
      req.end();
      abandon = () => req.destroy();
    });
    return { answered, read: () => read(), abandon: () => abandon() };
  }

  // Gives up silently after about `ms`, so the caller has to assert the condition itself
  // afterwards.
  const until = async (test: () => boolean, ms = 1000) => {
    for (let i = 0; i < ms / 10 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('holds a large answer\'s share while its client reads slowly: another waits, then gets 503 with Retry-After; small ones pass', async () => {
    const held = heldRequest();
    await until(() => service.answerBudget.held > 0);
    expect(service.answerBudget.held).toBeGreaterThan(8000);
    const refused = await api(service, LARGE, tokens.admin);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(text(parseXml(await refused.text()).documentElement, 'Message')).toMatch(/building other large answers; ask again in 1 seconds/);
    expect((await api(service, `events/?Expand=${EXPAND_EVENTS}&top=20`, tokens.admin)).status).toBe(200);
    held.read();
    const answer = await held.answered;
    expect(answer).toEqual({ status: 200, length: expect.any(Number) });
    // The client may see the end of the answer before the service has given the share back, hence
    // the polling.
    await until(() => service.answerBudget.held === 0);
    expect(service.answerBudget.held).toBe(0);
    expect((await api(service, LARGE, tokens.admin)).status).toBe(200);
  });

  it('closes the connection of a client that takes none of a large answer, and gives its share back', async () => {
    const held = heldRequest();
    await until(() => service.answerBudget.held > 0);
    expect(service.answerBudget.held).toBeGreaterThan(8000);
    // The first part fits the sockets' buffers; the rest waits for a reader who never comes.
    const started = Date.now();
    await until(() => service.answerBudget.held === 0, 3000);
    expect(service.answerBudget.held).toBe(0);
    // Rules out a share given back at once. The bound is below the idle limit of 600 ms because
    // some of that time may have passed before `started`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    held.abandon();
    expect((await api(service, LARGE, tokens.admin)).status).toBe(200);
  });
});
