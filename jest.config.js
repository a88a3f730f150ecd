// The app's tests run as on Android; `*.web.test.tsx` run as in the browser preview.
// tools/ has its own tests, under node --test (npm run test:doctor).

// The build setting, fixed so that the tests do not depend on the shell's environment:
// babel-preset-expo reads the app config with it as it compiles the browser preview's start
// address, as it does for an export, and the Android tests' expo-constants (jest.setup.ts)
// and START_URL (src/test-utils.tsx) make the same address from it.
process.env.ZEMBRIX_HOST = 'app.example.test';
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/tools/'],
};

// Yoga, which the layout tests run as Fabric does, ships as an ES module: transformed like
// the packages the preset transforms.
const [transformFirst, ...transformRest] =
  require('jest-expo/android/jest-preset').transformIgnorePatterns;

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'Android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx$'],
      transformIgnorePatterns: [
        transformFirst.replace(/\)\)$/, '|yoga-layout))'),
        ...transformRest,
      ],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.tsx'],
    },
  ],
};
