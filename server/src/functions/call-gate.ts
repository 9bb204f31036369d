/**
 * Lets at most `limit` calls run at once; the others wait their turn, first come first served. A
 * burst of calls then holds the event loop for the steps of a few of them at each turn, not of all.
 */
export class CallGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(call: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await call();
    } finally {
      // The slot passes straight to the next caller, so none that came later can take it first.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
