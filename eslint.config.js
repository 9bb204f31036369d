import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'server/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/app.ts', 'server/src/main.ts', 'server/src/testing.ts'],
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
              ],
              message: 'A server opens an engine through db/storage/sqlite or db/storage/postgres only.',
            },
          ],
        },
      ],
    },
  },
);
