// Lists the import circles of the app's and the server's source: every group of modules that
// reach each other through imports, counting type-only imports, re-exports and lazy import() as
// edges (each of them ties the modules together for the reader, the type checker or the bundler).
// The lint floors keep imports running downward between folders; this finds the circles they
// cannot see, inside one folder as well as across.
//
//   npx tsx scripts/importCycles.ts [--except <module>]...   (exits 1 when a circle is left)
//
// `--except view/routeTable.tsx` drops a module (a path under its source folder) from the graph
// first, to show the circles that do not pass through it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import ts from 'typescript';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The app's source, which `@/` names. */
const APP_SOURCE = join(ROOT, 'app', 'src');
const SOURCES = [APP_SOURCE, join(ROOT, 'server', 'src')];
const EXTENSIONS = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((extension) => path.endsWith(extension)) ? [path] : [];
  });
}

/** The module file a specifier names, or undefined for a package or a non-code asset. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(APP_SOURCE, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  const candidates = [
    base,
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ];
  return candidates.find(
    (path) =>
      EXTENSIONS.some((e) => path.endsWith(e)) && existsSync(path) && statSync(path).isFile(),
  );
}

/** Every module specifier of the file: imports, re-exports, import() and import types. */
function specifiersOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

type Graph = Map<string, Set<string>>;

function importGraph(source: string, except: ReadonlySet<string>): Graph {
  const graph: Graph = new Map();
  const files = sourceFiles(source).filter((path) => !except.has(path));
  for (const path of files) {
    const targets = new Set<string>();
    for (const specifier of specifiersOf(path)) {
      const target = resolveSpecifier(path, specifier);
      if (target && !except.has(target)) targets.add(target);
    }
    graph.set(path, targets);
  }
  return graph;
}

/** Tarjan's strongly connected components with more than one module, or one importing itself. */
function circles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.has(node)) found.push(group.sort());
  };

  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found.sort((a, b) => b.length - a.length);
}

const { values } = parseArgs({ options: { except: { type: 'string', multiple: true } } });
let circlesLeft = 0;
for (const source of SOURCES) {
  const except = new Set((values.except ?? []).map((module) => join(source, module)));
  const found = circles(importGraph(source, except));
  circlesLeft += found.length;
  const name = (path: string) => relative(source, path);
  const where = relative(ROOT, source);
  const dropped = [...except].filter((path) => existsSync(path));
  const droppedNote = dropped.length > 0 ? ` (without ${dropped.map(name).join(', ')})` : '';
  if (found.length === 0) console.log(`No import circle in ${where}${droppedNote}.`);
  for (const group of found) {
    console.log(`Circle of ${group.length} modules in ${where}${droppedNote}:`);
    for (const module of group) console.log(`  ${name(module)}`);
  }
}
process.exitCode = circlesLeft === 0 ? 0 : 1;
