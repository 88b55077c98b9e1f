// A contact record that cannot be read: the reader is made to fail for one marked contact.
import { describe, expect, it, vi } from 'vitest';
import { API, contactXml, serveAuthorization, startTestApp } from '../../../test/support/app';
import { completeBrowserSignIn } from '../../../test/support/browserSignIn';

vi.mock('../../Mobile/Entities/Contact', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../Mobile/Entities/Contact')>();
  class FailingContact extends original.Contact {
    constructor(...args: ConstructorParameters<typeof original.Contact>) {
      super(...args);
      if (this.firstName === 'Unreadable') throw new Error('unreadable contact');
    }
  }
  return { ...original, Contact: FailingContact };
});

describe('account details that cannot be read', () => {
  it('end the sign-in with a message, no signed-in user and no overlay', async () => {
    const h = startTestApp();
    serveAuthorization(h.platform);
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml().replace('Pat', 'Unreadable') });
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set('acme');
    h.app.signIn(1);
    await h.platform.clock.advance(0);
    await completeBrowserSignIn(h.platform);
    await h.platform.clock.advance(1000);
    const open = h.app.alertManager.alertsOf('signIn').find((r) => r.isOpen.peek());
    expect([open?.title.peek(), open?.message.peek().toString()]).toEqual(['Login Error', 'The account details sent by Pellar could not be read.']);
    expect([h.app.loggedInUser.get(), h.app.waitOverlays.signInWait.get(), h.app.waitOverlays.homeWait.get()]).toEqual([null, false, false]);
    expect(h.sessions).toEqual([]);
  });
});
