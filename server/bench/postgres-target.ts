import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { loadFieldExemptions } from '../src/db/storage/field-exemptions';
import { openPostgresEngine } from '../src/db/storage/postgres';
import { openRawPostgres } from './raw-postgres';
import type { BenchTarget } from './run';

/**
 * The docstore on PostgreSQL at `url` beside raw `pg` on the same database. Both work in
 * schemas of their own, dropped when they close, so a bench never touches other data.
 */
export function postgresTarget(url: string): BenchTarget {
  const prefix = `bench_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
  return {
    analyze: () => analyzeSchema(url, `${prefix}_docs`),
    name: 'PostgreSQL',
    async openEngine() {
      const schema = `${prefix}_docs`;
      const engine = await openPostgresEngine(url, { schema, fieldExemptions: loadFieldExemptions() });
      return {
        ...engine,
        async close() {
          await engine.close();
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(`DROP SCHEMA "${schema}" CASCADE`);
          await client.end();
        },
      };
    },
    openRaw: () => openRawPostgres(url, `${prefix}_raw`),
  };
}

/** ANALYZE of every table in a schema the bench made. */
export async function analyzeSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`ANALYZE "${schema}".documents, "${schema}".index_entries, "${schema}".contains_entries,
      "${schema}".composite_entries`);
  } finally {
    await client.end();
  }
}
