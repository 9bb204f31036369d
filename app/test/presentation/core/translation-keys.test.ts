/*
 * Runs the project's own lint rule for translation keys as a test. `keyCheck` builds an ESLint
 * with that one rule, and the tests lint either the app's real sources or a short source string.
 * The real run must give no problem; the string runs read language tables written to a scratch
 * folder, to show that the rule does report a missing or blank text. The last test takes the names
 * in the server's starter catalogue, which are data and not calls of `t`, and looks them up in the
 * language files itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import varnel from '../../../../eslint-rules/index.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

/** Only the translation-key check, over the app's sources, against the tables in `langDir`. */
function keyCheck(langDir?: string): ESLint {
  const config: Linter.Config = {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { varnel },
    rules: { 'varnel/translation-keys': ['error', ...(langDir ? [{ langDir }] : [])] },
  };
  // `overrideConfigFile: true` stops ESLint from looking up a config file, so the config above is
  // the one that applies.
  return new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-lang-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('translation keys of app/src', () => {
  it('every key used has a text in ar.json and in en.json', async () => {
    const results = await keyCheck().lintFiles(['app/src/**/*.{ts,tsx}']);
    // A floor under the number of files, so that an empty problem list cannot come from a pattern
    // that matches next to nothing.
    expect(results.length).toBeGreaterThan(50);
    // The sources' lint comments name rules of the full lint, which this check does not load.
    const problems = results.flatMap((result) =>
      result.messages
        .filter((message) => message.fatal || message.ruleId === 'varnel/translation-keys')
        .map((message) => `${path.relative(root, result.filePath)}: ${message.message}`),
    );
    expect(problems).toEqual([]);
    // Linting every source of the app takes a minute or more on a busy machine.
  }, 180_000);

  // The last column lists the languages reported. A text of one space counts as empty, so the
  // second row expects `en`.
  it.each([
    ['a key one language lacks', { ar: {}, en: { greeting: 'Hello' } }, ['ar']],
    ['an empty text', { ar: { greeting: 'أهلا' }, en: { greeting: ' ' } }, ['en']],
    ['a key both have', { ar: { greeting: 'أهلا' }, en: { greeting: 'Hello' } }, []],
  ])('reports %s', async (_label, tables, missingIn) => {
    // A folder per case keeps one case's tables apart from the next; `afterAll` removes them with
    // the scratch folder.
    const langDir = fs.mkdtempSync(path.join(scratch, 'lang-'));
    for (const [language, texts] of Object.entries(tables)) {
      fs.writeFileSync(path.join(langDir, `${language}.json`), JSON.stringify(texts));
    }
    const source = "declare const t: (key: string) => string;\nexport const text = [t('greeting')];\n";
    const [result] = await keyCheck(langDir).lintText(source, {
      filePath: path.join(root, 'app/src/presentation/fixture.ts'),
    });
    expect(result!.messages.map((message) => message.message)).toEqual(
      missingIn.map((language) => `Translation key "greeting" has no text in ${language}.json.`),
    );
  });
});

describe("the server's starter catalogue", () => {
  it('names its grades and subjects by keys both languages have', () => {
    const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as unknown;
    const entries = read('server/starter/grade-subjects.json') as {
      gradeName: string;
      subjectName: string;
    }[];
    const names = new Set(entries.flatMap((entry) => [entry.gradeName, entry.subjectName]));
    for (const language of ['ar', 'en']) {
      const texts = read(`app/public/assets/lang/${language}.json`) as Record<string, string>;
      expect(
        [...names].filter((name) => !texts[name]?.trim()),
        language,
      ).toEqual([]);
    }
  });
});
