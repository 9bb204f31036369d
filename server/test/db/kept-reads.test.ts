import { describe, expect, it } from 'vitest';
import { KeptReads } from '../../src/db/kept-reads';

/** A read that the test answers when it likes, counting how often it was started. */
function heldReads() {
  const answers: ((value: string | Error) => void)[] = [];
  const read = () =>
    new Promise<string>((resolve, reject) =>
      answers.push((value) => (value instanceof Error ? reject(value) : resolve(value))),
    );
  return { read, answers };
}

describe('kept reads', () => {
  it('shares one read between the callers during it and after it', async () => {
    const kept = new KeptReads<string>(10);
    const { read, answers } = heldReads();
    const [a, b] = [kept.get('k', read), kept.get('k', read)];
    answers[0]('first');
    await expect(Promise.all([a, b, kept.get('k', read)])).resolves.toEqual(['first', 'first', 'first']);
    expect(answers).toHaveLength(1);
  });

  it.each([
    [
      'a failed read',
      (kept: KeptReads<string>, answer: (v: string | Error) => void) => answer(new Error('x')),
    ],
    ['a read under way when its key is forgotten', (kept: KeptReads<string>) => kept.forget('k')],
    ['a read under way when everything is forgotten', (kept: KeptReads<string>) => kept.clear()],
  ])('does not keep %s', async (_, happen) => {
    const kept = new KeptReads<string>(10);
    const { read, answers } = heldReads();
    const first = kept.get('k', read);
    happen(kept, answers[0]);
    answers[0]('old');
    await first.catch(() => undefined);
    const second = kept.get('k', read);
    expect(answers).toHaveLength(2);
    answers[1]('new');
    await expect(second).resolves.toBe('new');
  });

  it('lets the oldest key go once full, and reads again what is older than its limit', async () => {
    const full = new KeptReads<string>(2);
    let reads = 0;
    const read = async () => `read ${++reads}`;
    await full.get('a', read);
    await full.get('b', read);
    await full.get('c', read);
    await expect(full.get('b', read)).resolves.toBe('read 2');
    await expect(full.get('a', read)).resolves.toBe('read 4');

    const brief = new KeptReads<string>(10, 0);
    await brief.get('a', read);
    await expect(brief.get('a', read)).resolves.toBe('read 6');
  });
});
