import type { WireFields } from '@varnel/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compositeIndex } from '../../../../src/db/storage/composite-indexes';
import type { ScanRequest, StorageEngine } from '../../../../src/db/storage/engine';
import { encodeKey } from '../../../../src/db/storage/keys';
import { openPostgresEngine } from '../../../../src/db/storage/postgres';
import { scanStatement } from '../../../../src/db/storage/postgres/scan-sql';
import { dropSchema, freshSchemaName, testDatabaseUrl } from './test-database';

const url = testDatabaseUrl();
const T: [number, number] = [1_700_000_000, 0];
const COUNT = 1_000;
const posts = compositeIndex('Posts', 'collection', [
  { path: 'room', descending: false },
  { path: 'at', descending: true },
]);

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

const collection = (collectionPath: string) => ({ kind: 'collection' as const, collectionPath });

// Scans that read their entries first find a few documents; a small table must not tempt the
// planner into reading all of them to join the few.
const cases: [string, ScanRequest][] = [
  [
    'a range of keys',
    {
      scope: collection('Lessons'),
      range: {
        kind: 'range',
        field: 'i',
        lower: { key: encodeKey(500), inclusive: true },
        upper: { key: encodeKey(520), inclusive: false },
      },
    },
  ],
  [
    'a range of keys, descending with a limit',
    {
      scope: collection('Lessons'),
      range: { kind: 'range', field: 'i', lower: { key: encodeKey(100), inclusive: false } },
      descending: true,
      limit: 20,
    },
  ],
  [
    'every key but one',
    {
      scope: collection('Lessons'),
      range: { kind: 'range', field: 'i', excluding: [encodeKey(7)] },
      limit: 20,
    },
  ],
  [
    'a group of collections below a document',
    {
      scope: { kind: 'group', collectionId: 'Lessons', under: 'Rooms/r1' },
      range: { kind: 'range', field: 'i', upper: { key: encodeKey(30), inclusive: true } },
    },
  ],
  [
    'a composite index',
    { scope: collection('Posts'), range: { kind: 'composite', index: posts }, limit: 20 },
  ],
];

describe.skipIf(!url)('PostgreSQL scan plans', () => {
  const schema = freshSchemaName();
  let engine: StorageEngine;
  let client: pg.Client;
  let numbers: Map<string, number>;

  beforeAll(async () => {
    engine = await openPostgresEngine(url!, { schema, compositeIndexes: [posts] });
    const writes = [];
    for (let i = 0; i < COUNT; i++) {
      const documents: [string, WireFields][] = [
        [`Lessons/l${i}`, { i }],
        [`Posts/p${i}`, { room: `r${i % 10}`, at: i }],
      ];
      for (const [path, fields] of documents) {
        writes.push(
          engine.write(path, () => ({ path, fields, createTime: T, updateTime: T }), { replaces: true }),
        );
      }
    }
    await Promise.all(writes);
    client = new pg.Client({ connectionString: url! });
    await client.connect();
    await client.query(
      `ANALYZE "${schema}".documents, "${schema}".index_entries, "${schema}".composite_entries`,
    );
    const ix = (await client.query<{ id: number }>(`SELECT id FROM "${schema}".composite_indexes`)).rows[0]
      .id;
    numbers = new Map([[posts.id, ix]]);
  }, 60_000);

  afterAll(async () => {
    await client?.end();
    await engine?.close();
    if (url) await dropSchema(url, schema);
  });

  it.each(cases)(
    '%s fetches each found document by its path, not by reading them all',
    async (_, request) => {
      const { text, values } = scanStatement(`"${schema}"`, request, numbers);
      const explained = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        `EXPLAIN (FORMAT JSON) ${text}`,
        values,
      );
      const reads = nodesOf(explained.rows[0]['QUERY PLAN'][0].Plan).filter(
        (node) => node['Relation Name'] === 'documents',
      );
      // A group below a document also reads which of its collections lie there, by their index.
      expect(reads.filter((node) => node['Index Name'] !== 'documents_by_group')).toEqual([
        expect.objectContaining({ 'Node Type': 'Index Scan', 'Index Name': 'documents_pkey' }),
      ]);
    },
  );
});
