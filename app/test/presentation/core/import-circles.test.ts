/*
 * Reads the app's sources from disk, builds a graph of which module imports which, and fails when
 * modules import one another in a circle. The TypeScript parser supplies the syntax tree, so
 * nothing is run or type-checked. Each test builds its own graph with other kinds of edge and
 * hands it to the circle search, whose sorted groups are compared with the exact list expected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The module a relative import names, as the bundler finds it; none for a package or an asset. */
function resolved(from: string, specifier: string): string | null {
  // A bare specifier is a package, or a workspace module, and adds no edge.
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    // The extension check comes first because the bare base may be a folder: for "./query" the
    // folder itself is passed over and its index file is found. A stylesheet or picture matches no
    // candidate and ends as null.
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Every module's imports among the app's own modules: static ones and re-exports, with or without the
 * type-only ones; a module loaded on demand (`import()`) is no edge, since it loads after its importer.
 */
function importGraph({
  withTypes,
  withLoads = false,
}: {
  withTypes: boolean;
  /**
   * Adds an edge for each `import()` whose path is a plain string, wherever it stands in the
   * module.
   */
  withLoads?: boolean;
}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const targets: string[] = [];
    for (const statement of source.statements) {
      // An import is type-only as `import type …`, or when each of its named parts is marked, as
      // in `import { type A, type B }`. A default name beside them, an empty `{}` or a bare
      // `import './x'` still loads the module, so the length check matters: `every` is true for an
      // empty list.
      const typeOnly =
        (ts.isImportDeclaration(statement) &&
          (statement.importClause?.isTypeOnly === true ||
            (statement.importClause?.name === undefined &&
              statement.importClause?.namedBindings !== undefined &&
              ts.isNamedImports(statement.importClause.namedBindings) &&
              statement.importClause.namedBindings.elements.length > 0 &&
              statement.importClause.namedBindings.elements.every((element) => element.isTypeOnly)))) ||
        (ts.isExportDeclaration(statement) && statement.isTypeOnly);
      if (typeOnly && !withTypes) continue;
      const specifier =
        (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
        statement.moduleSpecifier &&
        ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : null;
      const target = specifier === null ? null : resolved(file, specifier);
      if (target) targets.push(target);
    }
    if (withLoads) {
      // Static imports stand at the top level, but an `import()` can sit deep inside a function,
      // so the whole tree is walked.
      const visitLoads = (node: ts.Node): void => {
        if (
          ts.isCallExpression(node) &&
          node.expression.kind === ts.SyntaxKind.ImportKeyword &&
          node.arguments[0] &&
          ts.isStringLiteral(node.arguments[0])
        ) {
          const target = resolved(file, node.arguments[0].text);
          if (target) targets.push(target);
        }
        ts.forEachChild(node, visitLoads);
      };
      visitLoads(source);
    }
    // A module without imports gets its entry too, so the keys are the full list of modules to
    // start from.
    graph.set(file, targets);
  }
  return graph;
}

/** The circles of the graph: each group of modules that reach one another (Tarjan's components). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // `low` is the smallest index known to be reachable within the open group. For A→B→A, A gets
  // index 0 and B index 1; B finds A still on the stack and lowers its `low` to 0, so B closes no
  // group and A pops both.
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    // A target outside the scanned folder has no entry and counts as having no imports.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(path.relative(src, member));
      } while (member !== node);
      // A module alone in its group is no circle. Sorting makes the result independent of where
      // the walk entered the circle.
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * A document reference and the snapshot it reads name each other's types: the database client's
 * one type-only circle, which loads nothing in a circle.
 */
const ALLOWED_TYPE_CIRCLES = [
  ['repository/db/docstore/references.ts', 'repository/db/docstore/snapshots.ts'],
];

describe("the app's imports", () => {
  it("hold no circle, counting type-only imports, but the database client's reference and snapshot", () => {
    expect(circles(importGraph({ withTypes: true }))).toEqual(ALLOWED_TYPE_CIRCLES);
  });

  it('hold no circle through the modules loaded on demand, counting type-only imports', () => {
    expect(circles(importGraph({ withTypes: true, withLoads: true }))).toEqual(ALLOWED_TYPE_CIRCLES);
  });

  it('hold no circle that loads', () => {
    // Without type-only edges the allowed pair is no circle either, so nothing is excepted here.
    expect(circles(importGraph({ withTypes: false }))).toEqual([]);
  });
});
