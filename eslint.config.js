const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's barrel bundles and loads the glyph maps of every icon set.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: 'Import icon sets from @/design/icons (one module per set).',
};
// Every dialog is named for screen readers and hides what is behind it on the web.
const platformModal = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use Modal from @/design/Modal.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test-support/**', group: 'internal', position: 'after' },
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel, platformModal],
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Import backend functions from @/backend/* only.',
            },
            {
              group: ['@test-support/*'],
              message: 'Test support is for tests only; the app bundle never reaches it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['warn', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // The backend boundary is the only door to the Firebase SDK.
    files: ['src/backend/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel] }] },
  },
  {
    // Tests and their kits may use the test support (and, for the kits, the backend's own functions).
    files: ['**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    ignores: ['src/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Import backend functions from @/backend/* only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['emulator/**', 'scripts/**', 'e2e/**', 'jest/**', '*.config.js', '*.config.ts'],
    languageOptions: {
      globals: {
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
]);
