import { describe, expect, it } from 'vitest';
import { loadDeclaredIndexes, readDeclaredIndexes } from '../../src/db/storage/composite-indexes';

describe('declared composite indexes', () => {
  it("reads the server's index file", () => {
    const indexes = loadDeclaredIndexes();
    expect(indexes.length).toBeGreaterThan(0);
    expect(indexes).toContainEqual(
      expect.objectContaining({
        collectionId: 'Course Comments',
        scope: 'collection',
        fields: [
          { path: 'parentCommentID', descending: false },
          { path: 'createdOn', descending: true },
        ],
      }),
    );
    expect(new Set(indexes.map((i) => i.id)).size).toBe(indexes.length);
  });

  const field = (fieldPath: unknown, order: unknown = 'ASCENDING') => ({ fieldPath, order });
  it.each([
    ['text that is not JSON', '{', /not JSON/],
    ['no list of indexes', '{}', /"indexes" must be a list/],
    ['no collection', JSON.stringify({ indexes: [{ fields: [field('a'), field('b')] }] }), /collectionGroup/],
    [
      'one field',
      JSON.stringify({ indexes: [{ collectionGroup: 'C', fields: [field('a')] }] }),
      /two or more/,
    ],
    [
      'an unknown scope',
      JSON.stringify({
        indexes: [{ collectionGroup: 'C', queryScope: 'ALL', fields: [field('a'), field('b')] }],
      }),
      /queryScope/,
    ],
    [
      'an unknown order',
      JSON.stringify({ indexes: [{ collectionGroup: 'C', fields: [field('a'), field('b', 'UP')] }] }),
      /order/,
    ],
    [
      'a malformed field path',
      JSON.stringify({ indexes: [{ collectionGroup: 'C', fields: [field('a..b'), field('b')] }] }),
      /fieldPath/,
    ],
    [
      'a field named twice',
      JSON.stringify({ indexes: [{ collectionGroup: 'C', fields: [field('a'), field('a', 'DESCENDING')] }] }),
      /twice/,
    ],
  ])('refuses %s, naming the file and the entry', (_name, text, message) => {
    expect(() => readDeclaredIndexes(text, 'indexes.json')).toThrow(message);
    expect(() => readDeclaredIndexes(text, 'indexes.json')).toThrow(/^indexes\.json: /);
  });
});
