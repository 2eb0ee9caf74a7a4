/**
 * The import rules of the code (`npm run lint`), as the phones' bundler resolves imports: each
 * `x` is `x.ts` / `x.tsx` (a `.native` file first, where there is one). `.dependency-cruiser.web.js`
 * checks the web build's resolution, where `x.web.ts` stands in for `x.ts`.
 */

/**
 * Each outside SDK and the one module of our own that may import it (a folder where the SDK's seam
 * is a module of several files). Everything else in the app, the screens first, goes through that.
 * Tests may reach an SDK to fake it.
 */
const SDK_SEAMS = [
  // The JavaScript SDK on the web, the platform's own (React Native Firebase) on phones: a seam per
  // Firebase service, each with the app it runs in.
  [
    'firebase',
    'firebase|@firebase/[^/]+',
    [
      'src/remote/(firebaseApp|firestoreSdk|authSdk|appCheck|staffSdk)/index\\.web\\.ts$',
      'src/remote/appCheck/types\\.ts$',
    ],
  ],
  [
    '@react-native-firebase/app',
    '@react-native-firebase/app',
    ['src/remote/(firebaseApp|firestoreSdk|authSdk|appCheck)/index\\.ts$', 'src/chat/messaging/index\\.ts$'],
  ],
  ['@react-native-firebase/firestore', '@react-native-firebase/firestore', ['src/remote/firestoreSdk/index\\.ts$']],
  ['@react-native-firebase/auth', '@react-native-firebase/auth', ['src/remote/authSdk/index\\.ts$']],
  ['@react-native-firebase/app-check', '@react-native-firebase/app-check', ['src/remote/appCheck/index\\.ts$']],
  ['@react-native-firebase/messaging', '@react-native-firebase/messaging', ['src/chat/messaging/index\\.ts$']],
  [
    'react-native-google-mobile-ads',
    'react-native-google-mobile-ads',
    ['src/ads/googleMobileAds/(index|parts)\\.tsx?$'],
  ],
  ['expo-tracking-transparency', 'expo-tracking-transparency', ['src/ads/trackingPermission\\.ts$']],
  ['linkify-it', 'linkify-it', ['src/chat/links\\.ts$']],
  ['punycode.js', 'punycode\\.js', ['src/chat/hostDisplay\\.ts$']],
  ['expo-web-browser', 'expo-web-browser', ['src/platform/urlLauncher/index\\.ts$']],
  ['expo-screen-orientation', 'expo-screen-orientation', ['src/platform/orientation/index\\.ts$']],
  [
    '@react-native-async-storage/async-storage',
    '@react-native-async-storage/async-storage',
    ['src/platform/deviceStorage/index\\.ts$'],
  ],
  ['react-native-webview', 'react-native-webview', ['src/videos/player/']],
];

/** A package's files, resolved (under node_modules) or not. */
const packagePath = (pattern) => `^(node_modules/)?(${pattern})(/|$)`;

module.exports = {
  forbidden: [
    {
      name: 'no-import-loop',
      comment:
        'Modules that import each other (type-only imports count: a reader follows them too; a lazy import() does not close a loop). Move what both need into a third module.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'remote-below-chat',
      comment:
        'The store (src/remote) serves the chat room and never imports it: what both follow (message rules, staff names, the word filter) is in src/roomRules.',
      severity: 'error',
      from: { path: '^src/remote/' },
      to: { path: '^src/chat/' },
    },
    {
      name: 'room-rules-neutral',
      comment:
        'The rules of the room are shared by the app, the store, the functions and the scripts: they import nothing of the app but the settings.',
      severity: 'error',
      from: { path: '^src/roomRules/' },
      to: { path: '^src/', pathNot: '^src/(roomRules/|settings\\.ts$)' },
    },
    ...SDK_SEAMS.map(([name, pattern, seams]) => ({
      name: `sdk-seam: ${name}`,
      comment: `Only ${seams.join(', ')} imports ${name}: the rest of the app goes through it (add what it lacks there).`,
      severity: 'error',
      from: { path: '^(src/|index\\.tsx$)', pathNot: ['\\.test\\.tsx?$', ...seams.map((s) => `^${s}`)] },
      to: { path: packagePath(pattern) },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|coverage|screens|\\.expo|\\.ci)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports are arrows too; the web rule sets them apart.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.native.js', '.js', '.json'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types'],
    },
    cache: false,
  },
};
