/*
 * Checks three independent helpers: reading a video id out of a link or bare text, writing a
 * length as clock text, and repeating a failing operation. The first two are pure and are covered
 * by tables of inputs and results. The retry cases use an operation that counts its own runs,
 * because the number of runs matters as much as the outcome.
 */
import { describe, expect, it } from 'vitest';
import { getIdFromUrl } from './video-link-id';
import { secondsToDuration } from './seconds-to-duration';
import { retry } from './retry';

/**
 * Has exactly the 11 characters an id needs, so slicing one off or adding one gives the nearest
 * invalid lengths.
 */
const ID = 'dQw4w9WgXcQ';

describe('video link id', () => {
  // Length is treated differently in the two forms: bare text must match from start to end, so 12
  // characters are refused, while a link may go on after the id and gives its first 11. The
  // no-cookie host is accepted for embed and live links but not for watch links.
  it.each([
    ['watch', `https://youtube.com/watch?v=${ID}`, ID],
    ['watch on www', `https://www.youtube.com/watch?v=${ID}`, ID],
    ['watch on m', `https://m.youtube.com/watch?v=${ID}&t=30`, ID],
    ['watch on the music host', `https://music.youtube.com/watch?v=${ID}`, ID],
    ['watch on the no-cookie host', `https://www.youtube-nocookie.com/watch?v=${ID}`, undefined],
    ['shorts', `https://www.youtube.com/shorts/${ID}`, ID],
    ['embed', `https://www.youtube.com/embed/${ID}?rel=0`, ID],
    ['embed on the no-cookie host', `https://www.youtube-nocookie.com/embed/${ID}`, ID],
    ['live', `https://youtube.com/live/${ID}?feature=share`, ID],
    ['live on the no-cookie host', `https://youtube-nocookie.com/live/${ID}`, ID],
    ['short link', `https://youtu.be/${ID}?si=x`, ID],
    ['blanks around', `  https://youtu.be/${ID} \n`, ID],
    ['bare id', ID, ID],
    ['bare id with blanks', ` ${ID}  `, ID],
    ['bare id with a blank inside', `dQw4w ${ID.slice(5)}`, undefined],
    ['bare id of 10', ID.slice(0, 10), undefined],
    ['bare id of 12', `${ID}x`, undefined],
    ['http', `http://www.youtube.com/watch?v=${ID}`, undefined],
    ['upper-case host', `https://www.YouTube.com/watch?v=${ID}`, undefined],
    ['upper-case path word', `https://www.youtube.com/Watch?v=${ID}`, undefined],
    ['"v" not first', `https://www.youtube.com/watch?t=3&v=${ID}`, undefined],
    ['id of 10', `https://youtu.be/${ID.slice(0, 10)}`, undefined],
    ['id of 12 gives its first 11', `https://youtu.be/${ID}Z`, ID],
    ['id with a character outside the alphabet', `https://youtu.be/dQw4w9WgX.Q`, undefined],
    ['another host', `https://vimeo.com/watch?v=${ID}`, undefined],
    ['a look-alike host', `https://www.youtube.com.evil.example/watch?v=${ID}`, undefined],
    ['empty', '', undefined],
    ['blanks only', '   ', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_label, link, id) => {
    expect(getIdFromUrl(link)).toBe(id);
  });

  it('follows the configured hosts', () => {
    // Passed as a second argument, these take the place of the defaults as a whole.
    const hosts = { main: 'video.test', music: 'music.video.test', noCookie: 'nc.test', short: 'v.test' };
    // The "m." prefix is allowed for whichever main host is configured, not just for the default
    // one.
    expect(getIdFromUrl(`https://m.video.test/watch?v=${ID}`, hosts)).toBe(ID);
    expect(getIdFromUrl(`https://v.test/${ID}`, hosts)).toBe(ID);
    // The default short host is no longer recognised once other hosts are given; the two sets are
    // not merged.
    expect(getIdFromUrl(`https://youtu.be/${ID}`, hosts)).toBeUndefined();
  });
});

describe('seconds to duration', () => {
  // Parts are not padded, so 61 is "1:1". Minutes are written even when zero: 3605 is 1 hour, 0
  // minutes and 5 seconds, giving "1:0:5".
  it.each([
    [0, '0:0'],
    [59, '0:59'],
    [61, '1:1'],
    [600, '10:0'],
    [3600, '1:0:0'],
    [3605, '1:0:5'],
    [3725, '1:2:5'],
  ])('%i s', (seconds, text) => {
    expect(secondsToDuration(seconds)).toBe(text);
  });
});

describe('retry', () => {
  // 19 failures are the most that 20 tries can absorb, so the second row succeeds on the very last
  // run.
  it.each([
    ['succeeds on the first run', 0, 1],
    ['succeeds on the 20th run', 19, 20],
  ])('%s', async (_label, failures, runs) => {
    let calls = 0;
    const result = await retry(async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`fail ${calls}`);
      return 'ok';
    }, 20);
    // Comparing the count too shows that no further run follows a success.
    expect([result, calls]).toEqual(['ok', runs]);
  });

  it('raises the last error after the last try', async () => {
    let calls = 0;
    // The messages are numbered so that the last error can be told from the first. The await
    // matters: without it the count below would be read before the runs had finished.
    await expect(
      retry(async () => {
        calls += 1;
        throw new Error(`fail ${calls}`);
      }, 20),
    ).rejects.toThrow('fail 20');
    expect(calls).toBe(20);
  });
});
