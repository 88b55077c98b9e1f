import type { HttpCall, HttpRequest, HttpResponse, Platform } from '../platform/ports';
import { redactSecrets } from './auth/redact';
import { resolveHost, type ShellHost } from './auth/shell';

/** What the request sender uses of the root object. */
export type AjaxHost = Pick<ShellHost, 'platform'>;
import type { AuthService } from './AuthService';
import { rememberAnswerText } from './Entities/source';
import { FailureStatus } from './Kernel/FailureStatus';
import { requestTimeLimit, sendWithTimeLimit } from './http/timeLimit';

export { IOS_REQUEST_TIMEOUT_MS, REQUEST_TIME_LIMIT_MS } from './http/timeLimit';

export type RequestMethod = 'GET' | 'POST' | 'PATCH';

export interface AjaxResourceConfig {
  authService: AuthService;
  /** The device ports; the authorization service's when not given. */
  platform?: Platform;
  method?: RequestMethod;
  /** Kept for configuration records that set it; the answers are the same either way. */
  asynchronous?: boolean;
  /** Traces each request in message boxes that the user closes one by one. */
  debug?: boolean;
  /** The root object; the global `application` when not given. */
  application?: AjaxHost;
  /** Shows one message box and resolves once it is closed; the platform's message boxes by default. */
  messageBox?: (text: string) => Promise<void> | void;
}

const UNANSWERED = (): FailureStatus => new FailureStatus(0, '', '');

/** Sends one authorized request to the service and gives back its XML answer. */
export class AjaxResource {
  readonly authService: AuthService;
  readonly platform: Platform;
  method: RequestMethod = 'GET';
  asynchronous = true;
  debug = false;
  private readonly host: AjaxHost;
  private readonly messageBox: ((text: string) => Promise<void> | void) | null;
  private messages: Promise<void> = Promise.resolve();

  constructor(config: AjaxResourceConfig) {
    if (!config?.authService) throw new Error('authService cannot be null');
    this.authService = config.authService;
    this.platform = config.platform ?? config.authService.platform;
    if (config.method) this.method = config.method;
    if (config.asynchronous !== undefined) this.asynchronous = config.asynchronous;
    if (config.debug !== undefined) this.debug = config.debug;
    this.host = resolveHost('AjaxResource', config.application, ['platform']);
    const box = this.platform.messageBox;
    this.messageBox = config.messageBox ?? (box ? (text: string) => box.show(text) : null);
  }

  /**
   * Sends the request with a valid access token. Resolves with the answer's document, or null
   * when a 200 answer is empty or not well-formed; fails with a `FailureStatus`. When the session
   * cannot be renewed the request is dropped and the promise never settles.
   */
  sendRequest(url: string, xml?: string | null): Promise<Document | null> {
    if (!url) throw new Error('url cannot be null');
    return this.authService.refreshTokens().then((tokens) => this.send(url, xml, tokens.access_token));
  }

  private send(url: string, xml: string | null | undefined, accessToken: string): Promise<Document | null> {
    const request: HttpRequest = {
      method: this.method,
      url,
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/xml' },
    };
    if (xml != null) request.body = xml;
    const limit = requestTimeLimit(this.host.platform.peek());
    this.trace(`${this.method} ${url}`);
    let call: HttpCall;
    try {
      call = sendWithTimeLimit(this.platform, request, limit);
    } catch (error) {
      const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
      this.trace(`Exception ${String(e?.name ?? 'Error')}: ${String(e?.code ?? '')}, ${String(e?.message ?? '')}.`);
      return Promise.reject(UNANSWERED());
    }
    if (this.asynchronous) this.trace('Request sent 1, 0: .');
    return call.response.then((answer) => {
      this.traceCompletion(answer);
      if (answer.status === 200) return this.parse(answer.responseText);
      if (answer.status === 0) throw UNANSWERED();
      throw new FailureStatus(answer.status, answer.statusText, answer.responseText);
    });
  }

  private async parse(text: string): Promise<Document | null> {
    const xml = this.platform.xml;
    try {
      const document = xml.parseInTurns ? await xml.parseInTurns(text) : xml.parse(text);
      if (document) rememberAnswerText(document, text);
      return document;
    } catch {
      return null;
    }
  }

  private traceCompletion(answer: HttpResponse): void {
    if (!this.debug) return;
    const progress = (state: number) => `${state}, ${answer.status}: ${answer.statusText}.`;
    if (answer.status !== 0) this.trace(`State ${progress(2)}`);
    this.trace(`State ${progress(4)}`);
    if (!this.asynchronous) this.trace(`Request sent ${progress(4)}`);
  }

  /** Queues a debug message box behind the ones still open. */
  private trace(text: string): void {
    if (!this.debug || !this.messageBox) return;
    const box = this.messageBox;
    const safe = redactSecrets(text);
    this.messages = this.messages.then(() => box(safe)).catch(() => {});
  }
}
