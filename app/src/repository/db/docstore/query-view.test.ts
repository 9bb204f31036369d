/*
 * Exercises the two ways a live query's list is kept up to date. diffResults works from two
 * finished lists, while applyChanges edits a list in place from the server's own changes. Both
 * return changes whose indexes hold only at the moment each one applies, so replaying them in
 * order is the main check.
 */
import type { WireChange, WireDocument, WireValue } from '@varnel/protocol';
import { describe, expect, test } from 'vitest';
import { applyChanges, diffResults, type ResultChange } from './query-view';

/**
 * `version` becomes the update time's first number, which sameDocument compares, so a changed
 * document is given version 2.
 */
const doc = (id: string, n: WireValue, version = 1): WireDocument => ({
  path: `C/${id}`,
  fields: { n },
  createTime: [1, 0],
  updateTime: [version, 0],
});

/**
 * Equal numbers give 0, which falls through to the path, so different documents never tie.
 */
const byN = (a: WireDocument, b: WireDocument) =>
  (a.fields.n as number) - (b.fields.n as number) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/** Replays changes on a list the way a listener does, checking each index where it applies. */
function replay(start: WireDocument[], changes: ResultChange[]): WireDocument[] {
  const docs = [...start];
  for (const c of changes) {
    if (c.type !== 'added') {
      // With `?.`, an index outside the list fails this expectation instead of throwing a
      // TypeError.
      expect(docs[c.oldIndex]?.path).toBe(c.document.path);
      docs.splice(c.oldIndex, 1);
    }
    // newIndex counts positions after the removal above, so the two splices cannot change places.
    if (c.type !== 'removed') docs.splice(c.newIndex, 0, c.document);
  }
  return docs;
}

const summary = (changes: ResultChange[]) => changes.map((c) => `${c.type} ${c.document.path.slice(2)}`);

describe('the changes between two results after a reconnection', () => {
  const a = doc('a', 1);
  const b = doc('b', 2);
  const c = doc('c', 3);
  const d = doc('d', 4);
  // In the swap case b leaves index 1 and goes before a, giving b, a, c, d. Then d leaves index 3
  // and goes before c, because 3 > 2.5. By then a and c already stand right and yield no change.
  test.each([
    ['nothing changed', [a, b, c], [a, b, c], []],
    ['first result', [], [a, b], ['added a', 'added b']],
    ['one removed, one added', [a, b, c], [a, c, d], ['removed b', 'added d']],
    ['a document moves past unchanged ones', [a, b, c], [b, c, doc('a', 9, 2)], ['modified a']],
    [
      'two documents swap places',
      [a, b, c, d],
      [doc('b', 0, 2), a, doc('d', 2.5, 2), c],
      ['modified b', 'modified d'],
    ],
    ['everything goes', [a, b], [], ['removed a', 'removed b']],
    ['modified in place', [a, b], [a, doc('b', 2, 2)], ['modified b']],
  ])('%s', (_name, before, after, expected) => {
    const changes = diffResults(before, after, byN);
    expect(summary(changes)).toEqual(expected);
    expect(replay(before, changes)).toEqual(after);
  });
});

describe('applying the server changes', () => {
  test('indexes that are off still give each document once, at the server position', () => {
    const docs = [doc('a', 1), doc('b', 2)];
    // Index 1 holds b, so a is found by path at 0 and moves behind b. The "added" b is already
    // there, so it is reported as modified. The unknown zz is skipped.
    const changes: WireChange[] = [
      { type: 'modified', document: doc('a', 5, 2), oldIndex: 1, newIndex: 1 },
      { type: 'added', document: doc('b', 2), oldIndex: -1, newIndex: 0 },
      { type: 'removed', document: doc('zz', 0), oldIndex: 0, newIndex: -1 },
    ];
    const applied = applyChanges(docs, changes);
    expect(docs.map((d) => d.path)).toEqual(['C/b', 'C/a']);
    expect(summary(applied)).toEqual(['modified a', 'modified b']);
  });

  test('changes replay to the same list', () => {
    const start = [doc('a', 1), doc('b', 2), doc('c', 3)];
    const docs = [...start];
    // The list goes a, b, c → a, c → d, a, c → d, c, a; the last oldIndex of 1 already counts d.
    const applied = applyChanges(docs, [
      { type: 'removed', document: doc('b', 2), oldIndex: 1, newIndex: -1 },
      { type: 'added', document: doc('d', 0), oldIndex: -1, newIndex: 0 },
      { type: 'modified', document: doc('a', 9, 2), oldIndex: 1, newIndex: 2 },
    ]);
    expect(docs.map((d) => d.path)).toEqual(['C/d', 'C/c', 'C/a']);
    expect(replay(start, applied)).toEqual(docs);
  });
});
