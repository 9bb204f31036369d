import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing';

const document = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../docs/api.md');

/** The functions the document's section names: its table's first column and its paragraphs' lists. */
function documentedFunctions(): string[] {
  const text = fs.readFileSync(document, 'utf8');
  const section = text.slice(
    text.indexOf('## Functions'),
    text.indexOf('\n## ', text.indexOf('## Functions') + 1),
  );
  const rows = [...section.matchAll(/^\| ((?:`[A-Za-z]+`(?:, )?)+) \|/gm)].flatMap((m) =>
    [...m[1]!.matchAll(/`([A-Za-z]+)`/g)].map((name) => name[1]!),
  );
  const listed = /the app's\s+are (.*?), and the steps/s.exec(section)?.[1] ?? '';
  const prose = [...listed.matchAll(/`([A-Za-z]+)`/g)].map((m) => m[1]!);
  const paragraphs = [...section.matchAll(/^`([A-Za-z]+)` \(/gm)].map((m) => m[1]!);
  return [...new Set([...rows, ...prose, ...paragraphs])].sort();
}

describe('docs/api.md', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('names exactly the callables the server registers', () => {
    expect(documentedFunctions()).toEqual([...server.app.callables.names()].sort());
  });
});
