import { describe, expect, it } from 'vitest';
import { comparePaths, segmentProblem, utf8Length } from './paths';
import { compareStrings } from './values';

// The plain definition: split, then compare segment by segment.
function bySegments(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return Math.sign(x.length - y.length);
}

describe('comparePaths', () => {
  const paths = [
    'a/x',
    'a/x/b/y',
    'a/xy',
    'a b/x',
    'a/x y',
    'a/\u{1f600}',
    'a/\uffff',
    'a/\u{1f601}',
    'ab/x',
    'a/x/b/z',
    'a/x/c/y',
    'a/\u00e9',
    'a/e',
    'a/x/b/y',
  ];
  it('orders every pair as a segment-by-segment comparison does', () => {
    for (const a of paths)
      for (const b of paths) expect([a, b, Math.sign(comparePaths(a, b))]).toEqual([a, b, bySegments(a, b)]);
  });
  it('puts a collection path before every document below it, and "a/x" before "a b/x"', () => {
    expect(['a b/x', 'a/x/b/y', 'a/x'].sort(comparePaths)).toEqual(['a/x', 'a/x/b/y', 'a b/x']);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['\u00e9', 2],
    ['\u0627\u0644', 4],
    ['\u20ac', 3],
    ['\u{1f600}', 4],
    ['\ud800', 3],
    ['\udc00x', 4],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
  it('matches the encoder on a long mixed text', () => {
    const text = 'ab\u00e9\u0627\u{1f600}\u20ac'.repeat(300);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('segmentProblem: id length', () => {
  it.each([
    ['a'.repeat(1500), null],
    ['a'.repeat(1501), 'an id must be at most 1500 bytes'],
    ['\u0627'.repeat(750), null],
    ['\u0627'.repeat(751), 'an id must be at most 1500 bytes'],
  ])('an id of %#', (id, problem) => {
    expect(segmentProblem(id)).toBe(problem);
  });
});
