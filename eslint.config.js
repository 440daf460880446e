import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';
import globals from 'globals';

// Screens reach the device only through the facilities in src/platform.
const deviceImports = {
  patterns: [
    { group: ['@capacitor/*'], message: 'Use a facility from src/platform.' },
    { group: ['leaflet'], message: 'Use the MapView facility from src/platform.' },
  ],
  paths: [
    {
      name: '@ionic/core/components',
      importNames: ['actionSheetController', 'toastController', 'menuController', 'alertController'],
      message: 'Use a facility from src/platform.',
    },
  ],
};

// Fakes and drivers serve the tests only: the app's own code never imports them.
const testSupport = { group: ['**/testing/*'], message: 'Test support is for tests only.' };
const appCode = { files: ['src/**/*.ts'], ignores: ['src/**/*.test.ts', 'src/**/testing/**'] };

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'public/**', 'coverage/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    plugins: { lit, wc },
    languageOptions: { globals: globals.browser },
    rules: {
      ...lit.configs.recommended.rules,
      ...wc.configs.recommended.rules,
      'wc/guard-super-call': 'off',
      'lit/no-invalid-html': 'error',
    },
  },
  {
    ...appCode,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', deviceImports],
      'no-restricted-globals': ['error', { name: 'navigator', message: 'Use a facility from src/platform.' }],
    },
  },
  {
    ...appCode,
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...deviceImports, patterns: [...deviceImports.patterns, testSupport] }],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'art/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // A sleep long enough on one machine is too short on a loaded one: journeys wait for events and states.
    files: ['e2e/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for an event or a state (see e2e/harness.ts).' },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Wait for an event or a state (see e2e/harness.ts).' },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
