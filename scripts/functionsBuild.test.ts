// The deployed package is the bundle plus what Cloud Build installs from functions/package.json:
// anything else the bundle requires would be missing in the cloud while every local run finds it.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { resolve } from 'node:path';

import { buildFunctions, FUNCTIONS_BUNDLE } from './functionsBuild';

const root = resolve(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(resolve(root, path), 'utf8'));

jest.setTimeout(60_000);

describe('the functions bundle', () => {
  it('requires nothing but Node and the packages functions/package.json installs, at the versions the tests run', async () => {
    await buildFunctions();
    const required = new Set(
      Array.from(readFileSync(FUNCTIONS_BUNDLE, 'utf8').matchAll(/\brequire\("([^"]+)"\)/g), ([, name]) =>
        name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0],
      ),
    );
    const deployed: Record<string, string> = readJson('functions/package.json').dependencies;
    const outside = [...required].filter((name) => !name.startsWith('node:') && !builtinModules.includes(name));
    expect(outside.sort()).toEqual(Object.keys(deployed).sort());
    const { devDependencies, dependencies } = readJson('package.json');
    for (const [name, range] of Object.entries(deployed))
      expect([name, range]).toEqual([name, devDependencies[name] ?? dependencies[name]]);
  });
});
