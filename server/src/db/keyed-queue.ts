/**
 * Runs tasks of one key one after another, in the order they were asked for, and tasks of different
 * keys independently. A task's failure is its caller's alone: the next one runs as usual.
 */
export function createKeyedQueue(): <T>(key: string, run: () => Promise<T>) => Promise<T> {
  const queues = new Map<string, Promise<unknown>>();
  return <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const current = (queues.get(key) ?? Promise.resolve()).then(run);
    const tail = current.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return current;
  };
}
