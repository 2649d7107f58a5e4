import js from '@eslint/js';
import signals from '@preact/eslint-plugin-signals';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers (see DESIGN.md): features use core and platform, core uses platform, platform uses
 * neither, no feature uses another, and nothing in the app uses the stand-in service. Imports are
 * relative, so a path is judged from where its file stands: from a core room (`core/wire/…`) a feature
 * is two levels up, from core's top one.
 */
const features = ['account', 'engagement', 'reminders', 'requests', 'sales', 'staff', 'vehicles'];
const anyOf = (names) => `(${names.join('|')})`;
const leaving = (levels, names) => `^(\\.\\./){${levels},}${anyOf(names)}(/|$)`;
const theService = { regex: '(^|/)service/src(/|$)', message: 'The app shares no code with the stand-in service.' };
const layerRule = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, theService] }],
});
const layers = [
  ...features.map((feature) => ({
    files: [`app/src/${feature}/**/*.{ts,tsx}`],
    rules: layerRule({
      regex: leaving(
        1,
        features.filter((other) => other !== feature),
      ),
      message: 'A feature never imports another feature: what two features share belongs in core.',
    }),
  })),
  {
    files: ['app/src/core/*.{ts,tsx}'],
    rules: layerRule({ regex: leaving(1, features), message: 'Core never imports a feature.' }),
  },
  {
    files: ['app/src/core/*/**/*.{ts,tsx}'],
    rules: layerRule({ regex: leaving(2, features), message: 'Core never imports a feature.' }),
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: layerRule({
      regex: leaving(1, ['core', ...features]),
      message: 'Platform knows no screens: it imports neither core nor a feature.',
    }),
  },
  { files: ['app/src/*.{ts,tsx}'], rules: layerRule() },
];

export default tseslint.config(
  {
    ignores: ['dist/', 'android/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'bench/results/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { signals },
    rules: {
      'signals/no-signal-write-in-computed': 'error',
      'signals/no-value-after-await': 'error',
      'signals/no-signal-truthiness': 'warn',
      'signals/no-signal-in-component-body': 'error',
      // Views read several signals behind plain props on purpose (a pressed tile, a shown block);
      // the component re-renders on any of them, so conditional reads do not lose updates.
    },
  },
  ...layers,
  {
    // The service's data access is asynchronous: a promise left unawaited is a write that may fail unseen.
    files: ['service/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, properties: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
