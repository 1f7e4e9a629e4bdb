// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/',
      'build/',
      'node_modules/',
      'data/',
      'out-tsc/',
      '.angular/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise is awaited, returned, or dropped on purpose with `void`.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects describe() and it() itself; their promises need no handling.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'tirandu', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['tirandu', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'App', ''] }],
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Screens reach the backend and the device only through the shared services.
    files: ['src/pages/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Use the platform layer in src/app/platform.' },
            { group: ['@angular/common/http'], message: 'Use BackendClient.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use BackendClient.' }],
    },
  },
  {
    // What the first screen needs is loaded before anything shows: each toolkit component
    // comes from its own entry point, since the package root brings every component along.
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/pages/account/login/**/*.ts',
      'src/pages/services/yansim/**/*.ts',
      'src/pages/services/service-list/**/*.ts',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Import the component from its own entry point, e.g. @ionic/angular/ion-button.',
            },
            {
              name: '@ionic/core',
              allowTypeImports: true,
              message: 'Import the component from @ionic/core/components/<tag>.js.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['staff/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'staff', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Shell', 'Dialog', ''] },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['staff/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/no-inline-styles': 'off',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'testkit/**/*.ts',
      'security/**/*.ts',
      'reliability/**/*.ts',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The backend's domain folders stay off the http/ layer and the routes: those use
    // them, never the other way round, so a rule reads the same from a route or a job.
    files: [
      'server/src/accounts/**/*.ts',
      'server/src/applications/**/*.ts',
      'server/src/backup/**/*.ts',
      'server/src/clock/**/*.ts',
      'server/src/complaints/**/*.ts',
      'server/src/config/**/*.ts',
      'server/src/dashboard/**/*.ts',
      'server/src/db/**/*.ts',
      'server/src/limits/**/*.ts',
      'server/src/monitoring/**/*.ts',
      'server/src/photos/**/*.ts',
      'server/src/publishing/**/*.ts',
      'server/src/replies/**/*.ts',
      'server/src/staff/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/routes/**'],
              message: 'Domain code stays off HTTP; let the route translate.',
            },
            {
              group: ['**/staff/staff-error.ts'],
              message:
                "StaffError is the staff API's answer: throw a refusal of your own and let routes/staff/staff-errors.ts answer it.",
            },
          ],
        },
      ],
    },
  },
  {
    // The store's layer lies below the rules that use it: its repositories take their
    // vocabularies (roles, statuses) from protocol/, never from the folders above.
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/routes/**'],
              message: 'Domain code stays off HTTP; let the route translate.',
            },
            {
              group: [
                '**/accounts/*',
                '**/applications/**',
                '**/complaints/*',
                '**/dashboard/*',
                '**/limits/*',
                '**/monitoring/*',
                '**/publishing/**',
                '**/replies/*',
                '**/staff/*',
              ],
              message: 'The store stays below the code that uses it.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycles on the backend: a cycle loads one of its modules half made, and
    // says that two parts are one in truth.
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver()],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The harnesses share their tools through testkit/, never through one another.
    files: [
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'security/**/*.ts',
      'reliability/**/*.ts',
      'testkit/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/e2e/*', '**/bench/*', '**/security/*', '**/reliability/*'],
              message: 'Share it through testkit/.',
            },
          ],
        },
      ],
    },
  },
);
