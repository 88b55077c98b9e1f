import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const adapterImports = {
  patterns: [
    { group: ['**/platform/browser/*', '**/platform/browser', '**/platform/capacitor/*', '**/platform/fake/*', '**/platform/fake'],
      message: 'The core reaches the device only through the ports it is handed.' },
    { group: ['**/templates/*', '**/templates', 'lit-html', 'lit-html/*', '@ionic/*'],
      message: 'The core knows no views.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/Utils/**/*.ts', 'src/Mobile/**/*.ts', 'src/Bindings/**/*.ts', 'src/screens/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', adapterImports] },
  },
);
