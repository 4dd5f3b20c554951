/*
 * Sets the lint rules for the whole repository as a flat config: shared JavaScript and TypeScript
 * rules with Node globals first, then entries that adjust globals and rules for the app, the web
 * scripts and plain JavaScript files. It also guards the app's layering, by forbidding imports
 * from screens outside the folders that make up the interface.
 */
import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Order matters, as a later matching entry overrides an earlier one. A file in app/src/screens
 * first gets no-restricted-imports as an error, then has it switched off; swapping those entries
 * would ban its imports again.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist.next/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      'e2e/artifacts/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Pictures and the native config plugin are loaded the way Metro and Expo expect.
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**'],
              message: 'Stores and the score client never import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/screens/**', 'app/src/components/**', 'app/src/app/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/web/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['scripts/web/start.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
