import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { loadDeclaredIndexes } from './db/storage/composite-indexes';
import type { StorageEngine } from './db/storage/engine';
import { openSqliteEngine } from './db/storage/sqlite';
import { loadSettings, type Settings } from './settings';

async function openEngine(settings: Settings): Promise<StorageEngine> {
  const compositeIndexes = loadDeclaredIndexes();
  if (settings.databaseUrl) {
    // Loaded only when configured, so an embedded install never needs the PostgreSQL engine.
    const { openPostgresEngine } = await import('./db/storage/postgres');
    return openPostgresEngine(settings.databaseUrl, { compositeIndexes });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  return openSqliteEngine(path.join(settings.dataDir, 'varnel.sqlite'), { compositeIndexes });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const engine = await openEngine(settings);
  const app = await buildServer({ engine, settings });
  const shutdown = async () => {
    await app.close();
    await engine.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Varnel server listening on ${address} (${engine.name})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
