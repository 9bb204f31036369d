import { HttpPaths, type WireFilter, type WireQuery, type WireValue } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing';
import { postJson } from '../support/http';

const query = (part: Partial<WireQuery>): { query: WireQuery } => ({
  query: { parent: '', collectionId: 'C', allDescendants: false, where: [], orderBy: [], ...part },
});
const filters = (n: number): WireFilter[] =>
  Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==', value: i }));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const deepList = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
const deepPath = (segments: number) => Array(segments).fill('a').join('.');

describe('one request stays within sound limits', () => {
  let server: TestServer;
  let signedIn: Record<string, string>;
  beforeAll(async () => {
    // Large enough for the largest request here, so that the checks answer, not the body limit.
    server = await startTestServer({ settings: { bodyLimit: 16 * 1024 * 1024 } });
    signedIn = { authorization: `Bearer ${await server.idTokenFor('tester')}` };
    await server.docs.write({ op: 'set', path: 'C/keep', fields: { list: [1] } });
  });
  afterAll(() => server.stop());

  it.each([
    ['101 filters', HttpPaths.query, query({ where: filters(101) })],
    [
      '101 orderBy fields',
      HttpPaths.query,
      query({ orderBy: range(101).map((i) => ({ field: `f${i}`, dir: 'asc' })) }),
    ],
    [
      '31 values for "not-in"',
      HttpPaths.query,
      query({ where: [{ field: 'n', op: 'not-in', value: range(31) }] }),
    ],
    [
      '31 values for "array-contains-any"',
      HttpPaths.query,
      query({ where: [{ field: 'n', op: 'array-contains-any', value: range(31) }] }),
    ],
    [
      '501 transforms',
      HttpPaths.write,
      {
        op: 'update',
        path: 'C/keep',
        transforms: range(501).map((i) => ({ field: `n${i}`, kind: 'increment', by: 1 })),
      },
    ],
    [
      '40,001 transform values',
      HttpPaths.write,
      {
        op: 'update',
        path: 'C/keep',
        transforms: [
          { field: 'list', kind: 'arrayUnion', values: range(20_000) },
          { field: 'other', kind: 'arrayRemove', values: range(20_001) },
        ],
      },
    ],
    [
      'a filter value nested 100,000 deep',
      HttpPaths.query,
      `{"query":{"parent":"","collectionId":"C","where":[{"field":"a","op":"==","value":${deepList(100_000)}}],"orderBy":[]}}`,
    ],
    [
      'a cursor value nested 100,000 deep',
      HttpPaths.query,
      `{"query":{"parent":"","collectionId":"C","where":[],"orderBy":[{"field":"a","dir":"asc"}],"startAt":{"values":[${deepList(100_000)}],"inclusive":true}}}`,
    ],
    [
      'a filter field path of 100,000 parts',
      HttpPaths.query,
      query({ where: [{ field: deepPath(100_000), op: '==', value: 1 }] }),
    ],
    [
      'an orderBy field path of 1,000 parts',
      HttpPaths.query,
      query({ orderBy: [{ field: deepPath(1_000), dir: 'asc' }] }),
    ],
    [
      'an update field path of 100,000 parts',
      HttpPaths.write,
      { op: 'update', path: 'C/keep', fields: { [deepPath(100_000)]: 1 } },
    ],
    [
      'a transform field path of 1,000 parts',
      HttpPaths.write,
      { op: 'update', path: 'C/keep', transforms: [{ field: deepPath(1_000), kind: 'serverTimestamp' }] },
    ],
    [
      'a filter field that is a list nested 10,000 deep',
      HttpPaths.query,
      `{"query":{"parent":"","collectionId":"C","where":[{"field":${deepList(10_000)},"op":"==","value":1}],"orderBy":[]}}`,
    ],
    [
      'an orderBy field that is a list nested 10,000 deep',
      HttpPaths.query,
      `{"query":{"parent":"","collectionId":"C","where":[],"orderBy":[{"field":${deepList(10_000)},"dir":"asc"}]}}`,
    ],
    [
      'a transform field that is a list nested 10,000 deep',
      HttpPaths.write,
      `{"op":"update","path":"C/keep","transforms":[{"field":${deepList(10_000)},"kind":"serverTimestamp"}]}`,
    ],
    [
      'a filter operator that is a list nested 10,000 deep',
      HttpPaths.query,
      `{"query":{"parent":"","collectionId":"C","where":[{"field":"a","op":${deepList(10_000)},"value":1}],"orderBy":[]}}`,
    ],
    [
      'a transform kind that is a list nested 10,000 deep',
      HttpPaths.write,
      `{"op":"update","path":"C/keep","transforms":[{"field":"a","kind":${deepList(10_000)}}]}`,
    ],
    [
      'a field path over 1,500 bytes',
      HttpPaths.query,
      query({ where: [{ field: 'é'.repeat(751), op: '==', value: 1 }] }),
    ],
  ])('refuses %s with invalid-argument', async (_name, path, body) => {
    const response = await postJson(server.url + path, body, signedIn);
    expect(response.body.error?.code).toBe('invalid-argument');
    expect(response.status).toBe(400);
    expect((await server.docs.get('C/keep'))?.fields).toEqual({ list: [1] });
  });

  it.each([
    ['100 filters', query({ where: filters(100) })],
    ['100 orderBy fields', query({ orderBy: range(100).map((i) => ({ field: `f${i}`, dir: 'asc' })) })],
    ['30 values for "not-in"', query({ where: [{ field: 'n', op: 'not-in', value: range(30) }] })],
    ['a field path of 1,500 bytes', query({ where: [{ field: 'é'.repeat(750), op: '==', value: 1 }] })],
  ])('answers a query with %s', async (_name, body) => {
    const response = await postJson(server.url + HttpPaths.query, body, signedIn);
    expect(response).toEqual({ status: 200, body: { documents: [] } });
  });

  it('unions and removes the largest allowed lists, equal values once, in one pass', async () => {
    const path = 'Big/list';
    const half = 20_000;
    await server.docs.write({ op: 'set', path, fields: { list: range(half) } });
    // A third of the values are there already.
    const added = range(2 * half).slice(half / 2);
    const union = await postJson(
      server.url + HttpPaths.write,
      {
        op: 'update',
        path,
        returnDocument: true,
        transforms: [{ field: 'list', kind: 'arrayUnion', values: added }],
      },
      signedIn,
    );
    expect(union.status).toBe(200);
    const list = (union.body.document as { fields: { list: WireValue[] } }).fields.list;
    expect(list.length).toBe(2 * half);
    expect(list.slice(0, 3)).toEqual([0, 1, 2]);
    expect(list.at(-1)).toBe(2 * half - 1);

    const removal = await postJson(
      server.url + HttpPaths.write,
      {
        op: 'update',
        path,
        returnDocument: true,
        transforms: [{ field: 'list', kind: 'arrayRemove', values: [-0, ...range(2 * half).slice(2)] }],
      },
      signedIn,
    );
    expect(removal.status).toBe(200);
    expect((removal.body.document as { fields: unknown }).fields).toEqual({ list: [1] });

    const maps = await postJson(
      server.url + HttpPaths.write,
      {
        op: 'update',
        path,
        returnDocument: true,
        // Equal maps with their keys in another order, and 1.0 beside 1, count once.
        transforms: [
          { field: 'list', kind: 'arrayUnion', values: [{ m: { a: 1, b: 2 } }, { m: { b: 2, a: 1 } }, 1.0] },
        ],
      },
      signedIn,
    );
    expect((maps.body.document as { fields: unknown }).fields).toEqual({ list: [1, { m: { a: 1, b: 2 } }] });
  });
});
