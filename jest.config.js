/** Two projects: the app (jest-expo, React Native environment) and the local service (plain Node). */
const expoPreset = require('jest-expo/jest-preset');

// The app loads some screens and the bottom sheet with `import()`, which Metro bundles; in tests
// it becomes a `require` of the same module, so module mocks apply to it.
const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[JS];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/contract/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transform: {
        [JS]: [
          babelJest,
          {
            ...babelOptions,
            plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-.*|isbn3|iso-639-1|remove-markdown|marked|react-native-marked|github-slugger))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ['<rootDir>/server/contract/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
