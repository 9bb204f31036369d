import { PassThrough, type Readable, type Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { byteLimit } from './byte-limit';

/**
 * Hands `send` a stream of the body's bytes (through `watch`, when given), which `send` reads to
 * its end; past `maxBytes` the stream fails with `tooLarge()`. Answers the number of bytes sent.
 * When both fail, the body's own failure (too large, cut off) is the one reported: it caused the other.
 */
export async function sendWithin(
  body: Readable,
  maxBytes: number,
  tooLarge: () => Error,
  send: (bytes: Readable) => Promise<void>,
  watch?: Transform,
): Promise<number> {
  const limit = byteLimit(maxBytes, tooLarge);
  // A stream of its own: a reader could take the limit's `size` for the body's length.
  const bytes = new PassThrough();
  const flowing = watch ? pipeline(body, limit, watch, bytes) : pipeline(body, limit, bytes);
  // Taken at once: the body can fail while `send` is still winding its upload up.
  const bodyFailure = flowing.then(
    () => null,
    (error: unknown) => error,
  );
  try {
    await send(bytes);
  } catch (error) {
    bytes.destroy(error as Error);
    throw (await bodyFailure) ?? error;
  }
  const failure = await bodyFailure;
  if (failure) throw failure;
  return limit.size;
}
