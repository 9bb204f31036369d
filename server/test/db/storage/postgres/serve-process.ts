import { buildServer } from '../../../../src/app';
import { allowAll } from '../../../../src/caller';
import { openPostgresEngine } from '../../../../src/db/storage/postgres';
import { loadSettings } from '../../../../src/settings';

/**
 * One real server process on PostgreSQL for the several-process tests: it prints its address
 * as a JSON line and stops when its standard input closes (so it never outlives the test).
 */
const url = process.env.DATABASE_URL;
if (!url) throw new Error('DATABASE_URL is not set');

const engine = await openPostgresEngine(url, {
  schema: process.env.VARNEL_SCHEMA,
  applicationName: process.env.VARNEL_APPLICATION_NAME,
  reconnectDelayMs: Number(process.env.VARNEL_RECONNECT_DELAY_MS ?? 100),
});
const settings = {
  ...loadSettings({ AUTH_TOKEN_SECRET: process.env.AUTH_TOKEN_SECRET }),
  port: 0,
  host: '127.0.0.1',
};
// These tests are about the engine shared by processes, not about who may do what.
const app = await buildServer({ engine, settings, appDir: null, authorize: allowAll });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ url: address }) + '\n');

const stop = async () => {
  await app.close();
  await engine.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
