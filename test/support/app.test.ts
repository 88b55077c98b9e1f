/*
 * Checks the harness that screen tests start from: a stored session must lead to the home page
 * with one session build, an overridden access_token must make the helper reject, and a start with
 * no stored session must send no request.
 */
import { describe, expect, it } from 'vitest';
import { API, signedInApp, startTestApp } from './app';

describe('the signed-in harness', () => {
  it('resumes the stored session: home, the contact, and one session built with the stored list sizes', async () => {
    const { app, platform, sessions } = await signedInApp({ store: { NumEventsForList: '50', NumRegistrationsForList: '30' } });
    expect(app.activePage.get()).toBe('home');
    expect(app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    // The stored strings '50' and '30' must arrive as numbers, and the single row shows that the
    // session was built once.
    expect(sessions.map((s) => [s.clearCache, s.numEventsForList, s.numRegistrationsForList])).toEqual([[false, 50, 30]]);
    expect([app.dataProvider?.eventsListPageLimit, app.dataProvider?.registrationsListPageLimit]).toEqual([50, 30]);
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${API}contacts/me`]);
  });

  it('fails loudly when the scripted sign-in does not sign in', async () => {
    await expect(signedInApp({ store: { access_token: '' } })).rejects.toThrow('did not sign in');
  });

  it('starts signed out without a stored session', async () => {
    const { app, platform } = startTestApp();
    await platform.clock.advance(500);
    expect([app.loggedInUser.get(), app.activePage.get(), platform.http.requests.length]).toEqual([null, 'home', 0]);
  });
});
