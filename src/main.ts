// Browser entry: builds the browser platform and starts the app once the device is ready.
import { createBrowserPlatform } from './platform/browser';
import { HashPageHistory } from './platform/browser/history';
import { startApplication } from './startup';
import { Pellar } from './Pellar';
import { registerIonic } from './templates/ionic';
import { mountApp } from './templates/mount';
import './templates/app.css';

(globalThis as any).Pellar = Pellar;

const platform = createBrowserPlatform();
platform.device.onReady(() => {
  registerIonic(platform.device.info().platform.toUpperCase());
  const root = document.getElementById('app')!;
  startApplication(platform, {
    bindScreens: (app) => mountApp(app, root),
  }, { history: new HashPageHistory() });
});
