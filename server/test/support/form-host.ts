import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FormRoute = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface FormHost {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The same host under another name: another origin. */
  otherOrigin: string;
  /** Each request's path and headers, in arrival order. */
  requests: { path: string; headers: http.IncomingHttpHeaders }[];
  stop(): Promise<void>;
}

/** A page answered with its status. */
export const page =
  (body: string, status = 200): FormRoute =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  };

/** A stand-in for a form site on 127.0.0.1, answering the routes given; other paths get 404. */
export async function startFormHost(routes: Record<string, FormRoute>): Promise<FormHost> {
  const requests: FormHost['requests'] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    (routes[path.split('?')[0]] ?? page('<p>no such form</p>', 404))(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    otherOrigin: `http://localhost:${port}`,
    requests,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
