/*
 * Assembles the lint rules for the whole repository: the app, its tests, and the record server's
 * scripts. The folder table is turned into one import rule per folder, and those rules are spread
 * into the exported list. Order matters there, since a later entry overrides an earlier one for
 * the files both match; the prettier entries therefore follow the presets whose formatting rules
 * they switch off.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import svelteConfig from './svelte.config.js';

// Which folders of src/ each folder may import: imports point down only, from the app through the
// features to core and the pieces below it, down to the start-up pieces (boot) that run before the
// app's code. Tests may reach wherever they need.
const layers = {
  boot: ['config'],
  server: ['boot', 'config'],
  device: ['boot', 'config'],
  ui: ['boot', 'config'],
  stationery: ['ui', 'boot', 'config'],
  core: ['server', 'device', 'ui', 'boot', 'config'],
  mailbox: ['core', 'stationery', 'server', 'device', 'ui', 'boot', 'config'],
  account: ['core', 'stationery', 'server', 'device', 'ui', 'boot', 'config'],
  safety: ['mailbox', 'core', 'stationery', 'server', 'device', 'ui', 'boot', 'config'],
  sharing: ['mailbox', 'core', 'stationery', 'server', 'device', 'ui', 'boot', 'config'],
  letters: ['sharing', 'safety', 'mailbox', 'core', 'stationery', 'server', 'device', 'ui', 'boot', 'config'],
};
/**
 * 'app' and 'testing' have no row in the table, so no layer may import them, while they themselves
 * get no import rule.
 */
const folders = ['app', 'testing', ...Object.keys(layers)];
const layerRules = Object.entries(layers).map(([folder, allowed]) => {
  // What a folder may not import is all that its row leaves out, itself excepted. For letters that
  // is app, testing and account; mailbox and account bar each other. A new folder must get a row,
  // or no rule knows of it.
  const barred = folders.filter((other) => other !== folder && !allowed.includes(other));
  // The pattern looks at relative paths that climb at least one level and then enter a barred
  // folder. With core barred, '../core' and '../../core/x' are caught, while '../core-x' and
  // './core/x' are not.
  return {
    files: [`src/${folder}/**/*.{ts,svelte}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${barred.join('|')})(/|$)`,
              message: `${folder}/ may import only from ${allowed.join(', ')}.`,
            },
          ],
        },
      ],
    },
  };
});

/**
 * An entry holding nothing but `ignores` takes those folders out of linting altogether. Beside
 * `files` or `rules`, as in the layer rules, `ignores` narrows only its own entry.
 */
export default ts.config(
  {
    ignores: [
      'dist/',
      'android/',
      '.cache/',
      'node_modules/',
      'pb_data/',
      'backend/pb_data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...ts.configs.recommended,
  ...svelte.configs.recommended,
  prettier,
  ...svelte.configs.prettier,
  {
    // Playwright fixtures declare what they use with a destructuring pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.svelte'],
        parser: ts.parser,
        svelteConfig,
      },
    },
  },
  ...layerRules,
  {
    // The record server's hooks and migrations run in its own JavaScript engine.
    files: ['backend/**/*.js'],
    rules: {
      '@typescript-eslint/triple-slash-reference': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'svelte/no-inner-declarations': 'off',
    },
    languageOptions: {
      sourceType: 'script',
      globals: {
        migrate: 'readonly',
        onBootstrap: 'readonly',
        onRecordCreateRequest: 'readonly',
        onRecordCreateExecute: 'readonly',
        onRecordUpdateRequest: 'readonly',
        routerUse: 'readonly',
        $apis: 'readonly',
        $os: 'readonly',
        $app: 'readonly',
        __hooks: 'readonly',
        Collection: 'readonly',
        TextField: 'readonly',
        FileField: 'readonly',
        BoolField: 'readonly',
        BadRequestError: 'readonly',
        ValidationError: 'readonly',
        unmarshal: 'readonly',
        module: 'writable',
        require: 'readonly',
      },
    },
  },
);
