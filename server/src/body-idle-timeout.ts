import type { FastifyInstance } from 'fastify';

/** The answer to a stalled body, written on the connection itself: no handler has the request yet. */
function stalledAnswer(seconds: number): string {
  const body = JSON.stringify({
    error: { code: 'deadline-exceeded', message: `no part of the request body arrived for ${seconds} s` },
  });
  return (
    'HTTP/1.1 408 Request Timeout\r\nconnection: close\r\n' +
    `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * A request whose body stops arriving is answered 408 once no byte of it has come for `seconds`,
 * long before the whole request's time-out, so that a stalled client holds no connection for
 * minutes. Only the body is watched (the connection's idle timer, from the head until the body's
 * end): a handler may take as long as it needs. The body is only watched, never read here, since
 * some routes read it from the request stream themselves.
 */
export function registerBodyIdleTimeout(app: FastifyInstance, seconds: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const { raw } = request;
    const declared = request.headers['content-length'] ?? request.headers['transfer-encoding'];
    if (declared === undefined || declared === '0' || raw.complete) return;
    const socket = raw.socket;
    // The server hands the connection's idle time-out to the request while it has a listener.
    const stalled = () => {
      if (raw.complete) return;
      socket.end(stalledAnswer(seconds));
      socket.destroySoon();
    };
    const stop = () => {
      socket.setTimeout(0);
      raw.off('timeout', stalled);
    };
    raw.setTimeout(seconds * 1000);
    raw.on('timeout', stalled);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  });
}
