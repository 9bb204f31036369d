import fs from 'node:fs';
import path from 'node:path';
import { lockDataFolder } from './data-folder-lock';
import { loadDeclaredIndexes } from './db/storage/composite-indexes';
import type { StorageEngine } from './db/storage/engine';
import { loadFieldExemptions } from './db/storage/field-exemptions';
import { openSqliteEngine } from './db/storage/sqlite';
import type { Settings } from './settings';

/**
 * The storage engine the settings name: PostgreSQL with `DATABASE_URL`, else SQLite in the data
 * folder, which this process then holds until `release` (one process at a time uses the folder).
 */
export async function openEngine(settings: Settings): Promise<{ engine: StorageEngine; release(): void }> {
  const compositeIndexes = loadDeclaredIndexes();
  const fieldExemptions = loadFieldExemptions();
  if (settings.databaseUrl) {
    // Loaded only when configured, so an embedded install never needs the PostgreSQL engine.
    const { openPostgresEngine } = await import('./db/storage/postgres');
    return {
      engine: await openPostgresEngine(settings.databaseUrl, { compositeIndexes, fieldExemptions }),
      release: () => {},
    };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const release = lockDataFolder(settings.dataDir);
  const engine = await openSqliteEngine(path.join(settings.dataDir, 'varnel.sqlite'), {
    compositeIndexes,
    fieldExemptions,
  });
  return { engine, release };
}
