import { buildServer } from './app';
import { listeningAddress } from './listening-address';
import { openEngine } from './open-engine';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  // The data folder's lock is held while the server runs, so its connection stays referenced.
  const { engine, release } = await openEngine(settings);
  const app = await buildServer({ engine, settings });
  const shutdown = async () => {
    await app.close();
    await engine.close();
    release();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Varnel server (${engine.name}) listening on ${listeningAddress(app.server)}`);
  const { smtpUrl, devMode } = settings.auth;
  if (smtpUrl === null && !devMode) {
    // Without a mail server nobody could read a verification mail: say so before anyone signs up.
    console.log(
      'no SMTP_URL: mails stay in the outbox, readable at /v1/outbox only with VARNEL_MODE=development',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
