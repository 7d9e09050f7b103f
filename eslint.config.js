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
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'coverage/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
]);
