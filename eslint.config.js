import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformVariants = ['**/platform/*/capacitor', '**/platform/*/web', '**/platform/*/testing'];
const platformRule = {
  group: platformVariants,
  message: 'Import the platform contract; only core/platform/index.ts picks variants.',
};
// Imports across the app's top folders go through the aliases, so they read the same from
// anywhere and survive a file moving; relative paths stay for a folder's own files.
const aliasRule = {
  group: ['**/../core/**', '**/../shared/**', '**/../features/**'],
  message: "Import across top folders through '#core/…', '#shared/…' or '#features/<name>'.",
};

// A feature uses another only through that feature's index.ts ('#features/team'), never a file
// inside it; so each feature can rearrange its insides without breaking its neighbours.
const features = readdirSync(new URL('./app/src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureBoundaries = features.map((feature) => ({
  files: [`app/src/features/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^#features/(?!${feature}/)[^/]+/`,
            message: "Import another feature through its index.ts ('#features/<name>').",
          },
          {
            group: features
              .filter((other) => other !== feature)
              .map((other) => `**/../${other}/**`),
            message: "Import another feature through its index.ts ('#features/<name>').",
          },
          platformRule,
          aliasRule,
        ],
      },
    ],
  },
}));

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
      'no-restricted-imports': ['error', { patterns: [platformRule, aliasRule] }],
    },
  },
  ...featureBoundaries,
  {
    // shared serves the features and uses them as any feature uses another: through index.ts.
    files: ['app/src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^#features/[^/]+/',
              message: "Import a feature through its index.ts ('#features/<name>').",
            },
            platformRule,
            aliasRule,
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
            { regex: '^#(features|shared)/', message: 'core never imports features or shared.' },
            platformRule,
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
  {
    // What the sign-in screen loads reads its answers by the contract's types alone: a schema
    // imported here would bring the schemas and TypeBox into that screen's first download.
    files: [
      'app/src/core/json/wire-reader.ts',
      'app/src/features/auth/data/auth-repository-impl.ts',
      'app/src/features/auth/launch/handoff-launch.ts',
      'app/src/features/auth/domain/models/auth-tokens.ts',
      'app/src/features/team/domain/models/user-model.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@varnello/contract', '@varnello/contract/*', '@sinclair/typebox'],
              allowTypeImports: true,
              message: 'The sign-in path takes only types from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // Routes check, call their resource's repository and shape the answer; every query lives in
    // server/src/repositories, where it is narrowed to the caller's company.
    files: ['server/src/routes/**/*.ts'],
    ignores: [
      'server/src/routes/**/*.test.ts',
      // Test data written straight into the database.
      'server/src/routes/api/invoices/fixture.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery)$/]',
          message: 'Queries belong in the resource repository (server/src/repositories).',
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql']",
          message: 'Queries belong in the resource repository (server/src/repositories).',
        },
      ],
    },
  },
  {
    // Ionic's own title cuts a long one at large text sizes; the app's wraps instead.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/shared/widgets/screen-title.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='IonTitle']",
          message: "A toolbar's title is a ScreenTitle (#shared/widgets/screen-title).",
        },
      ],
    },
  },
  prettier,
);
