/*
 * Fails the run when modules under server/src import each other in a circle. Each source file is
 * parsed into a TypeScript syntax tree, its relative specifiers are resolved to files on disk, and
 * the map of module to targets goes through a search for strongly connected components, which must
 * find none. Type-only imports count as edges like the others. The first two tests give the parser
 * and the search small hand-written input, so that an empty result for the real tree can be
 * believed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The floors in eslint.config.js keep imports running downward between folders; this finds
// the circles they cannot see, inside one folder as well as across.
const SOURCE = fileURLToPath(new URL('../src', import.meta.url));

/** Every module specifier in the text: imports and re-exports (type-only too), import(), import types. */
function specifiersOf(fileName: string, text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    // Goes on into the children of every node, since import() and import types sit deep inside
    // expressions and types.
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest));
  return found;
}

/** The server's modules (paths under src/) and the modules each imports. */
function importGraph(): Map<string, string[]> {
  // Names use forward slashes on Windows too, because the targets built with path.posix below must
  // equal the graph's keys.
  const modules = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.split(path.sep).join('/'));
  const graph = new Map<string, string[]>();
  for (const module of modules) {
    const text = readFileSync(path.join(SOURCE, module), 'utf8');
    // Packages and node: modules are dropped here; only relative specifiers become edges.
    const targets = specifiersOf(module, text)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => {
        // From 'jobs/a.ts', '../db/schema' gives the base 'db/schema', tried as db/schema.ts and
        // then db/schema/index.ts. The bare base counts only when the specifier already ends in
        // .ts.
        const base = path.posix.join(path.posix.dirname(module), specifier);
        const target = [`${base}.ts`, `${base}/index.ts`, base].find(
          (candidate) => candidate.endsWith('.ts') && existsSync(path.join(SOURCE, candidate)),
        );
        // An edge the check cannot follow would hide a circle.
        if (target === undefined) throw new Error(`${module}: cannot resolve ${specifier}`);
        return target;
      });
    graph.set(module, targets);
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan's strongly connected components). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string): void => {
    // The size is read before the entry goes in, so the first module visited gets 0.
    order.set(module, order.size);
    lowest.set(module, order.get(module)!);
    stack.push(module);
    for (const target of graph.get(module) ?? []) {
      if (!order.has(target)) {
        visit(target);
        lowest.set(module, Math.min(lowest.get(module)!, lowest.get(target)!));
      } else if (stack.includes(target)) {
        // Only a target still on the stack can reach back to this module; one already taken off
        // belongs to a finished group.
        lowest.set(module, Math.min(lowest.get(module)!, order.get(target)!));
      }
    }
    // Nothing below this module on the stack is reachable, so it and all above it form one group.
    // In the test's graph a, b and c get 0, 1 and 2; c sees a and drops to 0, b follows, d and e
    // leave alone, and a takes off all three.
    if (lowest.get(module) === order.get(module)) {
      const group = stack.splice(stack.indexOf(module));
      // A group of one is a circle only when the module imports itself.
      const selfImport = graph.get(module)?.includes(module) ?? false;
      if (group.length > 1 || selfImport) found.push(group.sort());
    }
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return found;
}

describe('the import graph of server/src', () => {
  it('sees every kind of edge', () => {
    const text = `
      import { a } from './a';
      import type { B } from './b';
      export { c } from './c';
      export * from './d';
      const e = () => import('./e');
      type F = import('./f').F;
      import 'node:fs';`;
    expect(specifiersOf('sample.ts', text)).toEqual([
      './a',
      './b',
      './c',
      './d',
      './e',
      './f',
      'node:fs',
    ]);
  });

  it('finds a circle however long, and nothing in a chain', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['e.ts']],
      ['e.ts', []],
    ]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    expect(circles(new Map([['a.ts', ['a.ts']]]))).toEqual([['a.ts']]);
  });

  it('has no circle', () => {
    const graph = importGraph();
    // An empty graph has no circles either, so this stops a walk that found too little from
    // passing.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
