/**
 * The import map of the code: files, import arrows and loops, and the exports nobody imports.
 *
 *   npm run imports            the app (index.tsx and src/, tests left out)
 *   npm run imports -- --all   everything TypeScript in the repository, tests included
 *
 * An arrow is a static import or re-export (type-only ones too: a maintainer follows them as
 * well); `import()` of a lazily loaded module is listed apart and does not close a loop. A module
 * with a web variant (`x.ts` beside `x.web.ts`) is one file for each platform, so an import of
 * `x` points to both. Exit code 1 when the code has a loop.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const EXTENSIONS = ['.tsx', '.ts', '/index.tsx', '/index.ts'];

export interface ImportMap {
  files: string[];
  /** importer → imported, both relative to the repository root. */
  arrows: Map<string, Set<string>>;
  lazy: Map<string, Set<string>>;
  /** Sets of files that reach each other through arrows (two or more files, or one importing itself). */
  loops: string[][];
  /** "file: name" for exported values no other file imports. */
  unusedExports: string[];
  /** The same for exported types and interfaces: often a signature's own types, kept for readers. */
  unusedTypeExports: string[];
}

const isTest = (file: string) => /\.(test|e2e)\.tsx?$/.test(file) || /^(test|e2e)\//.test(file);
const isApp = (file: string) => file === 'index.tsx' || (file.startsWith('src/') && !isTest(file));

const SKIPPED = new Set(['node_modules', 'dist', 'coverage', 'test-results']);

/** Every TypeScript file under root, outside dependencies, build output and dot folders. */
function sourceFiles(root: string, dir = ''): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true })
    .flatMap((entry) => {
      const path = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory())
        return entry.name.startsWith('.') || SKIPPED.has(entry.name) ? [] : sourceFiles(root, path);
      return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
    })
    .sort();
}

/** The files an import specifier names (both platform variants), or none for a package. */
function resolveSpecifier(root: string, from: string, specifier: string, known: Set<string>): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join('src', specifier.slice(2));
  else if (specifier.startsWith('@test/')) base = join('test', specifier.slice('@test/'.length));
  else if (specifier.startsWith('.')) base = relative(root, resolve(root, dirname(from), specifier));
  else return [];
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (known.has(file)) {
      const webTwin = ['.web.ts', '.web.tsx'].map((e) => file.replace(/\.tsx?$/, e)).find((f) => known.has(f));
      // A web variant importing its native twin (for its types) means that file only.
      return webTwin && webTwin !== from ? [file, webTwin] : [file];
    }
  }
  return known.has(base) ? [base] : [];
}

interface FileFacts {
  /** `lazy`: an import() — a use of the names, not an arrow. */
  imports: { specifier: string; names: string[] | 'all'; lazy?: boolean }[];
  lazy: string[];
  exports: string[];
  /** The exports that are types or interfaces. */
  typeExports: Set<string>;
}

function factsOf(root: string, file: string): FileFacts {
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const facts: FileFacts = { imports: [], lazy: [], exports: [], typeExports: new Set() };
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const names = [
        ...(clause?.name ? ['default'] : []),
        ...(bindings && ts.isNamedImports(bindings)
          ? bindings.elements.map((el) => (el.propertyName ?? el.name).text)
          : []),
      ];
      const all = bindings !== undefined && ts.isNamespaceImport(bindings);
      facts.imports.push({ specifier: node.moduleSpecifier.text, names: all ? 'all' : names });
    } else if (ts.isExportDeclaration(node)) {
      const spec = node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : '';
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          facts.exports.push(el.name.text);
          if (node.isTypeOnly || el.isTypeOnly) facts.typeExports.add(el.name.text);
        }
        if (spec)
          facts.imports.push({
            specifier: spec,
            names: node.exportClause.elements.map((el) => (el.propertyName ?? el.name).text),
          });
      } else if (spec) {
        // `export * from`: whatever is asked of this file may come from there.
        facts.imports.push({ specifier: spec, names: 'all' });
      }
    } else if (ts.isExportAssignment(node)) {
      facts.exports.push('default');
    } else if (exported(node)) {
      const isDefault = ts.getModifiers(node as ts.HasModifiers)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) facts.exports.push('default');
      else if (ts.isVariableStatement(node))
        for (const d of node.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) facts.exports.push(d.name.text);
        }
      else if ('name' in node && node.name && ts.isIdentifier(node.name as ts.Node)) {
        const name = (node.name as ts.Identifier).text;
        facts.exports.push(name);
        if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) facts.typeExports.add(name);
      }
    }
  }

  // require('x'), jest.requireActual('x') and `typeof import('x')` reach the module by a string,
  // so all of it counts as used; so does import('x'), unless it names what it takes.
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression.getText(source);
      const specifier = node.arguments[0].text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        facts.lazy.push(specifier);
        facts.imports.push({ specifier, names: lazyNames(node), lazy: true });
      } else if (/^(require|jest\.(requireActual|requireMock))$/.test(callee)) {
        facts.imports.push({ specifier, names: 'all' });
      }
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal))
      facts.imports.push({ specifier: node.argument.literal.text, names: 'all' });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return facts;
}

/** What `import(x).then((m) => m.Name)` or `const { a, b } = await import(x)` takes from x. */
function lazyNames(call: ts.CallExpression): string[] | 'all' {
  const parent = call.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name.text === 'then' && ts.isCallExpression(parent.parent)) {
    const callback = parent.parent.arguments[0];
    if (callback && ts.isArrowFunction(callback) && ts.isPropertyAccessExpression(callback.body))
      return [callback.body.name.text];
  }
  if (ts.isAwaitExpression(parent) && ts.isVariableDeclaration(parent.parent)) {
    const binding = parent.parent.name;
    if (ts.isObjectBindingPattern(binding) && binding.elements.every((el) => !el.dotDotDotToken))
      return binding.elements.map((el) => ((el.propertyName ?? el.name) as ts.Identifier).text);
  }
  return 'all';
}

/** The files package.json's scripts run with tsx. */
function runByNpm(root: string): Set<string> {
  try {
    const { scripts = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts?: Record<string, string>;
    };
    return new Set(
      Object.values(scripts).flatMap((line) => [...line.matchAll(/\btsx\s+(\S+\.tsx?)/g)].map((m) => m[1])),
    );
  } catch {
    return new Set();
  }
}

/** Tarjan's strongly connected components: each one of two or more files is a loop. */
function findLoops(files: string[], arrows: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const connect = (file: string) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of arrows.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || arrows.get(file)?.has(file)) loops.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return loops;
}

export function importMap({ all = false, root = ROOT }: { all?: boolean; root?: string } = {}): ImportMap {
  const every = sourceFiles(root);
  const known = new Set(every);
  const facts = new Map(every.map((f) => [f, factsOf(root, f)]));
  const files = all ? every : every.filter(isApp);
  const inMap = new Set(files);

  const arrows = new Map<string, Set<string>>();
  const lazy = new Map<string, Set<string>>();
  // Every file counts as a user of exports, so an export only a test imports is not "unused".
  const used = new Map<string, Set<string> | 'all'>();
  const markUsed = (file: string, names: string[] | 'all') => {
    const had = used.get(file) ?? new Set<string>();
    if (had === 'all' || names === 'all') used.set(file, 'all');
    else used.set(file, new Set([...had, ...names]));
  };
  for (const [file, fact] of facts) {
    for (const { specifier, names, lazy: isLazy } of fact.imports) {
      for (const target of resolveSpecifier(root, file, specifier, known)) {
        if (target !== file) markUsed(target, names);
        if (!isLazy && inMap.has(file) && inMap.has(target)) {
          if (!arrows.has(file)) arrows.set(file, new Set());
          arrows.get(file)!.add(target);
        }
      }
    }
    for (const specifier of fact.lazy) {
      for (const target of resolveSpecifier(root, file, specifier, known)) {
        if (inMap.has(file) && inMap.has(target)) {
          if (!lazy.has(file)) lazy.set(file, new Set());
          lazy.get(file)!.add(target);
        }
      }
    }
  }
  // The entry point, config files, the test files and what npm or jest runs by name: nobody imports them.
  const entries = (file: string) =>
    file === 'index.tsx' ||
    /^[^/]+\.config\.ts$/.test(file) ||
    /\.(test|e2e|bench)\.tsx?$/.test(file) ||
    /^e2e\/global(Setup|Teardown)\.ts$/.test(file) ||
    runByNpm(root).has(file);
  const unusedExports: string[] = [];
  const unusedTypeExports: string[] = [];
  for (const file of files) {
    if (entries(file)) continue;
    const names = used.get(file);
    if (names === 'all') continue;
    const fact = facts.get(file)!;
    for (const name of fact.exports) {
      if (!names?.has(name)) (fact.typeExports.has(name) ? unusedTypeExports : unusedExports).push(`${file}: ${name}`);
    }
  }
  return { files, arrows, lazy, loops: findLoops(files, arrows), unusedExports, unusedTypeExports };
}

function main() {
  const all = process.argv.includes('--all');
  const map = importMap({ all });
  const count = (m: Map<string, Set<string>>) => [...m.values()].reduce((n, s) => n + s.size, 0);
  for (const file of map.files) {
    const to = [...(map.arrows.get(file) ?? [])].sort();
    const lazyTo = [...(map.lazy.get(file) ?? [])].sort();
    console.log(file);
    for (const target of to) console.log(`  -> ${target}`);
    for (const target of lazyTo) console.log(`  ~> ${target} (lazy)`);
  }
  console.log('');
  console.log(
    `${map.files.length} files, ${count(map.arrows)} import arrows, ${count(map.lazy)} lazy imports, ${map.loops.length} loops`,
  );
  for (const loop of map.loops) console.log(`loop of ${loop.length}: ${loop.join(' <-> ')}`);
  for (const [what, lines] of [
    ['exported values', map.unusedExports],
    ['exported types', map.unusedTypeExports],
  ] as const) {
    console.log(`${what} nobody imports: ${lines.length}`);
    for (const line of lines) console.log(`  ${line}`);
  }
  process.exitCode = map.loops.length > 0 ? 1 : 0;
}

if (require.main === module) main();
