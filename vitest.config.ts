/*
 * Runs the tests under Node with the same build-time constants that the Vite build defines.
 */
import { defineConfig } from 'vitest/config';
import { buildSettingsDefine } from './buildSettings.config.ts';

export default defineConfig({
  define: buildSettingsDefine(),
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
