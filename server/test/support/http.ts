import type { ScanRequest, StorageEngine } from '../../src/db/storage/engine';

/** The real engine, with every scan request it receives written down. */
export function recordingScans(engine: StorageEngine): { engine: StorageEngine; scans: ScanRequest[] } {
  const scans: ScanRequest[] = [];
  const recording: StorageEngine = {
    name: engine.name,
    get: (path) => engine.get(path),
    getMany: (paths) => engine.getMany(paths),
    write: (path, mutation) => engine.write(path, mutation),
    scan: (request) => {
      scans.push(request);
      return engine.scan(request);
    },
    onChange: (listener) => engine.onChange(listener),
    close: () => engine.close(),
  };
  return { engine: recording, scans };
}

/** An answer as tests read it: `error` is there only on a refusal, which the tests check. */
export interface Answer {
  status: number;
  body: { error: { code: string; message: string } } & Record<string, unknown>;
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}
