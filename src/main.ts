// Browser entry: builds the browser platform and starts the app once the device is ready.
import { createBrowserPlatform } from './platform/browser';
import { startApplication } from './Mobile/startup';
import { Pellar } from './Pellar';

(globalThis as any).Pellar = Pellar;

const platform = createBrowserPlatform();
platform.device.onReady(() => {
  startApplication(platform);
});
