import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import varnel from './eslint-rules/index.js';

const docstoreInternals = ['**/repository/db/docstore/*', '**/repository/db/docstore/**'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      'coverage/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { varnel },
    rules: { 'varnel/workspace-imports': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useLiveEffect$' }],
      'varnel/effect-cleanup': 'error',
      'varnel/ionic-native-events': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: reactHooks.configs.flat.recommended.rules,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    plugins: { varnel },
    rules: { 'varnel/translation-keys': 'error', 'varnel/no-jsx-literals': 'error' },
  },
  {
    // Domain code is pure: records and rules, no I/O, no screens.
    files: ['domain/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                'react-dom/*',
                'react-i18next',
                'i18next',
                '@ionic/*',
                '@capacitor/*',
              ],
              message: 'Domain code uses no React, Ionic, Capacitor or i18next module.',
            },
            {
              group: ['@varnel/app', '@varnel/app/*', '@varnel/server', '@varnel/server/*', '@varnel/e2e/*'],
              message: 'Domain code uses only the protocol package: no repository, screens or server.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens use the repository's public modules, not the docstore client's internals.
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: docstoreInternals,
              message: 'Import the docstore client through repository/db/docstore.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page table starts empty; each feature's pages.ts adds its pages to it.
    files: ['app/src/presentation/core/page-table.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // Shared parts and tiles take their data and actions from the screen that places them. They
    // write their given debug lines to the debug log, which reads and writes no records.
    files: ['app/src/presentation/widget/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)repository(/(?!core/debug-log$).*)?$',
              message:
                'A shared part takes its data and actions as props and callbacks, not from the repository.',
            },
          ],
        },
      ],
    },
  },
  {
    // Start-up reaches the screens' navigator through the services module, never the screens; it
    // may name the pages' types, which load no screen, so that a routing's openings are type-checked.
    files: ['app/src/app-startup/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/presentation', '**/presentation/*', '**/presentation/**'],
              allowTypeImports: true,
              message:
                'Start-up imports no screen: reach the navigator through repository/core/app-services.',
            },
          ],
        },
      ],
    },
  },
  // Server features keep their records through the record API (server/src/db/records.ts), never
  // through the storage engines; only the modules that start a server open an engine.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/storage', '**/db/storage/**'],
              message: 'Outside server/src/db, keep records through db/records (the server record API).',
            },
            { group: ['@varnel/app', '@varnel/app/*'], message: 'The server never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/app.ts', 'server/src/open-engine.ts', 'server/src/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/db/storage/**',
                '!**/db/storage/engine',
                '!**/db/storage/sqlite',
                '!**/db/storage/postgres',
                '!**/db/storage/composite-indexes',
                '!**/db/storage/field-exemptions',
              ],
              message:
                'A server opens an engine through db/storage/sqlite or db/storage/postgres only (with its declared indexes and exemptions).',
            },
          ],
        },
      ],
    },
  },
);
