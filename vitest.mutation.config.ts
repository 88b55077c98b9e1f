import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The mutated folders are reached only by the app's own tests; the stand-in service's tests stay out.
export default defineConfig({ ...base, test: { ...base.test, include: ['src/**/*.test.ts'] } });
