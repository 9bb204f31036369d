import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { StorageEngine } from '../../../../src/db/storage/engine';
import { openPostgresEngine, type PostgresEngineOptions } from '../../../../src/db/storage/postgres';

/**
 * The PostgreSQL database of the engine tests, from DATABASE_URL. Without it the tests are
 * skipped on a developer's machine, but under CI a missing database fails the run.
 */
export function testDatabaseUrl(): string | null {
  const url = process.env.DATABASE_URL || null;
  if (!url && process.env.CI === 'true') {
    throw new Error('DATABASE_URL must be set under CI: the PostgreSQL engine tests need a database');
  }
  if (!url) console.warn('DATABASE_URL is not set: skipping the PostgreSQL engine tests');
  return url;
}

/** A schema name of its own for each test run, so that runs sharing a database never meet. */
export function freshSchemaName(): string {
  return `t_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** Ends the database connections labelled `applicationName`, as a lost connection would end. */
export async function terminateConnections(url: string, applicationName: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
      [applicationName],
    );
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

/** Ends the change-feed connection of the engine labelled `applicationName`. */
export function terminateListeners(url: string, applicationName: string): Promise<number> {
  return terminateConnections(url, `${applicationName}-listen`);
}

/** An engine on an empty schema of its own, dropped again when the engine closes. */
export async function openFreshEngine(
  url: string,
  options: Omit<PostgresEngineOptions, 'schema'> = {},
): Promise<StorageEngine> {
  const schema = freshSchemaName();
  const engine = await openPostgresEngine(url, { ...options, schema });
  return {
    ...engine,
    async close() {
      await engine.close();
      await dropSchema(url, schema);
    },
  };
}
