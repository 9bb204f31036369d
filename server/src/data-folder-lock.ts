import path from 'node:path';
import Database from 'better-sqlite3';

const FILE = 'server.lock';

/**
 * Holds the data folder for this process while it runs: live queries on SQLite reach only the
 * process that made the change, so a second server on the same folder would miss changes. The lock
 * is SQLite's own exclusive file lock, which the system drops when the process ends, however it
 * ends. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const db = new Database(path.join(dataDir, FILE), { timeout: 0 });
  try {
    // In exclusive locking mode a connection keeps the lock of its first write until it closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (id INTEGER PRIMARY KEY CHECK (id = 1), pid INTEGER)');
    db.prepare('INSERT OR REPLACE INTO holder (id, pid) VALUES (1, ?)').run(process.pid);
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    throw new Error(
      `another Varnel server already uses the data folder ${dataDir}: stop it first, or give this one ` +
        'another DATA_DIR (several processes on one database need PostgreSQL, DATABASE_URL)',
      { cause: error },
    );
  }
  return () => db.close();
}
