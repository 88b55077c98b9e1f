/*
 * Checks that the service classes take their application host at construction and refuse one that
 * is absent or incomplete. One table pairs each class with a member it needs, and both refusal
 * tests run through it: first with that member dropped, then with no host at all. The last test
 * supplies the host through the global `application` instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bound } from '../../Bindings/Bound';
import { createFakePlatform } from '../../platform/fake';
import { recordingShell } from '../../../test/support/recordingShell';
import { AjaxResource } from '../AjaxResource';
import { AlertManager } from '../AlertManager';
import { AuthService } from '../AuthService';
import { ExternalUrlManager } from '../ExternalUrlManager';
// The page, alert and popup tables hold the features' rows.
import '../../features';

// resolveHost falls back to the global, so one left behind would serve as the host where a test
// expects none.
afterEach(() => { delete (globalThis as any).application; });

/**
 * The member is left out rather than set to undefined, because the host check uses `in`, which a
 * key holding undefined would still pass.
 */
function without(member: string) {
  const { host } = recordingShell(() => 0);
  const { [member as keyof typeof host]: _dropped, ...rest } = host;
  return rest as any;
}

describe('the host of the services', () => {
  const platform = createFakePlatform();
  // Gets a host with every member, so that in the AjaxResource row the refusal comes from
  // AjaxResource and not from the service it is given.
  const auth = () => new AuthService({ platform, application: recordingShell(() => 0).host });
  const builds: [string, string, (application: any) => unknown][] = [
    ['AuthService', 'signOutCallback', (application) => new AuthService({ platform, application })],
    ['AuthService', 'alertManager', (application) => new AuthService({ platform, application })],
    ['ExternalUrlManager', 'authService', (application) => new ExternalUrlManager({ platform, application })],
    ['ExternalUrlManager', 'platform', (application) => new ExternalUrlManager({ platform, application })],
    ['AjaxResource', 'platform', (application) => new AjaxResource({ authService: auth(), application })],
    ['AlertManager', 'externalUrlManager', (application) => new AlertManager({ application })],
    ['AlertManager', 'activePage', (application) => new AlertManager({ application })],
  ];

  it.each(builds)('%s refuses a host without %s at construction', (owner, member, build) => {
    expect(() => build(without(member))).toThrow(`${owner}: the application has no ${member}`);
  });

  it.each(builds)('%s refuses to be built without any host (%s)', (owner, _member, build) => {
    expect(() => build(undefined)).toThrow(`${owner}: application cannot be null`);
  });

  it('takes the global application once, at construction', () => {
    const first = { activePage: bound('signIn', { alwaysNotify: true }), externalUrlManager: { openExternalURL: () => {}, openAuthURL: () => {} } };
    (globalThis as any).application = first;
    const manager = new AlertManager();
    // The replacement differs in its current page, 'home' instead of 'signIn'. The alert must
    // still open on the sign-in page, which shows that the manager kept the first host.
    (globalThis as any).application = { ...first, activePage: bound('home', { alwaysNotify: true }) };
    manager.alertSignIn('Login Error', 'Access Denied');
    expect(manager.alert('signInAlert', 'signIn')!.isOpen.get()).toBe(true);
  });
});
