import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve-process.ts');

/** Processes that serve one database share one token secret, as they must behind one port. */
const tokenSecret = randomBytes(32).toString('base64url');

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts the real server in a process of its own on the given database and schema. */
export async function startServerProcess(env: {
  databaseUrl: string;
  schema: string;
  applicationName: string;
  reconnectDelayMs?: number;
}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      DATABASE_URL: env.databaseUrl,
      VARNEL_SCHEMA: env.schema,
      VARNEL_APPLICATION_NAME: env.applicationName,
      VARNEL_RECONNECT_DELAY_MS: String(env.reconnectDelayMs ?? 100),
      AUTH_TOKEN_SECRET: tokenSecret,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', (code) =>
      reject(new Error(`the server process exited with ${code} before it listened`)),
    );
  });
  return {
    url,
    async stop() {
      child.stdin!.end();
      await exited;
    },
  };
}
