// The view side of start-up: Ionic with the first screen's components, and the screens' mount.
// Loaded beside the entry (index.html preloads it) and run as a piece of its own.
export { registerIonic } from './ionic';
export { mountApp } from './mount';
export { warmUp } from './lazy';
export { firstScreenShown } from './firstScreen';
