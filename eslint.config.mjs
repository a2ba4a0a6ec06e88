// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const IONIC_INDEX = {
  name: '@ionic/angular',
  message: "Import from the piece's own entry, e.g. @ionic/angular/ion-button.",
  allowTypeImports: true,
};
// Pieces of Ionic whose own entries would bring code into the app's start that it draws nothing with.
const START_PATH_PIECES = [
  ...['alert', 'action-sheet', 'toast', 'loading', 'modal', 'popover'].map((kind) => ({
    name: `@ionic/angular/${kind}-controller`,
    message:
      "Use the controller of the same name in src/services/overlays.ts: it fetches Ionic's on the first overlay (and Ionic's modal controller is not provided app-wide).",
    allowTypeImports: true,
  })),
  {
    name: '@ionic/angular/ion-icon',
    message:
      "Use IconComponent (src/widgets/icon/): Ionic's wrapper brings a second copy of the icon element.",
  },
  {
    name: '@ionic/angular/ion-back-button',
    message: "Use NavBackButtonComponent (src/widgets/nav-back-button/): Ionic's wrapper brings the router.",
  },
  {
    name: '@ionic/angular/provide',
    message: "Use provideIonic (src/app/ionic.ts): Ionic's brings the router and app-wide overlays.",
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'dist/',
      '.angular/',
      '.local-data/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
      // The phone projects hold the built app's copy and the template's own sources.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screen selectors keep the record's name as it is written (`page-addInvitado`), so no case style.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      // Each framework piece comes from its own entry point: the package's index would bring every
      // component into the start bundle, whatever the screens use.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_INDEX, ...START_PATH_PIECES] }],
    },
  },
  {
    // Tests give fakes of Ionic's controllers by their own names.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_INDEX] }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic rows and cards are tappable custom elements with their own keyboard and focus handling.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // The service worker's front runs in the worker's scope, not in a page or in Node.
    files: ['src/app/app-worker.js'],
    languageOptions: {
      globals: Object.fromEntries(
        ['self', 'caches', 'Request', 'URL', 'EventTarget', 'setTimeout', 'importScripts'].map((name) => [
          name,
          'readonly',
        ]),
      ),
    },
  },
);
