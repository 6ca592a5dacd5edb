import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import noOnlyTests from 'eslint-plugin-no-only-tests';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const browserGlobalsOutsidePlatform = [
  { name: 'fetch', message: 'HTTP goes through platform.http.' },
  { name: 'localStorage', message: 'Storage goes through the platform layer.' },
  { name: 'sessionStorage', message: 'Storage goes through the platform layer.' },
  { name: 'indexedDB', message: 'Storage goes through the platform layer.' },
  { name: 'navigator', message: 'Device facilities go through the platform layer.' },
  { name: 'location', message: 'Navigation goes through the navigation service.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'app/public/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'no-only-tests': noOnlyTests, 'react-hooks': reactHooks },
    rules: {
      'no-only-tests/no-only-tests': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Outside text is never rendered as HTML.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take an empty pattern and a `use` callback that are not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Every spec runs under the shared fixtures, which fail a test on any Content-Security-Policy breach.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take `test` from ./fixtures, whose guard fails the test on a policy violation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The production build leaves defining these elements to the app (scripts/vite/ionicElementsWithScreens.ts):
    // taken straight from Ionic React, they would render undefined elements.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/templates/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonModal', 'IonPopover', 'IonLoading', 'IonBackButton', 'IonIcon'],
              message: 'Take it from app/templates/ionic/, whose module defines its element.',
            },
            {
              // Ionic React is one module: any of its components a later screen uses rides in the first
              // chunk with it, element and all.
              name: '@ionic/react',
              importNames: [
                'IonButtons',
                'IonHeader',
                'IonInput',
                'IonItem',
                'IonLabel',
                'IonListHeader',
                'IonTitle',
                'IonToggle',
                'IonToolbar',
              ],
              message:
                'Take it from app/templates/ionic/, so that its element loads with the screens showing it.',
            },
            {
              name: '@ionic/react',
              importNames: [
                'useIonViewWillEnter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'useIonViewDidLeave',
              ],
              message:
                'Take it from app/templates/pageEvents.ts, whose hooks hear a page from its first entry.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonTabs', 'IonTabBar', 'IonTabButton'],
              message: 'The build leaves the tab elements undefined: the app has no tabs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/**/*.test.{ts,tsx}', 'app/**/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalsOutsidePlatform],
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'location',
          message: 'Navigation goes through the navigation service.',
        },
        { object: 'window', property: 'fetch', message: 'HTTP goes through platform.http.' },
        { object: 'window', property: 'localStorage', message: 'Storage goes through the platform layer.' },
        {
          object: 'window',
          property: 'navigator',
          message: 'Device facilities go through the platform layer.',
        },
        { object: 'globalThis', property: 'fetch', message: 'HTTP goes through platform.http.' },
      ],
    },
  },
  {
    // Imports are resolved to their files, TypeScript's included, so that the rules below see where
    // each one leads. Import cycles are refused: a module on a cycle can be read before it has run, and the
    // value it exports is then undefined. Dynamic imports load later and may close a cycle.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // Data flows one way: platform ← services ← controllers ← templates. A layer imports only the
    // layers to its left; config is read by all of them and reads none.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'app/platform',
              from: ['app/services', 'app/controllers', 'app/templates'],
              message: 'The platform layer is below every other: it imports none of them.',
            },
            {
              target: 'app/services',
              from: ['app/controllers', 'app/templates'],
              message: 'Services know nothing of screens: they import no controller or view.',
            },
            {
              target: 'app/controllers',
              from: 'app/templates',
              message: 'Controllers know nothing of React: they import no view.',
            },
            {
              target: 'app/config',
              from: ['app/platform', 'app/services', 'app/controllers', 'app/templates'],
              message: 'Configuration is read by every layer and reads none of them.',
            },
          ],
        },
      ],
    },
  },
);
