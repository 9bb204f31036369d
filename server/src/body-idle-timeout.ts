import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { DocStoreServerError } from './errors';

function bodyStalled(seconds: number): DocStoreServerError {
  return new DocStoreServerError(
    'deadline-exceeded',
    `no part of the request body arrived for ${seconds} s`,
    408,
  );
}

/**
 * A request whose body stops arriving is answered 408 once no byte of it has come for `seconds`,
 * long before the whole request's time-out, so that a stalled client holds no connection and
 * parser for minutes. Only the body is watched: a handler may take as long as it needs.
 */
export function registerBodyIdleTimeout(app: FastifyInstance, seconds: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    const declared = request.headers['content-length'] ?? request.headers['transfer-encoding'];
    if (declared === undefined || declared === '0') return payload;
    const watched = new Transform({
      transform(chunk, _encoding, done) {
        timer.refresh();
        done(null, chunk);
      },
      flush(done) {
        clearTimeout(timer);
        done();
      },
    });
    const timer = setTimeout(() => watched.destroy(bodyStalled(seconds)), seconds * 1000);
    timer.unref();
    watched.once('close', () => clearTimeout(timer));
    payload.once('error', (error) => watched.destroy(error));
    return payload.pipe(watched);
  });
}
