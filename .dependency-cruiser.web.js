/**
 * The import rules of the web build (`npm run lint`), from `index.tsx` as Metro bundles it for the
 * web: `x.web.ts` stands in for `x.ts` where there is one. `.dependency-cruiser.first-script.js`
 * narrows this to the web's first script.
 */
const phone = require('./.dependency-cruiser.js');

const loop = phone.forbidden.find((rule) => rule.name === 'no-import-loop');

module.exports = {
  forbidden: [
    { ...loop, name: 'no-import-loop (web)' },
    {
      name: 'web-file-unused',
      comment:
        'The web build never reaches this web file: its x.ts is gone or unused, or it was imported with its suffix. (knip counts every .web file as used, since it cannot resolve as Metro does.)',
      severity: 'error',
      from: { path: '^index\\.tsx$' },
      to: { path: '^src/.*\\.web\\.tsx?$', pathNot: '\\.test\\.tsx?$', reachable: false },
    },
  ],
  options: {
    ...phone.options,
    tsConfig: { fileName: 'tsconfig.web.json' },
    enhancedResolveOptions: {
      ...phone.options.enhancedResolveOptions,
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
      conditionNames: ['browser', 'import', 'require', 'default'],
      mainFields: ['browser', 'module', 'main'],
    },
  },
};
