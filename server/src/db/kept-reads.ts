/**
 * Reads kept by key until their records change: the first caller's read is shared by those who
 * ask while it is under way and by those after it. The owner forgets a key (or all) when it hears
 * a change; a read under way when that happens is not kept, so nothing read before a change is
 * handed out after it. A failed read is not kept either. At most `most` keys are kept, the oldest
 * going first, and none longer than `keepMs`.
 */
export class KeptReads<V> {
  private readonly kept = new Map<string, { value: Promise<V>; readAt: number }>();

  constructor(
    private readonly most: number,
    private readonly keepMs = Infinity,
  ) {}

  get(key: string, read: () => Promise<V>): Promise<V> {
    const kept = this.kept.get(key);
    if (kept && performance.now() - kept.readAt < this.keepMs) return kept.value;
    this.kept.delete(key);
    if (this.kept.size >= this.most) this.kept.delete(this.kept.keys().next().value!);
    const entry = { value: read(), readAt: performance.now() };
    this.kept.set(key, entry);
    entry.value.catch(() => this.kept.get(key) === entry && this.kept.delete(key));
    return entry.value;
  }

  forget(key: string): void {
    this.kept.delete(key);
  }

  clear(): void {
    this.kept.clear();
  }
}
