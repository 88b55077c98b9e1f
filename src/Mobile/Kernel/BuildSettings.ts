export interface BuildSettings {
  versionNumber: string;
  supportVibration: boolean;
  clientId: string;
  encodedClientCredentials: string;
  redirectUri: string;
  serviceDomain: string;
  signUpPageUrl: string;
  introVideoUrl: string;
  permissionsHelpUrl: string;
  feedbackEmail: string;
  /** Plain HTTP to a loopback address (a development service) is allowed; never to another host. */
  allowLoopbackHttp: boolean;
}

type Configurable = Omit<BuildSettings, 'versionNumber' | 'supportVibration' | 'redirectUri'>;

declare const __PELLAR_BUILD_SETTINGS__: Configurable | undefined;
/** package.json's version, set by the build. */
declare const __PELLAR_VERSION__: string | undefined;

const configured: Configurable =
  typeof __PELLAR_BUILD_SETTINGS__ !== 'undefined' && __PELLAR_BUILD_SETTINGS__
    ? __PELLAR_BUILD_SETTINGS__
    : { clientId: '', encodedClientCredentials: '', serviceDomain: '', signUpPageUrl: '', introVideoUrl: '',
        permissionsHelpUrl: '', feedbackEmail: '', allowLoopbackHttp: false };

/** The build's settings: fixed values, and those supplied by configuration at build time. */
export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  ...configured,
  versionNumber: typeof __PELLAR_VERSION__ === 'string' ? __PELLAR_VERSION__ : '0.0.0',
  supportVibration: false,
  redirectUri: 'pellar://oauth',
});
