import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

// The repository's packages: the app (src/), the push relay (functions/) and what they share (packages/). The app
// and the relay share code through a package of the workspace, never by reaching into each other's sources, and a
// shared package knows neither of them.
const appZones = [
  {
    target: './src',
    from: './functions',
    message:
      'The app takes the push relay’s code from its package (@events/relay-core), not from functions/.',
  },
];
const sharedZones = [
  {
    target: './packages',
    from: ['./src', './functions'],
    message: 'A package of the workspace knows neither the app nor the push relay.',
  },
  {
    target: './functions/src',
    from: './src',
    message: 'The deployed relay is built from functions/ and the shared packages alone.',
  },
];
const importResolver = { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'functions/lib'] },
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
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The layers: dependencies point inward. Models import nothing of the app; ports and their adapters no service
    // or screen; services no screen; and no SDK or plugin outside the adapters that wrap it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { import: importPlugin },
    settings: importResolver,
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...appZones,
            {
              target: './src/model',
              from: './src',
              except: ['./model'],
              message: 'Records import nothing of the app.',
            },
            {
              target: './src/platform',
              from: ['./src/service', './src/screen', './src/shell', './src/app'],
              message: 'A port or adapter knows no service, screen or shell.',
            },
            {
              target: './src/service',
              from: ['./src/screen', './src/shell', './src/app'],
              message: 'A service knows no screen and no shell.',
            },
            {
              target: './src/shell',
              from: ['./src/screen', './src/app'],
              message: 'The shell is below the screens: it knows none of them, nor the composition root.',
            },
            {
              target: './src/screen',
              from: './src/app',
              message: 'A screen stands on the shell, not on the composition root.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase|@firebase|@capacitor|@capacitor-firebase|@capacitor-mlkit)(/|$)',
              message: 'Only src/platform/firebase and src/platform/capacitor use an SDK or a plugin.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's tests and test kit stay out of the relay's sources too.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { import: importPlugin },
    settings: importResolver,
    rules: { 'import/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    // The relay's tests may use the app's test kit; what is deployed may not.
    files: ['packages/**/*.ts', 'functions/src/**/*.ts'],
    ignores: ['functions/src/**/*.test.ts'],
    plugins: { import: importPlugin },
    settings: importResolver,
    rules: { 'import/no-restricted-paths': ['error', { zones: sharedZones }] },
  },
  {
    files: ['src/platform/firebase/**', 'src/platform/capacitor/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
