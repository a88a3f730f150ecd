// Runs the request-count benchmark in the same environment as the app's tests.
module.exports = {
  preset: 'jest-expo/android',
  rootDir: '..',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
