/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importMap } from './importMap';

/**
 * Runs the import map over small throwaway projects and compares its arrows, loops, lazy imports
 * and unused exports with results worked out by hand. Each test calls project() first, which sets
 * the shared `root` that importMap() then reads and that afterEach deletes. The sources inside the
 * strings are parsed and never run, so they may name aliases and globals that mean nothing here.
 */
let root: string;

/** A small app on disk: path → source. */
function project(files: Record<string, string>) {
  root = mkdtempSync(join(tmpdir(), 'import-map-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync makes no parent folders, so each file's folder is created first.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('importMap', () => {
  it('draws arrows through the aliases, relative paths, re-exports and both platform variants', () => {
    project({
      'index.tsx': "import { App } from '@/App';\nApp();",
      'src/App.tsx':
        "import { open } from './platform/link';\nexport { helper } from '@/util';\nexport const App = () => open();",
      'src/util.ts': 'export const helper = 1;',
      'src/platform/link.ts': 'export const open = () => 1;',
      'src/platform/link.web.ts':
        "import type { open as Open } from './link';\nexport const open: typeof Open = () => 2;",
      'src/App.test.tsx': "import { App } from '@/App';\nimport { render } from '@test/render';\nrender(App);",
      'test/render.tsx': 'export const render = (app: unknown) => app;',
    });
    const map = importMap({ root });
    // Without `all`, src/App.test.tsx and test/render.tsx are left out although they are on disk.
    expect(map.files).toEqual([
      'index.tsx',
      'src/App.tsx',
      'src/platform/link.ts',
      'src/platform/link.web.ts',
      'src/util.ts',
    ]);
    // Sets become sorted arrays so that the order of imports does not matter. A file without
    // arrows, such as src/util.ts, has no key at all.
    expect(Object.fromEntries([...map.arrows].map(([from, to]) => [from, [...to].sort()]))).toEqual({
      'index.tsx': ['src/App.tsx'],
      'src/App.tsx': ['src/platform/link.ts', 'src/platform/link.web.ts', 'src/util.ts'],
      // The web variant importing its twin's types is no loop.
      'src/platform/link.web.ts': ['src/platform/link.ts'],
    });
    expect(map.loops).toEqual([]);
    expect(importMap({ root, all: true }).arrows.get('src/App.test.tsx')).toEqual(
      new Set(['src/App.tsx', 'test/render.tsx']),
    );
  });

  it('finds loops; a lazy import() closes none', () => {
    project({
      'src/stack.tsx': "import { Home } from './Home';\nexport const hook = () => Home;",
      'src/Home.tsx': "import { hook } from './stack';\nexport const Home = () => hook;",
      'src/lazy.tsx': "export const load = () => import('./Late').then((m) => m.Late);",
      'src/Late.tsx': "import { load } from './lazy';\nexport const Late = load;",
    });
    const map = importMap({ root });
    // lazy.tsx and Late.tsx also reach each other, but one of the two directions is an import(),
    // so only the static pair counts.
    expect(map.loops).toEqual([['src/Home.tsx', 'src/stack.tsx']]);
    expect(map.lazy.get('src/lazy.tsx')).toEqual(new Set(['src/Late.tsx']));
  });

  it('lists exports nobody imports, counting tests, lazy imports by name and module-wide uses', () => {
    project({
      'src/a.ts':
        'export const used = 1;\nexport const onlyHere = 2;\nexport const byTest = onlyHere;\nexport type Shape = { x: number };',
      'src/a.test.ts': "import { byTest } from './a';\nbyTest;",
      'src/b.ts':
        "import { used } from './a';\nexport const load = async () => { const { late } = await import('./c'); return late + used; };",
      'src/c.ts': 'export const late = 1;\nexport const never = 2;',
      'src/d.ts': "jest.requireActual('./e');",
      'src/e.ts': 'export const reachedByString = 1;',
    });
    const map = importMap({ root });
    // `byTest` is spared by a test outside the map and `late` by the destructured import().
    // `onlyHere` is read only in its own file, which does not count. src/e.ts is missing because
    // requireActual uses the whole module.
    expect(map.unusedExports).toEqual(['src/a.ts: onlyHere', 'src/b.ts: load', 'src/c.ts: never']);
    expect(map.unusedTypeExports).toEqual(['src/a.ts: Shape']);
  });
});
