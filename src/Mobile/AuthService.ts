import type { Platform } from '../platform/ports';
import type { BuildSettings } from './BuildSettings';

export interface AuthServiceConfig {
  platform: Platform;
  settings: Readonly<BuildSettings>;
}

/** Authorization and tokens. */
export class AuthService {
  readonly platform: Platform;
  readonly settings: Readonly<BuildSettings>;

  constructor(config: AuthServiceConfig) {
    if (!config?.platform) throw new Error('Platform cannot be null');
    this.platform = config.platform;
    this.settings = config.settings;
  }
}
