const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Expo's config lints every `*.web.*` file as browser JavaScript, and this one is JSON.
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      '.ci/.node/*',
      'screens/*',
      'functions/lib/*',
    ],
  },
]);
