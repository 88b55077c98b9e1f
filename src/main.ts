// App entry: builds the platform of the native shell or of the browser and starts the app once the device is ready.
import { connectBackButton, devicePlatform, showStartFailure } from './devicePlatform';
import { HashPageHistory } from './platform/browser/history';
import { startApplication } from './startup';
import { Pellar } from './Pellar';
import { registerIonic } from './templates/ionic';
import { mountApp } from './templates/mount';
import './templates/app.css';

(globalThis as any).Pellar = Pellar;

devicePlatform().then((platform) => platform.device.onReady(() => {
  registerIonic(platform.device.info().platform.toUpperCase());
  const root = document.getElementById('app')!;
  const app = startApplication(platform, {
    bindScreens: (started) => mountApp(started, root),
  }, { history: new HashPageHistory() });
  connectBackButton(platform, app);
}), showStartFailure);
