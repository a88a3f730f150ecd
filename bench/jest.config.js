// Runs the request-count benchmark in the same environment as the app's Android tests: their
// project's config, which also fixes the build setting as jest.config.js loads.
const {
  projects: [android],
} = require('../jest.config.js');

module.exports = {
  ...android,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
