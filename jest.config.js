/** Unit and screen tests (React Native Testing Library under jest-expo). */
const preset = require('jest-expo/jest-preset');

const [jsPattern, babel] = Object.entries(preset.transform).find(([pattern]) => pattern === '\\.[jt]sx?$');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold cache (a fresh clone in CI) transforms React Native on the first test of each file.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: {
    ...Object.fromEntries(Object.entries(preset.transform).filter(([p]) => p !== jsPattern)),
    '\\.[cm]?[jt]sx?$': babel,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|react-native-svg|react-native-paper|firebase|@firebase|linkify-it|uc\\.micro|mdurl|msw|@mswjs|@open-draft|headers-polyfill|rettime|until-async))(?!.*\\.mjs$)',
  ],
};
