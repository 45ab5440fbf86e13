import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformVariants = ['**/platform/*/capacitor', '**/platform/*/web', '**/platform/*/testing'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformVariants,
              message: 'Import the platform contract; only core/platform/index.ts picks variants.',
            },
          ],
        },
      ],
    },
  },
  {
    // core is the bottom layer: it never reaches up into a feature or a screen.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/shared/**'],
              message: 'core never imports features or shared.',
            },
            {
              group: platformVariants,
              message: 'Import the platform contract; only core/platform/index.ts picks variants.',
            },
          ],
        },
      ],
    },
  },
  {
    // The selection module and tests may name variants.
    files: [
      'app/src/core/platform/index.ts',
      'app/src/core/platform/testing.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/bench/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
