import { Transform } from 'node:stream';

/** Passes bytes on until more than `maxBytes` have come, then fails the stream with `tooLarge()`. */
export function byteLimit(maxBytes: number, tooLarge: () => Error): Transform & { readonly size: number } {
  let size = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) done(tooLarge());
      else done(null, chunk);
    },
  });
  return Object.defineProperty(limit, 'size', { get: () => size }) as Transform & { readonly size: number };
}
