import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appLangDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/assets/lang');

/** The language tables of a folder, read once per lint run. */
const tables = new Map();
function languageTables(langDir) {
  if (!tables.has(langDir)) {
    tables.set(
      langDir,
      ['ar', 'en'].map((language) => ({
        language,
        texts: JSON.parse(fs.readFileSync(path.join(langDir, `${language}.json`), 'utf8')),
      })),
    );
  }
  return tables.get(langDir);
}

const translateNames = new Set(['t', 'translate']);
const listNames = new Set(['translateList']);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
}

function stringOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** Every text key written out at a translation call must have a non-empty Arabic and English text. */
const translationKeys = {
  meta: {
    type: 'problem',
    docs: { description: 'translation keys must exist, with a text, in ar.json and en.json' },
    schema: [{ type: 'object', properties: { langDir: { type: 'string' } }, additionalProperties: false }],
    messages: { missing: 'Translation key "{{key}}" has no text in {{language}}.json.' },
  },
  create(context) {
    const langDir = context.options[0]?.langDir ?? appLangDir;
    function check(node) {
      const key = stringOf(node);
      if (key === null) return;
      for (const { language, texts } of languageTables(langDir)) {
        const text = texts[key];
        if (text === undefined || String(text).trim() === '') {
          context.report({ node, messageId: 'missing', data: { key, language } });
        }
      }
    }
    return {
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (translateNames.has(name)) check(node.arguments[0]);
        else if (listNames.has(name) && node.arguments[0]?.type === 'ArrayExpression') {
          // A lone blank is the list's separator, shown as itself.
          for (const element of node.arguments[0].elements) if (stringOf(element)?.trim()) check(element);
        }
      },
    };
  },
};

/** Attributes whose text the person sees or hears. */
const shownAttributes = new Set([
  'alt',
  'aria-label',
  'cancelText',
  'header',
  'label',
  'message',
  'okText',
  'placeholder',
  'subHeader',
  'title',
]);

/** Screens show no text of their own: every text comes from a translation key. */
const noJsxLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'literal text in JSX must go through a translation key' },
    schema: [],
    messages: { literal: 'Literal text "{{text}}" in JSX: use a translation key.' },
  },
  create(context) {
    function report(node, text) {
      if (/[\p{L}\p{N}]/u.test(text))
        context.report({ node, messageId: 'literal', data: { text: text.trim() } });
    }
    return {
      JSXText(node) {
        report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const text = stringOf(node.expression);
        if (text !== null) report(node, text);
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !shownAttributes.has(node.name.name)) return;
        const value = node.value?.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const text = stringOf(value);
        if (text !== null) report(node, text);
      },
    };
  },
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workspaces = new Set(['app', 'domain', 'e2e', 'protocol', 'server']);

/** The workspace folder a repository path lies in, or null outside every workspace. */
function workspaceOf(file) {
  const first = path.relative(repoRoot, file).split(path.sep)[0];
  return workspaces.has(first) ? first : null;
}

/**
 * A workspace reaches another only by its package name, so that what it uses is declared in its
 * package.json and the one-way order of the workspaces can be read off the names.
 */
const workspaceImports = {
  meta: {
    type: 'problem',
    docs: { description: 'relative imports stay inside their workspace' },
    schema: [],
    messages: {
      leaves: 'Import "{{spec}}" leaves the {{from}} workspace; import {{to}} by its package name.',
    },
  },
  create(context) {
    const from = workspaceOf(context.filename);
    function check(node) {
      const spec = node.source && stringOf(node.source);
      if (from === null || spec === null || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      const to = workspaceOf(target);
      // The repository's own tooling (the lint rules) lies outside every workspace.
      const tooling = to === null && !path.relative(repoRoot, target).startsWith('..');
      if (to !== from && !tooling)
        context.report({ node: node.source, messageId: 'leaves', data: { spec, from, to: to ?? 'it' } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const effectHooks = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const isFunction = (node) => node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';

/**
 * What an effect returns React calls as its clean-up, so an effect returns a function or nothing. A
 * one-expression arrow hands back whatever its call returns (a browser's `scrollIntoView` may return
 * a promise), so an effect that does something is written as a block; one that hands back a clean-up
 * it got from a call says so with `return`.
 */
const effectCleanup = {
  meta: {
    type: 'problem',
    docs: { description: 'an effect returns a clean-up function or nothing' },
    schema: [],
    messages: {
      expression: 'An effect written as one expression returns its value as the clean-up; write a block.',
      value: 'An effect returns a clean-up function or nothing, not a value.',
    },
  },
  create(context) {
    /** Return statements of the effect itself, not of functions inside it. */
    function returnsOf(node, found = []) {
      if (!node || typeof node.type !== 'string') return found;
      if (node.type === 'ReturnStatement') found.push(node);
      if (isFunction(node) || node.type === 'FunctionDeclaration') return found;
      for (const [key, child] of Object.entries(node)) {
        if (key === 'parent') continue;
        if (Array.isArray(child)) for (const item of child) returnsOf(item, found);
        else if (child && typeof child.type === 'string') returnsOf(child, found);
      }
      return found;
    }
    const valueKinds = new Set([
      'Literal',
      'TemplateLiteral',
      'ObjectExpression',
      'ArrayExpression',
      'UnaryExpression',
      'BinaryExpression',
      'AssignmentExpression',
      'NewExpression',
    ]);
    return {
      CallExpression(node) {
        if (!effectHooks.has(calleeName(node.callee))) return;
        const effect = node.arguments[0];
        if (!isFunction(effect)) return;
        if (effect.body.type !== 'BlockStatement') {
          if (!isFunction(effect.body)) context.report({ node: effect.body, messageId: 'expression' });
          return;
        }
        for (const statement of effect.body.body.flatMap((child) => returnsOf(child))) {
          if (statement.argument && valueKinds.has(statement.argument.type))
            context.report({ node: statement.argument, messageId: 'value' });
        }
      },
    };
  },
};

/** Native events whose React names have two words ("onKeyDown"): the ones Ionic's wrappers probe. */
const twoWordEvent = /^on(Key|Context|Pointer|Mouse|Touch|Drag|Animation|Transition|Composition|Before)[A-Z]/;

/**
 * Ionic's React wrappers probe each "on…" prop by setting an attribute named after it on a scratch
 * element; for a two-word native event that attribute is an inline handler, which the page's content
 * security policy refuses with a console error on every render. Such handlers go on a plain element
 * around the Ionic one (these events bubble).
 */
const ionicNativeEvents = {
  meta: {
    type: 'problem',
    docs: { description: 'two-word native event handlers stay off Ionic components' },
    schema: [],
    messages: {
      probe:
        '"{{name}}" on <{{element}}> makes Ionic probe an inline handler; put it on a plain element around it.',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const element = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (!element || !element.startsWith('Ion')) return;
        for (const attribute of node.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.type !== 'JSXIdentifier') continue;
          const name = attribute.name.name;
          if (twoWordEvent.test(name))
            context.report({ node: attribute, messageId: 'probe', data: { name, element } });
        }
      },
    };
  },
};

export default {
  rules: {
    'translation-keys': translationKeys,
    'no-jsx-literals': noJsxLiterals,
    'workspace-imports': workspaceImports,
    'effect-cleanup': effectCleanup,
    'ionic-native-events': ionicNativeEvents,
  },
};
