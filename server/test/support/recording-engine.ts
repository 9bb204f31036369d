import type { ScanRequest, StorageEngine } from '../../src/db/storage/engine';

/** The real engine, with every scan request it receives written down. */
export function recordingScans(engine: StorageEngine): { engine: StorageEngine; scans: ScanRequest[] } {
  const scans: ScanRequest[] = [];
  const recording: StorageEngine = {
    name: engine.name,
    onServerThread: engine.onServerThread,
    compositeIndexes: engine.compositeIndexes,
    fieldExemptions: engine.fieldExemptions,
    get: (path) => engine.get(path),
    getMany: (paths) => engine.getMany(paths),
    write: (path, mutation, options) => engine.write(path, mutation, options),
    writeAll: (writes) => engine.writeAll(writes),
    scan: (request) => {
      scans.push(request);
      return engine.scan(request);
    },
    onChange: (listener) => engine.onChange(listener),
    close: () => engine.close(),
  };
  return { engine: recording, scans };
}
