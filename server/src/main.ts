import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { lockDataFolder } from './data-folder-lock';
import { loadDeclaredIndexes } from './db/storage/composite-indexes';
import type { StorageEngine } from './db/storage/engine';
import { openSqliteEngine } from './db/storage/sqlite';
import { listeningAddress } from './listening-address';
import { loadSettings, type Settings } from './settings';

/** Held while the server runs; the lock's connection must stay referenced, or it would be collected. */
let releaseDataFolder = () => {};

async function openEngine(settings: Settings): Promise<StorageEngine> {
  const compositeIndexes = loadDeclaredIndexes();
  if (settings.databaseUrl) {
    // Loaded only when configured, so an embedded install never needs the PostgreSQL engine.
    const { openPostgresEngine } = await import('./db/storage/postgres');
    return openPostgresEngine(settings.databaseUrl, { compositeIndexes });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  releaseDataFolder = lockDataFolder(settings.dataDir);
  return openSqliteEngine(path.join(settings.dataDir, 'varnel.sqlite'), { compositeIndexes });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const engine = await openEngine(settings);
  const app = await buildServer({ engine, settings });
  const shutdown = async () => {
    await app.close();
    await engine.close();
    releaseDataFolder();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Varnel server (${engine.name}) listening on ${listeningAddress(app.server)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
