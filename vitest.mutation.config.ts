import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The mutated folders are reached by the app's own tests and the harness tests; the stand-in
// service's tests and the lint-rule tests stay out.
export default defineConfig({ ...base, test: { ...base.test, include: ['src/**/*.test.ts', 'test/support/**/*.test.ts'] } });
