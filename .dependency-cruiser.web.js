/**
 * The import rules of the web build (`npm run lint`), from `index.tsx` as Metro bundles it for the
 * web: `x.web.ts` stands in for `x.ts` where there is one. Only the imports that stay in the
 * compiled code count (type-only ones are gone by then), and a lazy import() starts a chunk of its
 * own, so what index.tsx reaches here is the first script.
 */
const phone = require('./.dependency-cruiser.js');

const loop = phone.forbidden.find((rule) => rule.name === 'no-import-loop');

module.exports = {
  forbidden: [
    { ...loop, name: 'no-import-loop (web)' },
    {
      name: 'web-first-screen-light',
      comment:
        'The first script (index.tsx and src/AppRoot.web.tsx with the menus and the web page stack) draws without react-native-paper and React Navigation: they come with the lazy screens (src/lazyScreens.web.tsx, src/ui/PaperScope.tsx). Import them there, or type-only.',
      severity: 'error',
      from: { path: '^index\\.tsx$' },
      to: { path: '^(node_modules/)?(react-native-paper|@react-navigation/[^/]+)(/|$)', reachable: true },
    },
  ],
  options: {
    ...phone.options,
    exclude: { ...phone.options.exclude, dynamic: true },
    tsConfig: { fileName: 'tsconfig.web.json' },
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      ...phone.options.enhancedResolveOptions,
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
      conditionNames: ['browser', 'import', 'require', 'default'],
      mainFields: ['browser', 'module', 'main'],
    },
  },
};
