import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../src/app';
import { allowAll } from '../../src/caller';
import { openPostgresEngine } from '../../src/db/storage/postgres';
import { loadSettings } from '../../src/settings';

/**
 * One real server process on PostgreSQL and a bucket, with a data folder of its own that no other
 * process sees: it prints its address and folder as a JSON line, and stops when its standard
 * input closes (so it never outlives the test).
 */
const { DATABASE_URL, VARNEL_SCHEMA, AUTH_TOKEN_SECRET, FILES_S3_BUCKET, FILES_S3_ENDPOINT } = process.env;
if (!DATABASE_URL) throw new Error('DATABASE_URL is not set');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-process-'));
const engine = await openPostgresEngine(DATABASE_URL, { schema: VARNEL_SCHEMA });
const settings = {
  ...loadSettings({
    DATA_DIR: dataDir,
    AUTH_TOKEN_SECRET,
    FILES_S3_BUCKET,
    FILES_S3_ENDPOINT,
    FILES_S3_FORCE_PATH_STYLE: 'true',
  }),
  port: 0,
  host: '127.0.0.1',
};
// These tests are about the store shared by processes, not about who may do what.
const app = await buildServer({ engine, settings, appDir: null, authorize: allowAll });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ url: address, dataDir }) + '\n');

const stop = async () => {
  await app.close();
  await engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
