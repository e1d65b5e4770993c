// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Jest's module mocks, and the bench's loads at a moment of its choosing, are written with
    // require().
    files: ['jest.setup.tsx', '**/__tests__/**', 'src/testing/**', 'bench/phone/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // What app.config.ts loads: from Node 22.18 on Node loads these itself, as
    // ES modules, and finds a relative import only by its full file name.
    files: [
      'app.config.ts',
      'src/appConfig/*.ts',
      'src/config/serviceAddress.ts',
      'src/theme/palette.ts',
    ],
    rules: { 'import/extensions': ['error', 'always', { ignorePackages: true }] },
  },
  {
    // Playwright's fixtures hand their value to `use`, which is no React hook,
    // and take `{}` when they need no other fixture.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The build settings' checks run when the app is configured (app.config.ts)
    // and stay out of the app, which reads the checked values from the build.
    files: ['src/**'],
    ignores: ['src/appConfig/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/appConfig/*', 'tldts', 'tr46', 'punycode', 'punycode/'],
              message:
                'Build-time checks: the app reads the checked hosts from config/startAddress.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      ...['dist/**', 'android/**', 'ios/**', 'artifacts/**', 'node_modules/**'],
      // Compiled from Kotlin (npm run kotlin-js).
      'src/testing/native/kotlin/permissionQueue.js',
    ],
  },
]);
