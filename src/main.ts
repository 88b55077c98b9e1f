// App entry: builds the platform of the native shell or of the browser and starts the app once the
// device is ready. The view side arrives as its own module, so that running the code of either side
// is a task of its own.
import { connectBackButton, devicePlatform, isNativePlatform, showStartFailure } from './devicePlatform';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { HashPageHistory } from './platform/browser/history';
import { prefetchLaterChunks } from './platform/browser/prefetch';
import { startApplication } from './startup';
import './templates/styles';

const views = import('./templates/start');

/** Lets the browser run other work between two pieces of start-up, so that neither is one long task. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the browser is idle. */
function idle(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => void }).requestIdleCallback;
  return new Promise((resolve) => (request ? request(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200)));
}

devicePlatform().then((platform) => platform.device.onReady(async () => {
  // Running this module and building the root object are two pieces.
  await nextTask();
  // The screens are bound below, once the view side has arrived: they show whatever state start-up has reached.
  const app = startApplication(platform, {}, { history: new HashPageHistory() });
  connectBackButton(platform, app);
  const { registerIonic, mountApp, warmUp, firstScreenShown } = await views;
  await nextTask();
  registerIonic(platform.device.info().platform.toUpperCase());
  // The first render is a piece of its own, once index.html's first screen, which it replaces, has been shown.
  const root = document.getElementById('app')!;
  await firstScreenShown(root);
  await nextTask();
  mountApp(app, root);
  // Then, while the browser is idle: the views the first screen leads to, and the namespace (every
  // record and resource class, which the first screen does not need).
  await warmUp(idle);
  await idle();
  // The chunks of later screens, fetched without being run, once nothing of the start needs the network.
  prefetchLaterChunks(document);
  // Once signed in (now or later), in idle pieces: the device's zone (its first reading loads the
  // time-zone data), the cutting of large answers (the first list's) and the views the signed-in
  // home leads to, so that the first taps run no new code.
  let warmed = false;
  const warmSignedIn = () => {
    if (warmed || !app.loggedInUser.peek()) return;
    warmed = true;
    void idle().then(() => app.userTimeZone.timeZoneAbbr).then(idle).then(() => platform.xml.prepareTurns?.())
      .then(() => warmUp(idle, 'signedIn'));
  };
  app.loggedInUser.subscribe(warmSignedIn);
  warmSignedIn();
  const { Pellar } = await import('./Pellar');
  (globalThis as any).Pellar = Pellar;
  // The native shell has the app's files on the device.
  if (!isNativePlatform()) void registerServiceWorker();
}), showStartFailure);
