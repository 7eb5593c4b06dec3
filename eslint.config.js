// Expo's shared rules for JS, TypeScript and React; the formatting itself is Prettier's.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // The code writes simple element types as T[] and others as Array<…>, which reads better
      // for the tuple tables of the tests.
      '@typescript-eslint/array-type': ['warn', { default: 'array-simple' }],
    },
  },
  {
    // Test probes hand the rendered hooks' values out to the test through module variables, and
    // a test may require a module inside a mock factory or after its mocks are set.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    ignores: ['dist/', 'dist-*/', 'public/ocr/', 'node_modules/', '**/__fixtures__/', '.expo/', 'e2e/.tmp-scan/'],
  },
]);
