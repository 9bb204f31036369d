import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isRefusalCode, REFUSAL_NOTICES, STATUS_NOTICES } from '@varnel/domain/core/refusal-notices';
import { TOO_OLD_SIGN_IN } from '../../src/auth/account-deletion';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The messages the server's refusals spell out where they are thrown. */
function thrownMessages(): { file: string; message: string }[] {
  const thrown = /new CallableError\(\s*'[A-Z_]+',\s*(['"`])((?:(?!\1).)*)\1/g;
  return sources(path.join(root, 'server/src')).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(thrown)].map((match) => ({
      file: path.relative(root, file),
      message: match[2]!,
    })),
  );
}

describe('the refusal codes', () => {
  it('holds every code a callable refuses with', () => {
    const codes = thrownMessages().filter(({ message }) => /^[A-Za-z0-9_]+$/.test(message));
    expect(codes.length).toBeGreaterThan(5);
    expect(codes.filter(({ message }) => !isRefusalCode(message))).toEqual([]);
    expect(isRefusalCode(TOO_OLD_SIGN_IN)).toBe(true);
  });

  it.each(['ar', 'en'])('gives each code and status a text in %s', (language) => {
    const texts = JSON.parse(
      fs.readFileSync(path.join(root, `app/public/assets/lang/${language}.json`), 'utf8'),
    ) as Record<string, string>;
    const keys = [...Object.values(REFUSAL_NOTICES), ...Object.values(STATUS_NOTICES)];
    expect(keys.filter((key) => !texts[key]?.trim())).toEqual([]);
  });
});
