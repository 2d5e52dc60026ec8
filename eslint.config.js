// Lint rules that keep module boundaries: no import cycles, views and the data layer reach the
// host only through the platform contracts, the shared core stands alone and is all the server
// takes of the app, nothing unused is left lying around.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Host adapters, the SQLite drivers and Capacitor plugins: only src/platform and tests reach them.
const HOST_ONLY = {
  patterns: [
    {
      group: [
        '**/platform/*/browser',
        '**/platform/*/android',
        '**/platform/*/node',
        '**/platform/browser',
        '**/platform/android',
        '**/platform/node',
      ],
      message: 'Reach host services through platform() and the contracts in src/platform, not an adapter.',
    },
    {
      group: ['better-sqlite3', '@sqlite.org/sqlite-wasm', '@capacitor/*', '@capacitor-community/*'],
      message: 'Drivers and Capacitor plugins are used by the adapters in src/platform only.',
    },
  ],
};

// The shared core (language table and processing, statement rules, local table definitions) runs
// in the app and in the server alike, so it stands on nothing but itself.
const CORE_STANDS_ALONE = {
  basePath: import.meta.dirname,
  zones: [
    {
      target: './src/core',
      from: './src',
      except: ['./core'],
      message: 'The shared core imports nothing of the app (UI, DB façades, platform adapters): the server runs it too.',
    },
    {
      target: './src/core',
      from: ['./server', './dictionary', './admin', './bench', './scripts'],
      message: 'The shared core imports nothing of the server or the tools around it.',
    },
  ],
};

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'android/', 'public/', '.tmp/', 'bench/.cache/', 'e2e/screenshots/'],
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // Cycles can only run through our own files: not walking into packages keeps the rule fast.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'all', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Typed rules: a promise nobody awaits or catches, or one handed where a plain callback is
    // expected, loses its failure.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'admin/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/UI/**', 'src/onboard/**', 'src/DB/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', HOST_ONLY] },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', CORE_STANDS_ALONE] },
  },
  {
    // The server and the dictionary builder share the app's core, and nothing else of it.
    files: ['server/**', 'dictionary/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['./server', './dictionary'],
              from: './src',
              except: ['./core'],
              message: 'The server and the dictionary builder reach the app only through its shared core (src/core).',
            },
          ],
        },
      ],
    },
  },
);
