// Mutation testing of the core: `npm run test:mutation`. Re-run on one file with
// `npm run test:mutation -- --mutate src/Mobile/DataProvider.ts`; results of earlier runs are
// reused for unchanged code and tests (reports/mutation/incremental.json).
import { availableParallelism } from 'node:os';

export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  mutate: [
    'src/Mobile/**/*.ts',
    'src/features/**/*.ts',
    '!src/features/**/views/**',
    'src/Bindings/**/*.ts',
    'src/Utils/**/*.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // Leave half the machine to whatever else runs beside it.
  concurrency: Math.max(1, Math.floor(availableParallelism() / 2)),
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false, reportMutants: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  thresholds: { high: 90, low: 80, break: null },
};
