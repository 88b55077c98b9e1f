import type { Platform } from '../platform/ports';
import type { AuthService } from './AuthService';

export interface AjaxResourceConfig {
  authService: AuthService;
  platform: Platform;
  method?: 'GET' | 'POST' | 'PATCH';
}

/** The shared sender of authorized XML requests. */
export class AjaxResource {
  readonly authService: AuthService;
  readonly platform: Platform;
  method: 'GET' | 'POST' | 'PATCH' = 'GET';

  constructor(config: AjaxResourceConfig) {
    if (!config?.authService) throw new Error('AuthService cannot be null');
    this.authService = config.authService;
    this.platform = config.platform;
    if (config.method) this.method = config.method;
  }
}
