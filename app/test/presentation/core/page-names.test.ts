import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { featurePages } from '../../../src/presentation/page/pages';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../src');

/**
 * Pages that screens and routings open today and later screens bring; until a feature table
 * registers one, opening it queues the Not_Available notice. A page leaves this list when its table
 * registers it.
 */
const laterPages: string[] = [];

/** The navigator, as the screens and as start-up reach it. */
const navigators = new Set(['RoutingService', 'pageNavigator()']);

/** The navigator's calls and where their page name stands among the arguments. */
const nameArgument: Record<string, number> = {
  push: 0,
  replace: 0,
  resetTo: 0,
  open: 0,
  canOpen: 0,
  replaceRoute: 1,
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const literal = (node: ts.Node | undefined) =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;

/**
 * Every page name written out in the app: at a navigator's call, and in a routing's targets (the
 * `page` of a target and the first argument of its `open`).
 */
function openedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const routing = path.relative(src, file) === path.join('app-startup', 'route-target.ts');
    const note = (name: string | null, node: ts.Node) => {
      if (name === null || names.has(name)) return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      names.set(name, `${path.relative(src, file)}:${line + 1}`);
    };
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        if (
          ts.isPropertyAccessExpression(callee) &&
          navigators.has(callee.expression.getText(source)) &&
          Object.hasOwn(nameArgument, callee.name.text)
        ) {
          note(literal(node.arguments[nameArgument[callee.name.text]!]), node);
        } else if (routing && ts.isIdentifier(callee) && callee.text === 'open') {
          note(literal(node.arguments[0]), node);
        }
      } else if (routing && ts.isPropertyAssignment(node) && node.name.getText(source) === 'page') {
        note(literal(node.initializer), node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return names;
}

describe('page names', () => {
  const registered = new Set(featurePages.flatMap((table) => Object.keys(table)));
  const opened = openedNames();

  it('are found at the navigator calls and in the routings', () => {
    // The scan sees both kinds of place: a screen's push and a routing's target.
    expect(opened.has('ProfileStudentPage')).toBe(true);
    expect(opened.has('StudentChatPage')).toBe(true);
  });

  it('that the app opens are registered, or brought by a later screen', () => {
    const unknown = [...opened].filter(([name]) => !registered.has(name) && !laterPages.includes(name));
    expect(unknown.map(([name, where]) => `${name} (${where})`)).toEqual([]);
  });

  it('on the later list are opened somewhere and not registered yet', () => {
    const stale = laterPages.filter((name) => registered.has(name) || !opened.has(name));
    expect(stale).toEqual([]);
  });
});
