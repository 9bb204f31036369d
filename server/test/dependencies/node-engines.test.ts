import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const lockFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../package-lock.json');

type Version = [number, number, number];

const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether one comparator of an engines range ("^20.19.0", ">=18", "20.x", "*") admits the version. */
function admits(comparator: string, version: Version): boolean {
  if (comparator === '*' || comparator === '') return true;
  const match = /^(\^|~|>=|<=|>|<|=)?v?(\d+)(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(comparator);
  if (!match) throw new Error(`an engines range this test cannot read: ${comparator}`);
  const [, op = '', ...parts] = match;
  const given = parts.filter((p) => p !== undefined && p !== 'x').map(Number);
  const bound: Version = [given[0], given[1] ?? 0, given[2] ?? 0];
  const order = compare(version, bound);
  switch (op) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      return order >= 0 && version[0] === bound[0];
    case '~':
      return order >= 0 && version[0] === bound[0] && version[1] === bound[1];
    default:
      return given.every((n, i) => version[i] === n);
  }
}

/** Whether an engines range ("18 || >=20", ">=14 <16") admits the version. */
function satisfies(range: string, version: Version): boolean {
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => admits(comparator, version)),
  );
}

describe('the installed packages', () => {
  it('all run on the Node version of this machine, so that npm ci warns of no engine', () => {
    const version = process.versions.node.split('.').map(Number) as Version;
    const lock = JSON.parse(fs.readFileSync(lockFile, 'utf8')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => {
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node !== undefined && !satisfies(node, version);
      })
      .map(([name, entry]) => `${name}@${entry.version}`);
    expect(refusing).toEqual([]);
  });
});
