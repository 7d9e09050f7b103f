/**
 * The app's tests run under the iOS preset, and its component tests once more under the Android
 * one, so that what differs by platform (`Platform.OS`, `.android.ts` twins) is tried on both.
 * The service and the build configuration have projects of their own (plain Node). In every
 * project a test that prints an error or a warning it did not ask for fails
 * (`src/test/quietEnvironment.js`).
 */
const expoPreset = require('jest-expo/jest-preset');

// The app loads some screens and the bottom sheet with `import()`, which Metro bundles; in tests
// it becomes a `require` of the same module, so module mocks apply to it.
const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[JS];

function appProject(platform, testMatch) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testEnvironment: '<rootDir>/src/test/nativeEnvironment.js',
    testMatch,
    setupFilesAfterEnv: [
      // src/test/rntl.ts cleans up after each test itself.
      '@testing-library/react-native/dont-cleanup-after-each',
      '<rootDir>/src/test/quietConsole.ts',
      '<rootDir>/src/test/setup.ts',
    ],
    transform: {
      [JS]: [
        babelJest,
        {
          ...babelOptions,
          caller: { ...babelOptions.caller, platform },
          plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
        },
      ],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|isbn3|iso-639-1|remove-markdown|marked|react-native-marked|github-slugger))',
    ],
  };
}

module.exports = {
  projects: [
    appProject('ios', ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/contract/**/*.test.ts']),
    appProject('android', ['<rootDir>/src/**/*.test.tsx']),
    {
      // What the native projects made from app.config.ts would ask for, and the project's scripts.
      displayName: 'build',
      testEnvironment: '<rootDir>/src/test/quietEnvironment.js',
      testMatch: [
        '<rootDir>/app.config.test.ts',
        '<rootDir>/eslint.config.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/test/quietConsole.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'service',
      testEnvironment: '<rootDir>/src/test/quietEnvironment.js',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ['<rootDir>/server/contract/'],
      setupFilesAfterEnv: ['<rootDir>/src/test/quietConsole.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
