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
    // Layers run one way: screens -> widgets -> core -> platform. Screens are the
    // files at the top of src/ and in its other folders (ApiHelper.tsx, the
    // composition root and the screen registry among them).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          // Globs, so that the exceptions are matched as paths and never looked up as packages.
          zones: [
            {
              target: './src/platform',
              from: './src/**',
              except: ['**/src/platform/**'],
              message: 'The platform layer imports nothing of the app; main.tsx hands it what it needs.',
            },
            {
              target: ['./src/core', './src/Utils', './src/navigation.tsx'],
              from: './src/**',
              except: ['**/src/core/**', '**/src/Utils/**', '**/src/navigation.tsx', '**/src/platform/**'],
              message: 'Core never imports widgets or screens.',
            },
            {
              target: './src/widgets',
              from: './src/**',
              except: [
                '**/src/widgets/**',
                '**/src/core/**',
                '**/src/Utils/**',
                '**/src/navigation.tsx',
                '**/src/platform/**',
              ],
              message: 'Widgets never import screens.',
            },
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
