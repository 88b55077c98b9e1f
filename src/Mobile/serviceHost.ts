import type { ShellHost } from './auth/shell';
import type { Application } from './Application';

/**
 * The root as its services see it. The services are built before some of the members they use,
 * so each member is read when used.
 */
export function serviceHostOf(app: Application): ShellHost {
  return {
    get platform() { return app.platform; },
    get activePage() { return app.activePage; },
    hideWait: (id) => app.hideWait(id),
    goTo: (pageId) => app.goTo(pageId),
    signOutCallback: (sessionExpired) => app.signOutCallback(sessionExpired),
    signOutLocally: () => app.signOutLocally(),
    resumeSignIn: (platformName, urlVersion) => app.resumeSignIn(platformName, urlVersion),
    get authService() { return app.authService; },
    get alertManager() { return app.alertManager; },
    get errorTextManager() { return app.errorTextManager; },
    get externalUrlManager() { return app.externalUrlManager; },
  };
}
