// The one registered client: the app, with the id and secret of its build settings.
import type { ConfigurableBuildSettings } from '../../buildSettings.config';

export const REDIRECT_URI = 'pellar://oauth';
/**
 * authorizeRequest refuses any scope outside this set, and the discovery document lists it.
 */
export const ALLOWED_SCOPES = new Set(['openid', 'profile', 'email', 'offline_access', 'read', 'write', 'all_claims']);

export interface Client {
  clientId: string;
  clientSecret: string;
  redirectUris: string[];
}

/**
 * Splits at the first colon, so a secret may itself contain colons: "app:x:y" gives the id "app"
 * and the secret "x:y". Settings that disagree about the client id throw here, at start, instead
 * of failing later at sign-in.
 */
export function clientFromBuildSettings(settings: Pick<ConfigurableBuildSettings, 'clientId' | 'encodedClientCredentials'>): Client {
  const decoded = Buffer.from(settings.encodedClientCredentials, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw new Error('encodedClientCredentials must be the Base64 form of "clientId:secret"');
  const id = decoded.slice(0, colon);
  if (id !== settings.clientId) throw new Error('encodedClientCredentials names another client than clientId');
  return { clientId: id, clientSecret: decoded.slice(colon + 1), redirectUris: [REDIRECT_URI] };
}
