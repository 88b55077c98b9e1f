// Ionic in the look of the device's platform, with the components the first screen shows. Every
// other view defines its own components when it is loaded (see lazy.ts).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { components as homeComponents } from '../features/pages/views/home';
import { defineComponents } from './lazy';

let registered = false;

export function registerIonic(platform: string): void {
  if (registered) return;
  registered = true;
  initialize({ mode: platform === 'IOS' ? 'ios' : 'md', innerHTMLTemplatesEnabled: false });
  defineComponents([defineApp, ...homeComponents]);
}
