// App entry: builds the platform of the native shell or of the browser and starts the app once the device is ready.
import { connectBackButton, devicePlatform, showStartFailure } from './devicePlatform';
import { HashPageHistory } from './platform/browser/history';
import { startApplication } from './startup';
import { registerIonic } from './templates/ionic';
import { prefetchViews } from './templates/lazy';
import { mountApp } from './templates/mount';
import './templates/app.css';

/** Runs `work` once the frame after the next one has started, when the first screen has been painted. */
function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

devicePlatform().then((platform) => platform.device.onReady(() => {
  registerIonic(platform.device.info().platform.toUpperCase());
  const root = document.getElementById('app')!;
  const app = startApplication(platform, {
    bindScreens: (started) => mountApp(started, root),
  }, { history: new HashPageHistory() });
  connectBackButton(platform, app);
  afterFirstPaint(() => {
    // The namespace holds every record and resource class, which the first screen does not need.
    void import('./Pellar').then(({ Pellar }) => { (globalThis as any).Pellar = Pellar; });
    void prefetchViews();
  });
}), showStartFailure);
