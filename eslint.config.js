/*
 * Sets the lint rules for the whole repo as one ordered list. Entries with `files` apply to those
 * paths only, and where several entries match a file, the later one wins: the browser code in
 * `src` gets the Lit, web component and accessibility rules, the tooling gets Node's globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';
import litA11y from 'eslint-plugin-lit-a11y';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry with nothing but `ignores` excludes those paths from every other entry. `prettier`
 * stays last, since it switches off formatting rules that earlier entries may turn on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      '.tmp/',
      'node_modules/',
      'site/.data/',
      'test-results*/',
      '*-results/',
      'playwright-report/',
      'e2e/.artifacts/',
      // The native projects hold generated and copied code (the built app after a sync).
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    ...wc.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    ...litA11y.configs.recommended,
  },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-console': 'error',
      // Light-DOM Lit screens attach listeners in connectedCallback and Ionic lifecycle hooks.
      'wc/guard-super-call': 'off',
    },
  },
  {
    files: ['site/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
);
