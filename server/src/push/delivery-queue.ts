/**
 * The push outbox entries waiting for this process to deliver them, one at a time, off the request
 * path. It holds at most `capacity` entries; what does not fit stays undelivered in the outbox and
 * `overflowed` is called once the queue has run dry, to look there again.
 */
export class DeliveryQueue {
  private readonly waiting = new Set<string>();
  private running = false;
  private dropped = false;
  private idle: Promise<void> = Promise.resolve();
  private markIdle: () => void = () => {};

  constructor(
    private readonly deliver: (path: string) => Promise<void>,
    private readonly failed: (error: unknown) => void,
    private readonly overflowed: () => void,
    private readonly capacity = 10_000,
  ) {}

  add(path: string): void {
    if (this.waiting.has(path)) return;
    if (this.waiting.size >= this.capacity) {
      this.dropped = true;
      return;
    }
    this.waiting.add(path);
    if (!this.running) void this.run();
  }

  /** Resolves once nothing waits (for tests and for an orderly stop). */
  settled(): Promise<void> {
    return this.idle;
  }

  clear(): void {
    this.waiting.clear();
  }

  private async run(): Promise<void> {
    this.running = true;
    this.idle = new Promise((resolve) => (this.markIdle = resolve));
    try {
      for (let next = this.first(); next !== undefined; next = this.first()) {
        this.waiting.delete(next);
        try {
          await this.deliver(next);
        } catch (error) {
          this.failed(error);
        }
      }
    } finally {
      this.running = false;
      this.markIdle();
    }
    if (this.dropped) {
      this.dropped = false;
      this.overflowed();
    }
  }

  private first(): string | undefined {
    return this.waiting.values().next().value;
  }
}
