/**
 * Starts every task at once, in the given order, without waiting for any; a task that fails, at once
 * or later, is reported under its name and never stops the others.
 */
export function startEach(
  tasks: Record<string, () => unknown>,
  report: (name: string, error: unknown) => void,
): Promise<void> {
  const runs = Object.entries(tasks).map(async ([name, task]) => {
    try {
      await task();
    } catch (error) {
      report(name, error);
    }
  });
  return Promise.all(runs).then(() => undefined);
}
