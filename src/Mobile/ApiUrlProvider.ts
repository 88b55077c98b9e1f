import { buildSettings } from './Kernel/BuildSettings';

export interface ApiUrlProviderConfig {
  platformUrl: string;
  urlVersion?: number;
  /** Defaults to the build setting. */
  serviceDomain?: string;
  /** Defaults to the build setting. */
  allowLoopbackHttp?: boolean;
}

/** A platform name that would send codes, credentials and tokens in clear text. */
export class InsecurePlatformError extends Error {
  constructor(readonly platformUrl: string) {
    super('Plain HTTP is allowed only for loopback addresses');
    this.name = 'InsecurePlatformError';
  }
}

/** Whether an address is plain HTTP to this machine: 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackHttpAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:') return false;
  // The parser gives the host name in lower case.
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const RESOURCE_PATH = 'api/2012-02-01/auth/resources/';

/** Turns a platform name into its root and resource addresses, in the current or the older form. */
export class ApiUrlProvider {
  readonly platformUrl: string;
  urlVersion: number;
  rootUrl = '';
  url = '';
  private readonly serviceDomain: string;
  private readonly allowLoopbackHttp: boolean;

  constructor(config: ApiUrlProviderConfig) {
    if (config == null || config.platformUrl == null) throw new Error('platformUrl cannot be null');
    this.platformUrl = config.platformUrl;
    this.urlVersion = config.urlVersion ?? 1;
    this.serviceDomain = config.serviceDomain ?? buildSettings.serviceDomain;
    this.allowLoopbackHttp = config.allowLoopbackHttp ?? buildSettings.allowLoopbackHttp;
    this.init();
  }

  private init(): void {
    const name = this.platformUrl;
    if (name.includes('.')) {
      this.urlVersion = 1;
      this.rootUrl = `https://${name}/`;
    } else if (this.urlVersion === 1) {
      this.rootUrl = `https://${name}.${this.serviceDomain}/`;
    } else {
      this.rootUrl = `https://api.${this.serviceDomain}/${name}/`;
    }
    if (name.includes('http://')) {
      this.rootUrl = this.rootUrl.replace('https://', '');
      // Only a development service on this machine, and only where the build allows it.
      if (!this.allowLoopbackHttp || !isLoopbackHttpAddress(this.rootUrl)) throw new InsecurePlatformError(name);
    }
    this.url = this.rootUrl + RESOURCE_PATH;
  }
}
