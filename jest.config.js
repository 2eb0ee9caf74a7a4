/**
 * Unit and screen tests (React Native Testing Library under jest-expo). Three projects: the app as
 * an iPhone and as an Android phone run it, and the few web-only modules that need a DOM (jsdom
 * under the web preset).
 */

const [jsPattern, babel] = Object.entries(require('jest-expo/jest-preset').transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
);

const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-svg',
  '@shopify/flash-list',
  'firebase',
  '@firebase',
  'linkify-it',
  'uc\\.micro',
  'mdurl',
  'msw',
  '@mswjs',
  '@open-draft',
  'headers-polyfill',
  'rettime',
  'until-async',
];

/** Settings both projects share; `preset` picks the platform. */
function project(displayName, preset, extra) {
  const { transform, moduleNameMapper } = require(`${preset}/jest-preset`);
  return {
    displayName,
    preset,
    // A cold cache (a fresh clone in CI) transforms React Native on the first test of each file.
    testTimeout: 30000,
    setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    // The preset's own mappings stay, but for the icon fonts (the app draws its own icons). The web
    // one points react-native at react-native-web, but lists that after its catch-all for
    // react-native's own files, which would win: it goes first.
    moduleNameMapper: {
      ...(moduleNameMapper['^react-native$'] && { '^react-native$': moduleNameMapper['^react-native$'] }),
      ...Object.fromEntries(
        Object.entries(moduleNameMapper).filter(([from]) => !from.includes('vector-icons') && !ownFiles(from)),
      ),
      '^@/(.*)$': '<rootDir>/src/$1',
      '^@test/(.*)$': '<rootDir>/test/$1',
      // The preset also maps tsconfig's paths, which for these packages' own files name their types
      // only (left out above). The ads module's SDK parts are faked as the one package.
      '^react-native-svg/src/elements/(.*)$': '<rootDir>/node_modules/react-native-svg/src/elements/$1',
      '^react-native-google-mobile-ads/src/.*$': 'react-native-google-mobile-ads',
    },
    transform: {
      ...Object.fromEntries(Object.entries(transform).filter(([p]) => p !== jsPattern)),
      '\\.[cm]?[jt]sx?$': babel,
    },
    transformIgnorePatterns: [`/node_modules/(?!(${transformed.join('|')}))(?!.*\\.mjs$)`],
    ...extra,
  };
}

/** tsconfig paths to packages' own files: the preset maps them to their types. */
const ownFiles = (from) => /^\^react\\?-native\\?-(svg|google\\?-mobile\\?-ads)\//.test(from);

/** Test files that need a browser DOM (`@jest-environment jsdom`): they run under the web preset. */
const domTests = ['<rootDir>/src/videos/player/YoutubePlayer.web.test.tsx'];

module.exports = {
  testTimeout: 30000,
  projects: [
    // Everything runs as iOS. The views whose code, or whose React Native parts, branch on the
    // platform run as Android too, so those branches are drawn: the ad slots (collapsed height,
    // the SDK's native-banner height), the chat room's inverted list, bubbles and composer, the
    // raised button's ripple, the player over the WebView library's Android wrapper, and start-up
    // without a Firebase services file (iOS runs locally, Android makes its app).
    ...[
      ['ios', ['**/*.test.ts', '**/*.test.tsx']],
      [
        'android',
        [
          '<rootDir>/src/ads/**/*.test.tsx',
          '<rootDir>/src/chat/{Messages,MessageBubble,NewMessage,DirectChatScreen}.test.tsx',
          '<rootDir>/src/videos/player/**/*.test.tsx',
          '<rootDir>/src/ui/RaisedButton.test.tsx',
          '<rootDir>/src/remote/firebaseApp/index.test.ts',
        ],
      ],
    ].map(([os, testMatch]) =>
      project(os, `jest-expo/${os}`, {
        roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/test', '<rootDir>/functions'],
        testMatch,
        testPathIgnorePatterns: ['/node_modules/', ...domTests.map((p) => p.replace('<rootDir>', ''))],
      }),
    ),
    project('web', 'jest-expo/web', {
      testMatch: domTests,
      setupFilesAfterEnv: ['<rootDir>/test/quietConsole.ts'],
    }),
  ],
};
