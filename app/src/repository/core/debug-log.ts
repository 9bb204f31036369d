import { appService } from './app-services';

/**
 * The app's debug output: one line per event, to the console in development builds (a release
 * build prints none), unless a test listens instead.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  if (import.meta.env.DEV) console.debug(line);
};

export function debugLog(line: string): void {
  appService('debugSink', () => consoleSink)(line);
}

/** The line of a one-entry map, as in "{Connectivity: false}". */
export function debugMap(key: string, value: unknown): void {
  debugLog(`{${key}: ${String(value)}}`);
}

declare module './app-services' {
  interface AppServices {
    debugSink: DebugSink;
  }
}
