/** Browser journeys: headless Chromium against the web build and a fresh local service. */
module.exports = {
  rootDir: '..',
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 90000,
};
