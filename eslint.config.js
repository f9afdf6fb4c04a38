/*
 * Builds the lint settings as an ordered list, where each entry applies to the files it matches
 * and a later one overrides an earlier one on the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, so its folders are left out of linting altogether.
 * Beside `files`, `ignores` only takes paths out of that one entry: src/main.tsx escapes the ban
 * on browser globals but keeps the other TypeScript rules.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform adapters and the program start touch the browser; everything else goes through the runtime.
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.{ts,tsx}', '**/*Testing.{ts,tsx}', '**/*TestFixture.ts', '**/*ForTests.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['navigator', 'window', 'document'].map((name) => ({ name, message: `${name} belongs to platform/: reach it through the runtime` })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
