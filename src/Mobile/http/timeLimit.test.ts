/*
 * Exercises the request time limit with a clock the test moves by hand and an HTTP client whose
 * answer the test controls. Each test builds a fresh call through client(), triggers an answer, a
 * failure, the limit or an abort, then advances the clock so that promise callbacks run before the
 * result is read. Whichever ending comes first must decide the result, and the abort counter shows
 * whether the underlying call was stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/FakeClock';
import type { HttpResponse } from '../../platform/ports';
import { REQUEST_TIME_LIMIT_MS, sendWithTimeLimit } from './timeLimit';

const OK: HttpResponse = { status: 200, statusText: 'OK', responseText: '<a/>', responseURL: 'https://x/' };
const UNANSWERED = { status: 0, statusText: '', responseText: '', responseURL: '' };

/** A client whose one call the test answers, fails or leaves hanging; it counts aborts. */
function client() {
  const clock = new FakeClock();
  // Both are assigned inside send's promise executor, which runs synchronously during
  // sendWithTimeLimit, so they are set before client() returns.
  let answer!: (r: HttpResponse) => void;
  let fail!: (e: unknown) => void;
  const seen = { aborts: 0 };
  const http = {
    send: () => ({
      response: new Promise<HttpResponse>((resolve, reject) => { answer = resolve; fail = reject; }),
      abort: () => { seen.aborts++; },
    }),
  };
  const call = sendWithTimeLimit({ http: http as never, clock }, { method: 'GET', url: 'https://x/' }, REQUEST_TIME_LIMIT_MS);
  let result: HttpResponse | undefined;
  void call.response.then((r) => { result = r; });
  // The result is handed out as a function because it is still undefined here and is only filled
  // in once the promise settles.
  return { clock, call, seen, answer: (r: HttpResponse) => answer(r), fail: (e: unknown) => fail(e), result: () => result };
}

describe('a request with a time limit', () => {
  it('gives the answer that comes in time, and the limit then aborts nothing', async () => {
    const c = client();
    c.answer(OK);
    await c.clock.advance(REQUEST_TIME_LIMIT_MS);
    expect(c.result()).toEqual(OK);
    expect(c.seen.aborts).toBe(0);
    // Zero pending timers shows that the answer cleared the limit's timer, rather than the timer
    // firing and being ignored.
    expect(c.clock.pendingTimers).toBe(0);
  });

  it('answers unanswered at once when the client fails it', async () => {
    const c = client();
    c.fail(new Error('refused'));
    await c.clock.advance(0);
    expect(c.result()).toEqual(UNANSWERED);
  });

  it('is aborted at the limit and answers unanswered, even if the client never reports it', async () => {
    const c = client();
    // At 29,999 ms nothing has happened yet; the one further millisecond reaches the limit of
    // 30,000.
    await c.clock.advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(c.result()).toBeUndefined();
    await c.clock.advance(1);
    expect([c.result(), c.seen.aborts]).toEqual([UNANSWERED, 1]);
    // An answer arriving after the limit is dropped, because the call has already settled as
    // unanswered.
    c.answer(OK);
    await c.clock.advance(0);
    expect(c.result()).toEqual(UNANSWERED);
  });

  it('aborted by the caller, aborts the client\'s call, answers unanswered and stops its timer', async () => {
    const c = client();
    c.call.abort();
    await c.clock.advance(0);
    expect([c.result(), c.seen.aborts, c.clock.pendingTimers]).toEqual([UNANSWERED, 1, 0]);
  });
});
