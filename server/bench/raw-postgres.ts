/*
 * Creates a schema with one indexed table, then hands back a store whose methods all run SQL on
 * that table through one shared connection pool. Documents go in as JSON text beside the columns
 * the queries filter on, and come back parsed from that text alone. Closing comes last, since it
 * removes the table and ends the pool.
 */
import type { WireFields } from '@varnel/protocol';
import pg from 'pg';
import type { RawStore } from './raw-sqlite';
import { RANGE_SPAN } from './workload';

/**
 * The same work done straight on `pg`: one table with the queried fields as columns and an
 * index per query, the document kept as JSON, each write one upsert. It lives in its own
 * schema, dropped on close.
 */
export async function openRawPostgres(url: string, schema: string): Promise<RawStore> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  const s = `"${schema}"`;
  await pool.query(`CREATE SCHEMA ${s}`);
  // Each index ends in path, so rows matching the leading columns can be read already in the order
  // the queries ask for, without a sort.
  await pool.query(`
    CREATE TABLE ${s}.raw (path text COLLATE "C" PRIMARY KEY, collection text COLLATE "C",
      collection_id text COLLATE "C", i integer, code integer, data text);
    CREATE INDEX raw_code ON ${s}.raw (collection, code, path);
    CREATE INDEX raw_i ON ${s}.raw (collection, i, path);
    CREATE INDEX raw_group ON ${s}.raw (collection_id, code, path);
  `);
  const upsert = `INSERT INTO ${s}.raw VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT (path) DO UPDATE SET collection = EXCLUDED.collection, collection_id = EXCLUDED.collection_id,
      i = EXCLUDED.i, code = EXCLUDED.code, data = EXCLUDED.data`;
  // The last path segment: "Student/s1/Exams Attend" gives "Exams Attend". Without a slash,
  // lastIndexOf returns -1 and the whole string is kept.
  const idOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);
  // A named statement is parsed once per connection and then reused, so a name must keep the same
  // text; pg rejects a name reused with different SQL.
  const rowsOf = async (name: string, text: string, values: unknown[]) =>
    (await pool.query<{ data: string }>({ name, text, values })).rows.map(
      (r) => JSON.parse(r.data) as WireFields,
    );

  return {
    write: (collection, path, fields) =>
      pool.query({
        name: 'raw-write',
        text: upsert,
        values: [path, collection, idOf(collection), fields.i, fields.code, JSON.stringify(fields)],
      }),
    async read(path) {
      const rows = await rowsOf('raw-read', `SELECT data FROM ${s}.raw WHERE path = $1`, [path]);
      return rows[0];
    },
    equality: (collection, code) =>
      rowsOf('raw-equality', `SELECT data FROM ${s}.raw WHERE collection = $1 AND code = $2 ORDER BY path`, [
        collection,
        code,
      ]),
    range: (collection, from) =>
      rowsOf(
        'raw-range',
        `SELECT data FROM ${s}.raw WHERE collection = $1 AND i >= $2 AND i < $3 ORDER BY i, path`,
        [collection, from, from + RANGE_SPAN],
      ),
    group: (collectionId, code) =>
      rowsOf('raw-group', `SELECT data FROM ${s}.raw WHERE collection_id = $1 AND code = $2 ORDER BY path`, [
        collectionId,
        code,
      ]),
    async seed(docs) {
      // 2,500 documents go in as 1,000, 1,000 and 500, each chunk one statement with six array
      // parameters. A path repeated within a chunk makes PostgreSQL reject that statement.
      for (let k = 0; k < docs.length; k += 1000) {
        const chunk = docs.slice(k, k + 1000);
        await pool.query(
          `INSERT INTO ${s}.raw SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::text[])
           ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data`,
          [
            chunk.map((d) => d.path),
            chunk.map((d) => d.collection),
            chunk.map((d) => idOf(d.collection)),
            chunk.map((d) => d.fields.i),
            chunk.map((d) => d.fields.code),
            chunk.map((d) => JSON.stringify(d.fields)),
          ],
        );
      }
      await pool.query(`ANALYZE ${s}.raw`);
    },
    async close() {
      // The drop needs a pooled connection, so it runs before the pool ends.
      await pool.query(`DROP SCHEMA ${s} CASCADE`);
      await pool.end();
    },
  };
}
