/**
 * The web's first script: what `index.tsx` reaches in the web build (`.dependency-cruiser.web.js`)
 * through the imports left in the compiled code. Type-only imports are gone by then, and a lazy
 * import() starts a chunk of its own.
 */
const web = require('./.dependency-cruiser.web.js');

module.exports = {
  forbidden: [
    {
      name: 'web-first-script-light',
      comment:
        "The first script (index.tsx, src/app/AppRoot.web.tsx, the screen registry with the menus and the lazy screens' frames, the web page stack) draws without React Navigation: it comes with the lazy screens (src/navigation/screens.tsx loads them). Import it there, or type-only.",
      severity: 'error',
      from: { path: '^index\\.tsx$' },
      to: { path: '^(node_modules/)?@react-navigation/[^/]+(/|$)', reachable: true },
    },
  ],
  options: {
    ...web.options,
    exclude: { ...web.options.exclude, dynamic: true },
    tsPreCompilationDeps: false,
  },
};
