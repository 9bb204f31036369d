import { markDeveloper } from './auth/developer-mark';
import { PrivateRecords } from './auth/private-records';
import { ServerRecords } from './db/records';
import { createDocStoreService } from './db/service';
import { openEngine } from './open-engine';
import { loadSettings } from './settings';

/** `npm run make-developer -w server -- <e-mail>`: the first developer of an install, with the server's settings. */
async function main(): Promise<void> {
  const email = process.argv[2];
  if (!email || process.argv.length > 3)
    throw new Error('usage: npm run make-developer -w server -- <e-mail>');
  const { engine, release } = await openEngine(loadSettings());
  try {
    const path = await markDeveloper(
      createDocStoreService(engine),
      new PrivateRecords(new ServerRecords(engine)),
      email,
    );
    console.log(`${email} is a developer now (${path})`);
  } finally {
    await engine.close();
    release();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
