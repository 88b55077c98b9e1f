// Helpers for tests that talk to the stand-in service over HTTP.
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { loadBuildSettings } from '../../buildSettings.config';
import { REDIRECT_URI } from '../../service/oauth/client';
import { s256 } from '../../service/oauth/state';
import { startStandInService, type StandInOptions, type StandInService } from '../../service/server';
import { TEST_INSTANT } from './testInstant';

export const APP_SCOPE = 'openid profile offline_access read all_claims';

/** A clock that tests move by hand. */
export class TestClock {
  constructor(public time = TEST_INSTANT) {}
  now = () => this.time;
  advance(seconds: number): void {
    this.time += seconds * 1000;
  }
}

export type TestService = StandInService & { clock: TestClock };

export async function startForTest(options: StandInOptions = {}): Promise<TestService> {
  const clock = new TestClock();
  const service = await startStandInService({ now: clock.now, ...options });
  return Object.assign(service, { clock });
}

export interface DemoTokens {
  presenter: string;
  admin: string;
  inactive: string;
}

/**
 * The set-up of a test file or group: a service on a hand-moved clock started before its tests,
 * access tokens of the three demo accounts, faults cleared after each test, closed at the end.
 * `service` stands for the started service (read it inside tests and hooks only).
 */
export function useStandIn(options: StandInOptions = {}): { service: TestService; tokens: DemoTokens } {
  let current: TestService | null = null;
  const tokens = {} as DemoTokens;
  beforeAll(async () => {
    current = await startForTest(options);
    tokens.presenter = accessToken(current, 'presenter@demo.pellar.test');
    tokens.admin = accessToken(current, 'admin@demo.pellar.test');
    tokens.inactive = accessToken(current, 'inactive@demo.pellar.test');
  });
  afterEach(() => current?.clearFaults());
  afterAll(() => current?.close());
  const service = new Proxy({} as TestService, {
    get(_target, key) {
      if (!current) throw new Error('the stand-in service is not started yet: use it inside a test or hook');
      return Reflect.get(current, key);
    },
  });
  return { service, tokens };
}

export function accessToken(service: StandInService, email: string): string {
  return service.issueTokens(email).access_token as string;
}

export function basicCredentials(): string {
  return `Basic ${loadBuildSettings().encodedClientCredentials}`;
}

/** The PKCE verifier of the sign-ins of the tests, and its S256 challenge. */
export const TEST_VERIFIER = 'test-verifier-0123456789-abcdefghijklmnopqrstuvwxyz';
export const TEST_CHALLENGE = s256(TEST_VERIFIER);

/** The app's authorization address with the tests' PKCE challenge; an `extra` value of null leaves a parameter out. */
export function authorizeUrl(service: Pick<StandInService, 'rootUrl'>, extra: Record<string, string | null> = {}): string {
  const all: Record<string, string | null> = {
    client_id: loadBuildSettings().clientId, response_type: 'code', scope: APP_SCOPE, redirect_uri: REDIRECT_URI,
    code_challenge: TEST_CHALLENGE, code_challenge_method: 'S256', ...extra,
  };
  const params = Object.entries(all).filter((e): e is [string, string] => e[1] !== null);
  return `${service.rootUrl}oauth/connect/authorize?${new URLSearchParams(params).toString().replace(/\+/g, '%20')}`;
}

/** The code exchange form the app sends, with the tests' PKCE verifier. */
export function codeForm(code: string, more: Record<string, string> = {}): Record<string, string> {
  return { code, redirect_uri: REDIRECT_URI, grant_type: 'authorization_code', code_verifier: TEST_VERIFIER, ...more };
}

/** The hidden request id of a sign-in page. */
export function requestIdOf(html: string): string {
  const m = /name="request_id" value="([^"]+)"/.exec(html);
  if (!m) throw new Error('no sign-in form in the page');
  return m[1];
}

export interface SignInResult {
  location: string;
  cookie: string | null;
}

/** Fills the sign-in form of an authorize address; gives the redirect that follows. */
export async function submitSignIn(service: StandInService, authorize: string, email: string, password: string, cookie?: string): Promise<SignInResult> {
  const page = await fetch(authorize, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  if (page.status !== 200) throw new Error(`authorize answered ${page.status}`);
  const form = new URLSearchParams({ request_id: requestIdOf(await page.text()), email, password, action: 'sign-in' });
  const answer = await fetch(`${service.rootUrl}oauth/connect/authorize`, {
    method: 'POST', redirect: 'manual', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const location = answer.headers.get('location');
  if (!location) throw new Error(`sign-in did not redirect (status ${answer.status})`);
  return { location, cookie: answer.headers.get('set-cookie')?.split(';')[0] ?? null };
}

/** The code of a callback address "pellar://oauth/?code=...", or of a hand-over page address. */
export function codeOf(location: string): string {
  const target = location.startsWith('/oauth-handover') ? new URL(location, 'http://x').searchParams.get('target')! : location;
  const m = /\?code=([^&]*)/.exec(target);
  if (!m) throw new Error(`no code in ${target}`);
  return m[1];
}

export async function exchange(service: StandInService, form: Record<string, string>, authorization = basicCredentials()): Promise<Response> {
  return fetch(`${service.rootUrl}oauth/connect/token`, {
    method: 'POST', body: new URLSearchParams(form).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization },
  });
}

/** Signs in through the pages and the code exchange, as the app does. */
export async function signIn(service: StandInService, email = 'presenter@demo.pellar.test', password = 'demo', authorize: Record<string, string | null> = {}): Promise<Record<string, any>> {
  const { location } = await submitSignIn(service, authorizeUrl(service, authorize), email, password);
  const answer = await exchange(service, codeForm(codeOf(location)));
  if (answer.status !== 200) throw new Error(`token exchange answered ${answer.status}`);
  return answer.json();
}

/** Sends a request below the resource root with spaces as %20, the way the app sends it. */
export function api(service: StandInService, path: string, token: string, init: RequestInit = {}): Promise<Response> {
  return fetch(service.resourceUrl + path.replace(/ /g, '%20'), {
    ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers as Record<string, string>) },
  });
}

export function parseXml(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
}

export function children(el: Element | null | undefined, name?: string): Element[] {
  if (!el) return [];
  return Array.from(el.childNodes as unknown as ArrayLike<Node>)
    .filter((n) => n.nodeType === 1 && (name === undefined || (n as Element).nodeName === name)) as Element[];
}

export function child(el: Element | null | undefined, ...path: string[]): Element | null {
  let cur: Element | null | undefined = el;
  for (const name of path) cur = children(cur, name)[0];
  return cur ?? null;
}

export function link(el: Element | null | undefined, title: string): Element | null {
  return children(el, 'Link').find((l) => l.getAttribute('title') === title) ?? null;
}

export function text(el: Element | null | undefined, ...path: string[]): string {
  return child(el, ...path)?.textContent ?? '';
}

/** The root's record elements of a list answer. */
export async function records(answer: Response, name: string): Promise<Element[]> {
  const doc = parseXml(await answer.text());
  return children(doc.documentElement, name);
}
