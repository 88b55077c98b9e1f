import { defineConfig } from 'vite';
import { buildSettingsDefine } from './buildSettings.config.ts';
import { precompress } from './vite.precompress.ts';
import { prefetchLaterChunks } from './vite.prefetch.ts';

// Relative base so that dist/ works from any static file server and inside a native shell.
export default defineConfig({
  base: './',
  define: buildSettingsDefine(),
  plugins: [prefetchLaterChunks(['src/templates/start.ts']), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
