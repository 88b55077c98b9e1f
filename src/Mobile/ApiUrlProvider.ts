import { buildSettings } from './Kernel/BuildSettings';

export interface ApiUrlProviderConfig {
  platformUrl: string;
  urlVersion?: number;
  /** Defaults to the build setting. */
  serviceDomain?: string;
}

const RESOURCE_PATH = 'api/2012-02-01/auth/resources/';

/** Turns a platform name into its root and resource addresses, in the current or the older form. */
export class ApiUrlProvider {
  readonly platformUrl: string;
  urlVersion: number;
  rootUrl = '';
  url = '';
  private readonly serviceDomain: string;

  constructor(config: ApiUrlProviderConfig) {
    if (config == null || config.platformUrl == null) throw new Error('platformUrl cannot be null');
    this.platformUrl = config.platformUrl;
    this.urlVersion = config.urlVersion ?? 1;
    this.serviceDomain = config.serviceDomain ?? buildSettings.serviceDomain;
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
    if (name.includes('http://')) this.rootUrl = this.rootUrl.replace('https://', '');
    this.url = this.rootUrl + RESOURCE_PATH;
  }
}
