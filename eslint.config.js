// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['scripts/**/*.js', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{js,ts}', '*.config.js', 'src/test/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // The bottom sheet and the gesture and animation libraries under it load with `import()`
    // (src/platform/lazySheet.ts): one direct import elsewhere puts them back into the start of
    // the web build.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/bottomSheet.tsx', 'src/platform/gestureRoot.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/bottomSheet',
                '@gorhom/bottom-sheet',
                'react-native-gesture-handler',
                'react-native-gesture-handler/*',
                'react-native-reanimated',
                'react-native-reanimated/*',
                'react-native-worklets',
              ],
              allowTypeImports: true,
              message: "Load it through src/platform/lazySheet.ts, so that it stays out of the app's start.",
            },
          ],
        },
      ],
    },
  },
  {
    // Request hooks sit just above the client: a screen's views and navigation stay out of them.
    files: ['src/hooks/**/*.ts', 'src/hooks/**/*.tsx'],
    ignores: ['src/hooks/**/*.test.ts', 'src/hooks/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../client', '!../client/*'],
              message: 'Hooks build on src/client alone.',
            },
          ],
        },
      ],
    },
  },
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'coverage/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
]);
