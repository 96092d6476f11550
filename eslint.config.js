// Lint for every source folder: typescript-eslint's type-checked rules on TypeScript (the
// types come from tsconfig.json), the plain recommended rules on the JavaScript scripts.
// Layout is Prettier's job, so no rule here is about formatting.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A leading underscore names what is left out on purpose: a rest sibling, a parameter the
// caller's signature needs.
const UNUSED = { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true };

export default defineConfig(
  {
    ignores: ['node_modules/', 'dist/', 'dist-vendors/', 'dist-device/', 'build/', 'data/', 'native/', 'test-results/', 'playwright-report/'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // The store, mail, push and guess-record ports are async interfaces; their in-memory
      // forms and Fastify's handlers are `async` without an `await` on purpose, so a throw
      // still reaches the caller as a rejection.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', UNUSED],
      // A JSON field narrowed past null is `{}`, which String() turns into its text like
      // `unknown` (which the rule lets through); plain objects are still caught.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
    },
  },
  {
    // Tests read the service's JSON answers, and content broken on purpose, as `any`: the
    // expect() calls are the check there, and a typed answer would restate the code under test.
    files: ['**/*.test.ts', '**/*.fixture.ts', 'e2e/**/*.ts', 'app/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Playwright reads a fixture's first parameter as an object pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    rules: { 'no-unused-vars': ['error', UNUSED] },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['bench/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    // The build writes the release name and the files to keep before the worker's code.
    files: ['app/worker/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker, RELEASE: 'readonly', PRECACHE: 'readonly' } },
  },
);
