import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEach } from '../../src/app-startup/start-each';
import { onToast, toastMessages, type Toast } from '../../src/app-startup/toast-messages';

describe('startEach', () => {
  it('starts every task without waiting, and a failure, at once or later, stops none of the others', async () => {
    const started: string[] = [];
    let finishSlow!: () => void;
    const reported: [string, string][] = [];
    const all = startEach(
      {
        slow: () => {
          started.push('slow');
          return new Promise<void>((resolve) => (finishSlow = resolve));
        },
        throws: () => {
          started.push('throws');
          throw new Error('at once');
        },
        rejects: async () => {
          started.push('rejects');
          throw new Error('later');
        },
        plain: () => void started.push('plain'),
      },
      (name, error) => reported.push([name, (error as Error).message]),
    );
    expect(started).toEqual(['slow', 'throws', 'rejects', 'plain']);
    finishSlow();
    await all;
    expect(reported.sort()).toEqual([
      ['rejects', 'later'],
      ['throws', 'at once'],
    ]);
  });
});

describe('toast messages', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps messages sent before the frame shows them, then hands on every later one', () => {
    toastMessages.showMassage('early', { seconds: 4 });
    const shown: Toast[] = [];
    const stop = onToast((toast) => shown.push(toast));
    toastMessages.showMassage('later', { seconds: 2, isSnackBar: true });
    toastMessages.showMassage();
    stop();
    expect(shown).toEqual([
      { text: 'early', seconds: 4 },
      { text: 'later', seconds: 2 },
      { text: 'Done', seconds: 4 },
    ]);
  });

  it.each([
    { clipboard: 'copies', writeText: async () => undefined, expected: 'Copied' },
    // A failed copy must not be announced as done: the text itself is shown instead.
    { clipboard: 'refuses', writeText: async () => Promise.reject(new Error('denied')), expected: 'code 42' },
  ])('after a copy the clipboard $clipboard, shows "$expected" for 3 s', async ({ writeText, expected }) => {
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const shown = new Promise<Toast>((resolve) => {
      const stop = onToast((toast) => {
        stop();
        resolve(toast);
      });
    });
    toastMessages.copyText('code 42', 'Copied');
    expect(await shown).toEqual({ text: expected, seconds: 3 });
  });
});
