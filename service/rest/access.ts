// Who may do what on the resources: the token's scopes, then the account's standing.
import type { Store } from '../data/store';
import type { Answer } from '../http';
import type { Grant } from '../oauth/state';
import { apiErrorAnswer } from './errors';

/** Reading needs "read"; writing "write", or "read" with "all_claims" (what the app's token holds). */
function scopeAllows(scope: readonly string[], method: string): boolean {
  const has = (s: string) => scope.includes(s);
  return method === 'PATCH' ? has('write') || (has('read') && has('all_claims')) : has('read');
}

/** The signed-in contact: the one thing an inactive account may read (so the app can see it is inactive). */
const OWN_CONTACT = /^contacts\/me\/?$/;

/** A 403 answer when the grant may not make this request; null when it may. */
export function accessRefusal(grant: Grant, method: string, path: string, store: Store): Answer | null {
  if (!scopeAllows(grant.scope, method)) {
    const needed = method === 'PATCH' ? 'read all_claims' : 'read';
    return apiErrorAnswer(403, `The access token's scope does not allow this request; it needs '${needed}'.`, {
      'WWW-Authenticate': `Bearer error="insufficient_scope", scope="${needed}"`,
    });
  }
  const contact = store.contact(grant.contactId);
  if (contact?.status !== 'Active' && !(method === 'GET' && OWN_CONTACT.test(path))) {
    return apiErrorAnswer(403, 'The signed-in account is inactive; only contacts/me can be read.');
  }
  return null;
}
