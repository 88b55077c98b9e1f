import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';

// The folders' own imports are checked by the layer rule (eslint/layers.js); this keeps the view
// packages out of the core.
const viewPackages = {
  patterns: [{ group: ['lit-html', 'lit-html/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'The core knows no views.' }],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // The features add their rows to the root's tables' types with `interface PageRows extends Pages {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['src/Utils/**/*.ts', 'src/Mobile/**/*.ts', 'src/Bindings/**/*.ts', 'src/features/**/*.ts'],
    // A feature's views (its views/ folder) render; the rest of it is core.
    ignores: ['**/*.test.ts', 'src/features/**/views/**'],
    rules: { 'no-restricted-imports': ['error', viewPackages] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/allowed-imports': 'error' },
  },
);
