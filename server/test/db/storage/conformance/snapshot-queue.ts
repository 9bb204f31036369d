/** Values pushed by a listener, taken one at a time by a test, with a deadline for each. */
export class SnapshotQueue<T> {
  private readonly items: T[] = [];
  private waiting: ((item: T) => void) | null = null;

  readonly push = (item: T): void => {
    if (this.waiting) {
      const resolve = this.waiting;
      this.waiting = null;
      resolve(item);
    } else {
      this.items.push(item);
    }
  };

  get pending(): number {
    return this.items.length;
  }

  next(timeoutMs = 5000): Promise<T> {
    if (this.items.length > 0) return Promise.resolve(this.items.shift()!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error(`no snapshot within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting = (item) => {
        clearTimeout(timer);
        resolve(item);
      };
    });
  }

  /** Whether nothing arrives within the given time. */
  async staysQuiet(ms: number): Promise<boolean> {
    await new Promise((r) => setTimeout(r, ms));
    return this.items.length === 0;
  }
}
