// After the web export: writes into the exported index.html the chunk files of each screen the web
// loads in a chunk of its own, so that a page opened at that screen's address asks for its code
// beside the first script instead of once the first script has run (Metro names a chunk after its
// module and a hash, and only the first script knows the hash). `npm run export:web` and every
// test and bench build run it.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const TABLE = 'var chunks = {};';

export async function writeScreenChunks(outDir: string): Promise<void> {
  const htmlFile = join(outDir, 'index.html');
  const html = await readFile(htmlFile, 'utf8');
  const entry = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer>/.exec(html)?.[1];
  if (!entry || !html.includes(TABLE)) throw new Error(`${htmlFile}: no entry script or no chunks table to write`);
  const code = await readFile(join(outDir, entry), 'utf8');
  // The first script's table of lazy imports: a module's id to the chunk files it needs, its own first.
  const chunks: Record<string, string[]> = {};
  for (const [, paths] of code.matchAll(/"paths":(\{[^{}]*\})/g)) {
    for (const files of Object.values(JSON.parse(paths) as Record<string, string[]>)) {
      const name = /\/([^/]+)-[0-9a-f]{32}\.js$/.exec(files[0])?.[1];
      if (name) chunks[name] = files;
    }
  }
  // The screens index.html's own table names (its `code`): only their chunks are written.
  const table = /var code = (\{[^}]*\});/.exec(html)?.[1];
  if (!table) throw new Error(`${htmlFile}: no table of the screens' code`);
  const screens = [
    ...new Set(
      Object.values(JSON.parse(table.replace(/(\w+):/g, '"$1":').replace(/'/g, '"')) as Record<string, string>),
    ),
  ];
  const missing = screens.filter((name) => !chunks[name]);
  if (missing.length > 0) throw new Error(`${htmlFile}: no chunk for ${missing.join(', ')} in ${entry}`);
  const written = Object.fromEntries(screens.map((name) => [name, chunks[name]]));
  await writeFile(htmlFile, html.replace(TABLE, `var chunks = ${JSON.stringify(written)};`));
}

if (require.main === module) {
  writeScreenChunks(process.argv[2] ?? 'dist').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
