// Build settings that name hosts, mailboxes or credentials. Each comes from an environment
// variable or from pellar.config.json (not committed); the defaults fit the stand-in service.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export interface ConfigurableBuildSettings {
  clientId: string;
  encodedClientCredentials: string;
  serviceDomain: string;
  signUpPageUrl: string;
  introVideoUrl: string;
  permissionsHelpUrl: string;
  feedbackEmail: string;
}

const STAND_IN_CLIENT_ID = 'PellarStandInClient0000000000001';
const STAND_IN_CLIENT_SECRET = 'stand-in-secret-not-for-production-000000000000';

export const standInDefaults: ConfigurableBuildSettings = {
  clientId: STAND_IN_CLIENT_ID,
  encodedClientCredentials: Buffer.from(`${STAND_IN_CLIENT_ID}:${STAND_IN_CLIENT_SECRET}`).toString('base64'),
  serviceDomain: 'pellar.test',
  signUpPageUrl: 'https://www.pellar.test/sign-up',
  introVideoUrl: 'https://www.pellar.test/mobile-intro',
  permissionsHelpUrl: 'https://help.pellar.test/account-permissions',
  feedbackEmail: 'mobile-feedback@pellar.test',
};

const ENV_NAMES: Record<keyof ConfigurableBuildSettings, string> = {
  clientId: 'PELLAR_CLIENT_ID',
  encodedClientCredentials: 'PELLAR_CLIENT_CREDENTIALS',
  serviceDomain: 'PELLAR_SERVICE_DOMAIN',
  signUpPageUrl: 'PELLAR_SIGN_UP_URL',
  introVideoUrl: 'PELLAR_INTRO_VIDEO_URL',
  permissionsHelpUrl: 'PELLAR_PERMISSIONS_HELP_URL',
  feedbackEmail: 'PELLAR_FEEDBACK_EMAIL',
};

export function loadBuildSettings(env: NodeJS.ProcessEnv = process.env): ConfigurableBuildSettings {
  const root = dirname(fileURLToPath(import.meta.url));
  const file = env.PELLAR_CONFIG ?? join(root, 'pellar.config.json');
  const fromFile: Partial<ConfigurableBuildSettings> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const settings = { ...standInDefaults, ...fromFile };
  for (const key of Object.keys(ENV_NAMES) as (keyof ConfigurableBuildSettings)[]) {
    const value = env[ENV_NAMES[key]];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  return settings;
}

/**
 * Whether the app may speak plain HTTP to a loopback address (a development service on this
 * machine). On by default for the stand-in service; `PELLAR_ALLOW_LOOPBACK_HTTP=false` (or
 * `"allowLoopbackHttp": false` in the configuration file) turns it off for a release build. Plain
 * HTTP to any other host is refused in every build.
 */
export function loadAllowLoopbackHttp(env: NodeJS.ProcessEnv = process.env): boolean {
  const root = dirname(fileURLToPath(import.meta.url));
  const file = env.PELLAR_CONFIG ?? join(root, 'pellar.config.json');
  const fromFile: { allowLoopbackHttp?: unknown } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const value = env.PELLAR_ALLOW_LOOPBACK_HTTP;
  if (value !== undefined && value !== '') return !/^(false|0|no|off)$/i.test(value.trim());
  return fromFile.allowLoopbackHttp === undefined ? true : fromFile.allowLoopbackHttp === true;
}

/** The app's version: package.json's, the one the native projects carry too (scripts/native-version.mjs). */
export function packageVersion(): string {
  const root = dirname(fileURLToPath(import.meta.url));
  return String(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}

/** The settings as compile-time constants for Vite and Vitest. */
export function buildSettingsDefine(): Record<string, string> {
  return {
    __PELLAR_BUILD_SETTINGS__: JSON.stringify({ ...loadBuildSettings(), allowLoopbackHttp: loadAllowLoopbackHttp() }),
    __PELLAR_VERSION__: JSON.stringify(packageVersion()),
  };
}
