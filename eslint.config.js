// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'dist-screens/*',
      'screenshots/*',
      'dist-bench*/*',
      'build/*',
      'data/*',
      'bench/out/*',
      'node_modules/*',
      'server/node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Each schema and the type it describes share one name, as zod code usually has it.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The app's zod comes bundled with the shared schemas (see metro.config.js); a value import
    // of zod in the app would bring Metro's whole copy of it back into the first screen's bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['zod', 'zod/mini', 'zod/v4', 'zod/v4/core'].map((name) => ({
            name,
            allowTypeImports: true,
            message:
              'Read answers through src/service/read-answer.ts and the schemas in contract/.',
          })),
        },
      ],
    },
  },
  {
    // Module mocks are hoisted above imports, so tests load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
]);
