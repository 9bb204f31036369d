import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The rules the project's lint set-up reports for `text` as if it were the file at `file`. */
async function rulesFor(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

describe('the lint set-up', () => {
  it.each([
    [
      'a domain module importing the repository',
      'app/src/domain/core/fixture.ts',
      "import { DBRepository } from '../../repository/db/db-repository';\nexport const r = DBRepository;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing React',
      'app/src/domain/core/fixture.ts',
      "import { useState } from 'react';\nexport const s = useState;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing Capacitor',
      'app/src/domain/core/fixture.ts',
      "import { Network } from '@capacitor/network';\nexport const n = Network;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing a screen',
      'app/src/domain/core/fixture.ts',
      "import { NewsBanner } from '../../presentation/widget/news/news-banner';\nexport const b = NewsBanner;\n",
      ['no-restricted-imports'],
    ],
    [
      "a screen importing the docstore client's internals",
      'app/src/presentation/widget/fixture.ts',
      "import { checkedId } from '../../repository/db/docstore/references';\nexport const c = checkedId;\n",
      ['no-restricted-imports'],
    ],
    [
      'literal text in JSX',
      'app/src/presentation/widget/fixture.tsx',
      'export function Hello() {\n  return <p>Hello</p>;\n}\n',
      ['varnel/no-jsx-literals'],
    ],
    [
      'a literal string as a JSX child',
      'app/src/presentation/widget/fixture.tsx',
      "export function Hello() {\n  return <p>{'Hello'}</p>;\n}\n",
      ['varnel/no-jsx-literals'],
    ],
    [
      'a literal text in an attribute the person sees',
      'app/src/presentation/widget/fixture.tsx',
      'export function Field() {\n  return <input placeholder="Your name" />;\n}\n',
      ['varnel/no-jsx-literals'],
    ],
    [
      'a translation key neither language has',
      'app/src/presentation/widget/fixture.ts',
      "declare const t: (key: string) => string;\nexport const text = t('no_such_key_anywhere');\n",
      ['varnel/translation-keys', 'varnel/translation-keys'],
    ],
    [
      'a hook called conditionally',
      'app/src/presentation/widget/fixture.tsx',
      "import { useState } from 'react';\nexport function A({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      ['react-hooks/rules-of-hooks'],
    ],
  ])('refuses %s', async (_label, file, text, rules) => {
    expect(await rulesFor(file, text)).toEqual(rules);
  });

  it.each([
    [
      'a domain module importing the protocol',
      'app/src/domain/core/fixture.ts',
      "import { Timestamp } from '@varnel/protocol';\nexport const t = Timestamp;\n",
    ],
    [
      'a screen importing the docstore client through its public module',
      'app/src/presentation/widget/fixture.ts',
      "import { Timestamp } from '../../repository/db/docstore';\nexport const t = Timestamp;\n",
    ],
    [
      'translated text and punctuation in JSX',
      'app/src/presentation/widget/fixture.tsx',
      "declare const t: (key: string) => string;\nexport function Ok() {\n  return <p>{t('ok')} :</p>;\n}\n",
    ],
    [
      'attributes that are no text for the person',
      'app/src/presentation/widget/fixture.tsx',
      'export function Field() {\n  return <input className="field" type="text" alt="" />;\n}\n',
    ],
  ])('accepts %s', async (_label, file, text) => {
    expect(await rulesFor(file, text)).toEqual([]);
  });
});
