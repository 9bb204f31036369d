import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve-process.ts');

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
