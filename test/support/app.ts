// The application over the fake platform, started as on a device, and signed in by scripted
// answers of the service. Every screen test starts here.
import { buildSettings, type BuildSettings } from '../../src/Mobile/Kernel/BuildSettings';
import { buildSession, type SessionFactory, type SessionObjects, type SessionRequest } from '../../src/Mobile/sessionFactory';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake';
import type { HttpRequest } from '../../src/platform/ports';
import type { App } from '../../src/features';
import { startApplication } from '../../src/startup';

export const SETTINGS: Readonly<BuildSettings> = { ...buildSettings, serviceDomain: 'svc.test' };
/** The platform "acme" under the test service domain. */
export const ROOT = 'https://acme.svc.test/';
export const API = `${ROOT}api/2012-02-01/auth/resources/`;

/** A `contacts/me` answer with one contact (ID 42, Pat Lee); `extra` goes before it. */
export function contactXml(status = 'Active', email = 'pat@acme.test', extra = ''): string {
  return `<?xml version="1.0"?><Contacts>${extra}<Contact><ContactID>42</ContactID><FirstName>Pat</FirstName>
    <LastName>Lee</LastName><Email>${email}</Email><Status>${status}</Status></Contact></Contacts>`;
}

export function tokenJson(access = 'access-1'): string {
  return JSON.stringify({ access_token: access, refresh_token: 'refresh-1', id_token: 'id-1', expires_in: 3600 });
}

/** Answers the platform check and the token exchange the way a working service does. */
export function serveAuthorization(platform: FakePlatform, root = ROOT): void {
  platform.http.on((r) => r.method === 'GET' && r.url === `${root}oauth/`, (r: HttpRequest) => ({ status: 200, responseURL: r.url }));
  platform.http.on((r) => r.url === `${root}oauth/connect/token`, { status: 200, responseText: tokenJson() });
}

/** A stored session of Pat Lee on "acme" whose token is valid until 2030. */
export const STORED_SESSION: Readonly<Record<string, string>> = {
  pellarSite: 'acme', access_token: 'stored-access', refresh_token: 'stored-refresh', id_token: 'stored-id',
  email: 'pat@acme.test', expires_at: String(Date.UTC(2030, 0, 1)),
};

export interface AppHarness {
  platform: FakePlatform;
  app: App;
  /** What each session build was asked for, in order. */
  sessions: SessionRequest[];
  /** Settles once every session build asked for so far has ended. */
  sessionsBuilt(): Promise<void>;
}

export interface AppHarnessOptions extends FakePlatformOptions {
  settings?: Readonly<BuildSettings>;
  /** The session factory under the recording one; the real one when not given. */
  sessionFactory?: SessionFactory;
}

/** The application started over a fake platform, with its session builds recorded. */
export function startTestApp(options: AppHarnessOptions = {}): AppHarness {
  const { settings = SETTINGS, sessionFactory = buildSession, ...platformOptions } = options;
  const platform = createFakePlatform(platformOptions);
  const sessions: SessionRequest[] = [];
  const builds: Promise<unknown>[] = [];
  const recording: SessionFactory = (request) => {
    sessions.push(request);
    const build: Promise<SessionObjects> = sessionFactory(request);
    builds.push(build.catch(() => undefined));
    return build;
  };
  const app = startApplication(platform, {}, { settings, sessionFactory: recording });
  return { platform, app, sessions, sessionsBuilt: async () => { await Promise.all(builds); } };
}

/**
 * The application signed in as Pat Lee on "acme" from a stored session, on the home page with
 * its session objects built. Further answers can be scripted on `platform.http` before use.
 */
export async function signedInApp(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const harness = startTestApp({ ...options, store: { ...STORED_SESSION, ...options.store } });
  harness.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
  await harness.platform.clock.advance(100);
  await harness.sessionsBuilt();
  await harness.platform.clock.advance(500);
  if (!harness.app.loggedInUser.peek()) throw new Error('The scripted sign-in did not sign in');
  return harness;
}
