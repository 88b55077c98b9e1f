/*
 * Answers HTTP requests from scripted handlers and keeps a log of what was asked, so callers run
 * without a network. `send` logs the request, picks the handler and returns a call whose promise
 * is settled by the handler's answer or by `abort`, whichever comes first. A handler has to be
 * registered before the request is sent, because the choice is made inside `send`.
 */
import type { HttpCall, HttpPort, HttpRequest, HttpResponse } from '../ports';

export interface RecordedRequest extends HttpRequest {
  aborted: boolean;
}

/** What a handler gives back: a response (fields defaulted), or 'hang' to never answer. */
export type FakeAnswer = Partial<HttpResponse> | 'hang';
export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/**
 * A scripted HTTP client. Handlers are tried newest first; `once` handlers are used up by their
 * first match. A request no handler answers gets 404. Every request is recorded.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private handlers: { match: (r: HttpRequest) => boolean; handler: FakeHandler; once: boolean }[] = [];

  on(match: string | RegExp | ((r: HttpRequest) => boolean), handler: FakeHandler | FakeAnswer, once = false): this {
    const test = typeof match === 'function' ? match
      : typeof match === 'string' ? (r: HttpRequest) => r.url === match || r.url.startsWith(match)
      : (r: HttpRequest) => match.test(r.url);
    const fn: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this.handlers.unshift({ match: test, handler: fn, once });
    return this;
  }

  once(match: string | RegExp | ((r: HttpRequest) => boolean), handler: FakeHandler | FakeAnswer): this {
    return this.on(match, handler, true);
  }

  reset(): void {
    this.handlers = [];
    this.requests.length = 0;
  }

  send(request: HttpRequest): HttpCall {
    // The log entry has its own headers object, empty when the request had none, so later changes
    // to the caller's headers do not reach it.
    const recorded: RecordedRequest = { ...request, headers: { ...(request.headers ?? {}) }, aborted: false };
    this.requests.push(recorded);
    let settle!: (r: HttpResponse) => void;
    const response = new Promise<HttpResponse>((resolve) => { settle = resolve; });
    let done = false;
    // Only the first settlement counts: an answer arriving after an abort is dropped.
    const finish = (r: HttpResponse) => { if (!done) { done = true; settle(r); } };
    const entry = this.handlers.find((h) => h.match(request));
    if (entry?.once) this.handlers = this.handlers.filter((h) => h !== entry);
    Promise.resolve(entry ? entry.handler(request) : { status: 404, statusText: 'Not Found' }).then((answer) => {
      if (answer === 'hang') return;
      const a = answer ?? { status: 404, statusText: 'Not Found' };
      // An answer of {} becomes 200 "OK", while { status: 500 } keeps an empty status text.
      finish({ status: a.status ?? 200, statusText: a.statusText ?? (a.status === undefined || a.status === 200 ? 'OK' : ''),
        responseText: a.responseText ?? '', responseURL: a.responseURL ?? request.url });
    });
    return {
      response,
      // Also the one way a 'hang' request gets settled.
      abort: () => { recorded.aborted = true; finish({ status: 0, statusText: '', responseText: '', responseURL: '' }); },
    };
  }
}
