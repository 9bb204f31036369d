import { Transform } from 'node:stream';
import { invalidArgument } from '../errors';

const PDF_START = Buffer.from('%PDF-');

/** Passes a file's bytes on once they start as a PDF file does; fails the upload otherwise. */
export function requirePdfStart(): Transform {
  let head = Buffer.alloc(0);
  let checked = false;
  const refused = () => invalidArgument('a PDF file must start with "%PDF-"');
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (checked) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < PDF_START.length) return done();
      if (!head.subarray(0, PDF_START.length).equals(PDF_START)) return done(refused());
      checked = true;
      done(null, head);
    },
    flush(done) {
      done(checked ? null : refused());
    },
  });
}

/** A file kept as a PDF, by its name or its content type. */
export function isPdf(segments: string[], contentType: string): boolean {
  return segments.at(-1)?.toLowerCase().endsWith('.pdf') === true || /^application\/pdf\b/i.test(contentType);
}
