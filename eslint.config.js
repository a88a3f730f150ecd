const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'bench/**/dist/*', '.ci/node-*/'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The layout's one rule: the engines and the toolkit never reach into the screen, which
    // reaches them only through WebViewHandle. Tests may hold an engine against the app's
    // own settings.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)browser(/|$)',
              message:
                'src/platform never imports src/browser: pass what it needs through WebViewHandle.',
            },
          ],
        },
      ],
    },
  },
]);
