/** The part of a WebSocket (the browser's or the `ws` package's) that the app's connections use. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}

/** Any WebSocket class: the browser's, or `WebSocket` from 'ws' in Node. */
export type WebSocketConstructor = new (url: string) => object;

/** The given class, else the platform's, else the 'ws' package's. */
export async function loadWebSocket(given: WebSocketConstructor | undefined): Promise<WebSocketConstructor> {
  if (given) return given;
  const global = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (global) return global;
  // Node before 22 has no WebSocket of its own; a variable keeps bundlers from packing 'ws' for browsers.
  const specifier = 'ws';
  const module = (await import(/* @vite-ignore */ specifier)) as { WebSocket: WebSocketConstructor };
  return module.WebSocket;
}
