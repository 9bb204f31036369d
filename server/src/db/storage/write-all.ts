import type { PathMutation } from './engine';

/** A transaction over several documents names each once, so that every mutation sees one document. */
export function requireDistinct(writes: readonly PathMutation[]): void {
  const paths = new Set(writes.map((w) => w.path));
  if (paths.size !== writes.length) throw new Error('a transaction names a document more than once');
}
