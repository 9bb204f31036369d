/**
 * The app's debug output: one line per event, to the console in development builds (a release
 * build prints none), unless a test listens instead.
 */
type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  if (import.meta.env.DEV) console.debug(line);
};
let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** The line of a one-entry map, as in "{Connectivity: false}". */
export function debugMap(key: string, value: unknown): void {
  sink(`{${key}: ${String(value)}}`);
}

/** Sends the debug lines elsewhere; null restores the console. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}
