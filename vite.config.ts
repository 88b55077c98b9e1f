import { defineConfig } from 'vite';
import { buildSettingsDefine } from './buildSettings.config.ts';
import { precompress } from './vite.precompress.ts';
import { prefetchLaterChunks } from './vite.prefetch.ts';
import { serviceWorker } from './vite.serviceWorker.ts';

// Code that only the native shell loads: the browser build gives it no prefetch hint.
const NATIVE_ONLY = ['/node_modules/@capacitor/', '/node_modules/@aparajita/', '/src/platform/capacitor/', '/src/backNavigation.ts'];

// Relative base so that dist/ works from any static file server and inside a native shell.
export default defineConfig({
  base: './',
  define: buildSettingsDefine(),
  plugins: [prefetchLaterChunks(['src/templates/start.ts'], NATIVE_ONLY), serviceWorker(NATIVE_ONLY), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
