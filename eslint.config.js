// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'public/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The package index bundles every icon font into the phone builds.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import one family: @expo/vector-icons/MaterialCommunityIcons.' },
          ],
        },
      ],
    },
  },
  {
    // The composition root imports the screens; nothing a screen imports may lead back to it.
    files: ['**/*.{ts,tsx,js,mjs}'],
    // Packages are not parsed for it (fast-check's typings trip the resolver).
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
