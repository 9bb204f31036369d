import { randomBytes } from 'node:crypto';
import pg from 'pg';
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
    name: 'PostgreSQL',
    async openEngine() {
      const schema = `${prefix}_docs`;
      const engine = await openPostgresEngine(url, { schema });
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
