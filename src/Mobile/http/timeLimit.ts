// Every request to the service ends: answered, failed, or aborted at its time limit.
import type { HttpCall, HttpRequest, HttpResponse, Platform } from '../../platform/ports';

/**
 * The time limit of a request on every platform but iOS. Well above what the service needs for a
 * page of a list (seconds on a slow mobile connection), well below the point where a person gives
 * up on a spinner and closes the app.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** On iOS every request is aborted after this long. */
export const IOS_REQUEST_TIMEOUT_MS = 100_000;

export function requestTimeLimit(platformName: string): number {
  return platformName === 'IOS' ? IOS_REQUEST_TIMEOUT_MS : REQUEST_TIME_LIMIT_MS;
}

export const UNANSWERED: Readonly<HttpResponse> = Object.freeze({ status: 0, statusText: '', responseText: '', responseURL: '' });

/**
 * Sends a request that ends within `limitMs`: at the limit it is aborted and answers as
 * unanswered (status 0), even when the client never reports the abort. A client that refuses
 * the request before sending throws, as `http.send` does.
 */
export function sendWithTimeLimit(platform: Pick<Platform, 'http' | 'clock'>, request: HttpRequest, limitMs: number): HttpCall {
  const call = platform.http.send(request);
  const clock = platform.clock;
  let settle!: (answer: HttpResponse) => void;
  let settled = false;
  const response = new Promise<HttpResponse>((resolve) => { settle = resolve; });
  const finish = (answer: HttpResponse) => {
    if (settled) return;
    settled = true;
    clock.clearTimeout(timer);
    settle(answer);
  };
  const timer = clock.setTimeout(() => {
    call.abort();
    finish({ ...UNANSWERED });
  }, limitMs);
  call.response.then(finish, () => finish({ ...UNANSWERED }));
  return {
    response,
    abort: () => {
      call.abort();
      finish({ ...UNANSWERED });
    },
  };
}
