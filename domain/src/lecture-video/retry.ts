/** Runs `operation` until it succeeds, at most `tries` times in all, and raises the last error. */
export async function retry<T>(operation: () => Promise<T>, tries: number): Promise<T> {
  let lastError: unknown = new RangeError('retry needs at least one try');
  for (let run = 0; run < tries; run++) {
    try {
      return await operation();
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
