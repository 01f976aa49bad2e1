/*
 * Lints the project in layers: shared recommended rules first, then stricter rules for TypeScript
 * files, then limits that keep src/core independent of its host. A core file matches both of the
 * last two blocks, and its settings are merged from them. Core tests are left out of the last
 * block, so they may use Node modules and timers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';

/**
 * Order matters, as a later matching block overrides an earlier one for the same rule. The core
 * block uses import-x rules without registering the plugin, so it relies on the block for
 * TypeScript files. With eqeqeq's null exception, x == null passes but x == 0 is an error.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'data/**', 'test-output/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // The core is loaded by the server and the page alike: it may import only itself.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './',
              except: ['./src/core'],
              message: 'src/core is pure: it may import only from src/core.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'os', 'crypto', 'ws', 'better-sqlite3'],
              message: 'src/core is pure: no Node modules.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'process',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'performance',
        // the host's objects reached around the names above
        'globalThis',
        'self',
        'global',
      ],
    },
  },
);
