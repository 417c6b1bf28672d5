import { basename } from 'node:path';

import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** One case for every source file name: snake_case, with dotted suffixes such as `.test` or `.web`. */
const fileNames = {
  rules: {
    'snake-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        return {
          Program(node) {
            const name = basename(context.filename);
            if (!/^[a-z0-9_]+(\.[a-z0-9_]+)*$/.test(name))
              context.report({ node, message: `File names are snake_case: ${name}` });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.scratch/**',
      '.club-data/**',
      '.e2e-data/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks, 'file-names': fileNames },
    settings: { 'import/resolver': { node: { extensions: ['.js', '.ts', '.tsx'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/tests/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    rules: { 'file-names/snake-case': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Capacitor is reached through src/platform only.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@aparajita/capacitor-*'],
              message: 'Reach the platform through src/platform.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/services/http_service.ts',
              message: 'Screens call services, never the HTTP service.',
            },
            {
              target: './src/base',
              from: './src/services/http_service.ts',
              message: 'Pages call services, never the HTTP service.',
            },
            { target: './src/services', from: './src/screens', message: 'Services never import screens.' },
            {
              target: './src/rules',
              from: ['./src/screens', './src/services', './src/platform', './src/dao'],
              message: 'Rules are pure.',
            },
            { target: './src/dao', from: './src/screens', message: 'The DAO never imports screens.' },
            {
              target: './src/dao',
              from: './src/services',
              message: 'The DAO never imports services: services use the DAO.',
            },
            { target: './src/common', from: './src/base', message: 'Common parts never import the page frame.' },
          ],
        },
      ],
    },
  },
  {
    // screens reach the platform and the local database through a service or a hook
    files: ['src/screens/**/*.{ts,tsx}', 'src/base/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform', '**/platform/*'],
              allowTypeImports: true,
              message: 'Screens reach the platform through a service or a hook; type imports are fine.',
            },
            {
              group: ['**/dao', '**/dao/*'],
              allowTypeImports: true,
              message: 'Screens reach the local database through a service or a hook.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Node-side tools and tests report on the console by design.
    files: ['scripts/**', 'server/src/cli.ts', 'server/src/push_cli.ts', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
