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

/** A component whose effect is `effect`, with a ref and a subscription to use. */
const effectFixture = (effect: string) =>
  "import { useEffect, useLayoutEffect, useRef } from 'react';\n" +
  'declare const subscribe: (listener: () => void) => () => void;\n' +
  'export function Part() {\n  const ref = useRef<HTMLDivElement>(null);\n' +
  `  ${effect}\n  void [useEffect, useLayoutEffect, subscribe];\n  return <div ref={ref} />;\n}\n`;

describe('the lint set-up', () => {
  it.each([
    [
      'a domain module importing the repository',
      'domain/src/core/fixture.ts',
      "import { DBRepository } from '@varnel/app/src/repository/db/db-repository';\nexport const r = DBRepository;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing React',
      'domain/src/core/fixture.ts',
      "import { useState } from 'react';\nexport const s = useState;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing Capacitor',
      'domain/src/core/fixture.ts',
      "import { Network } from '@capacitor/network';\nexport const n = Network;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing a screen',
      'domain/src/core/fixture.ts',
      "import { NewsBanner } from '@varnel/app/src/presentation/widget/news/news-banner';\nexport const b = NewsBanner;\n",
      ['no-restricted-imports'],
    ],
    [
      'a domain module importing the server',
      'domain/src/core/fixture.ts',
      "import { startTestServer } from '@varnel/server/testing';\nexport const s = startTestServer;\n",
      ['no-restricted-imports'],
    ],
    [
      'a server module importing the app',
      'server/src/functions/fixture.ts',
      "import { Timestamp } from '@varnel/app/docstore';\nexport const t = Timestamp;\n",
      ['no-restricted-imports'],
    ],
    [
      'a relative import leaving its workspace',
      'server/src/functions/fixture.ts',
      "import { Course } from '../../../domain/src/objects/data-class/course/course';\nexport type C = Course;\n",
      ['varnel/workspace-imports'],
    ],
    [
      "a test reaching into another workspace's files",
      'app/test/repository/fixture.test.ts',
      "import { accessPath } from '../../../server/src/caller';\nexport const a = accessPath;\n",
      ['varnel/workspace-imports'],
    ],
    [
      "a screen importing the docstore client's internals",
      'app/src/presentation/page/fixture.ts',
      "import { checkedId } from '../../repository/db/docstore/references';\nexport const c = checkedId;\n",
      ['no-restricted-imports'],
    ],
    [
      'a shared part importing a controller',
      'app/src/presentation/widget/tiles/fixture.tsx',
      "import { CourseController } from '../../../repository/course/course-controller';\nexport const c = CourseController;\n",
      ['no-restricted-imports'],
    ],
    [
      "a shared part importing a repository module's type",
      'app/src/presentation/widget/fixture.ts',
      "import type { UploadTask } from '../../repository/storage/upload-task';\nexport type U = UploadTask;\n",
      ['no-restricted-imports'],
    ],
    [
      'start-up importing the navigator',
      'app/src/app-startup/fixture.ts',
      "import { RoutingService } from '../presentation/core/routing-service';\nexport const r = RoutingService;\n",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    [
      'start-up importing a page table',
      'app/src/app-startup/fixture.ts',
      "import { featurePages } from '../presentation/page/pages';\nexport const p = featurePages;\n",
      ['@typescript-eslint/no-restricted-imports'],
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
    ...(
      [
        [
          'an effect of one call, whose value becomes the clean-up',
          'useEffect(() => ref.current?.scrollIntoView(), []);',
        ],
        ['a layout effect returning a value', 'useLayoutEffect(() => {\n    return { ref };\n  }, []);'],
        [
          'an effect returning a voided value',
          'useEffect(() => {\n    if (ref.current) return;\n    return void ref.current;\n  }, []);',
        ],
      ] as const
    ).map(
      ([label, effect]) =>
        [
          label,
          'app/src/presentation/widget/fixture.tsx',
          effectFixture(effect),
          ['varnel/effect-cleanup'],
        ] as const,
    ),
    [
      'a two-word native event on an Ionic component',
      'app/src/presentation/widget/fixture.tsx',
      "import { IonInput } from '@ionic/react';\nexport function Field() {\n  return <IonInput onKeyDown={() => undefined} />;\n}\n",
      ['varnel/ionic-native-events'],
    ],
  ])('refuses %s', async (_label, file, text, rules) => {
    expect(await rulesFor(file, text)).toEqual(rules);
  });

  it.each([
    [
      'a domain module importing the protocol',
      'domain/src/core/fixture.ts',
      "import { Timestamp } from '@varnel/protocol';\nexport const t = Timestamp;\n",
    ],
    [
      'a server module importing a record by its package name',
      'server/src/functions/fixture.ts',
      "import type { Course } from '@varnel/domain/objects/data-class/course/course';\nexport type C = Course;\n",
    ],
    [
      'a screen importing the docstore client through its public module',
      'app/src/presentation/page/fixture.ts',
      "import { Timestamp } from '../../repository/db/docstore';\nexport const t = Timestamp;\n",
    ],
    [
      'start-up reaching the navigator through the services',
      'app/src/app-startup/fixture.ts',
      "import { pageNavigator } from '../repository/core/page-navigator';\nexport const n = pageNavigator;\n",
    ],
    [
      'a shared part writing a debug line',
      'app/src/presentation/widget/dialog/fixture.ts',
      "import { debugMap } from '../../../repository/core/debug-log';\nexport const d = debugMap;\n",
    ],
    [
      'a shared part importing a record type',
      'app/src/presentation/widget/tiles/fixture.ts',
      "import type { Course } from '@varnel/domain/objects/data-class/course/course';\nexport type C = Course;\n",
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
    ...(
      [
        ['an effect returning its clean-up', 'useEffect(() => () => ref.current?.focus(), []);'],
        ['an effect written as a block', 'useEffect(() => {\n    ref.current?.scrollIntoView();\n  }, []);'],
        [
          'an effect handing back the clean-up of a call',
          'useEffect(() => {\n    return subscribe(() => undefined);\n  }, []);',
        ],
        [
          'an effect leaving early',
          'useEffect(() => {\n    if (!ref.current) return;\n    ref.current.focus();\n  }, []);',
        ],
      ] as const
    ).map(
      ([label, effect]) => [label, 'app/src/presentation/widget/fixture.tsx', effectFixture(effect)] as const,
    ),
    [
      'a two-word native event on a plain element around an Ionic component',
      'app/src/presentation/widget/fixture.tsx',
      "import { IonInput } from '@ionic/react';\nexport function Field() {\n  return (\n    <div onKeyDown={() => undefined}>\n      <IonInput onIonInput={() => undefined} />\n    </div>\n  );\n}\n",
    ],
  ])('accepts %s', async (_label, file, text) => {
    expect(await rulesFor(file, text)).toEqual([]);
  });
});
