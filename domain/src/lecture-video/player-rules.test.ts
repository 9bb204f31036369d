/*
 * Checks the small rules around playing a lecture: counting watch time, ending a preview,
 * requiring a head-set, filling in missing video facts and offering the third player. The
 * functions take plain values, so the tables pass in elapsed times, positions and states directly,
 * with no timer, player or device. Watch time gets an extra helper, totalFor, which plays through
 * a whole stay by adding the periods written along the way to the final writes.
 */
import { describe, expect, it } from 'vitest';
import { canShowPlayer3 } from './player-choice';
import { needsVideoFacts, videoFactsToWrite } from './lecture-fill';
import { headSetCovered, headSetRemoved, headSetStart } from './head-set-gate';
import { isPreview, previewLimitSeconds, previewReached } from './preview-end';
import {
  finalWatchMinutes,
  MAX_WATCH_STEP_MINUTES,
  WATCH_PERIOD_MINUTES,
  WATCH_PERIOD_SECONDS,
  watchSteps,
} from './watch-time';

/**
 * Builds a stay in milliseconds, the unit finalWatchMinutes takes: ms(3, 20) is 200 seconds, so
 * 200000.
 */
const ms = (minutes: number, seconds = 0) => (minutes * 60 + seconds) * 1000;

/** What a student gets in all for a stay: the periods the timer ran, then the final writes. */
function totalFor(elapsedMs: number) {
  // Only completed periods count, as if the timer had written each one on time. The remainder is
  // left to the final writes.
  const periods = Math.floor(elapsedMs / 1000 / WATCH_PERIOD_SECONDS);
  const added = periods * WATCH_PERIOD_MINUTES;
  // The minutes already added are handed over with the elapsed time; without them the final writes
  // would count the finished periods again.
  const steps = watchSteps(finalWatchMinutes(elapsedMs, added));
  return { total: added + steps.reduce((a, b) => a + b, 0), steps };
}

describe('watch time', () => {
  // The total is the full minutes of the stay plus one, also on an exact minute: 9:59 gives 10,
  // and 20:00 gives 21.
  it.each([
    ['3:20', ms(3, 20), 4],
    ['9:59', ms(9, 59), 10],
    ['10:30', ms(10, 30), 11],
    ['20:00', ms(20), 21],
    ['25:00', ms(25), 26],
    ['35:00', ms(35), 36],
    ['0:05', ms(0, 5), 1],
  ])('a stay of %s gives %i minutes in all', (_label, elapsed, total) => {
    expect(totalFor(elapsed).total).toBe(total);
  });

  // These rows pass the added minutes by hand, to reach states where timer and clock disagree.
  // With 10 minutes already written for a 9-minute stay nothing more follows, and a negative
  // elapsed time still gives one minute.
  it.each([
    ['leaving at 10:00 before the first period was written', ms(10), 0, [10, 1]],
    ['leaving after 25 minutes with no period written', ms(25), 0, [10, 10, 6]],
    ['leaving after a period of a longer stay was written', ms(9), 10, []],
    ['a clock that went back', -5000, 0, [1]],
  ])('%s', (_label, elapsed, added, steps) => {
    expect(watchSteps(finalWatchMinutes(elapsed, added))).toEqual(steps);
  });

  it('never writes more than the step limit at once', () => {
    // The extra 30 seconds keep each stay off the exact minute. With nothing written before, a
    // stay of 25:30 must come to 26 minutes in all.
    for (let minutes = 0; minutes <= 120; minutes++) {
      const steps = watchSteps(finalWatchMinutes(ms(minutes, 30), 0));
      // Steps of zero are ruled out as well, so no write is made that adds nothing.
      expect(steps.every((s) => s > 0 && s <= MAX_WATCH_STEP_MINUTES)).toBe(true);
      expect(steps.reduce((a, b) => a + b, 0)).toBe(minutes + 1);
    }
  });
});

describe('preview end', () => {
  const student = { studentID: 's1' };
  // Staff are represented by a missing student, so the demo flag has no effect on them.
  it.each([
    ['a student in a preview', student, true, true],
    ['a student outside a preview', student, false, false],
    ['staff, whatever the flag', undefined, true, false],
  ])('%s', (_label, who, demo, preview) => {
    expect(isPreview(who, demo)).toBe(preview);
  });

  // A stored 0 is treated like an unset value and gives one minute; otherwise the preview would
  // end at position 0.
  it.each([
    [3, 180],
    [undefined, 60],
    [0, 60],
  ])('demo minutes %s end at %i s', (demoMinute, limit) => {
    expect(previewLimitSeconds(demoMinute)).toBe(limit);
  });

  // Positions are cut to whole seconds before the comparison: 59.9 counts as 59 and is still
  // inside the preview.
  it.each([
    [59.9, false],
    [60, true],
    [60.4, true],
  ])('position %d s against 60 s', (position, reached) => {
    expect(previewReached(position, 60)).toBe(reached);
  });
});

describe('head-set gate', () => {
  // An undefined state means the connection is not known yet. On a phone that needs a head-set
  // this gives "none", which is neither ready nor disconnected.
  it.each([
    ['not a phone, required', false, true, undefined, { required: false, start: 'ready' }],
    ['a phone, not required', true, false, 'disconnected', { required: false, start: 'ready' }],
    ['a phone, required, connected', true, true, 'connected', { required: true, start: 'ready' }],
    [
      'a phone, required, disconnected',
      true,
      true,
      'disconnected',
      { required: true, start: 'startDisconnected' },
    ],
    ['a phone, required, undetermined', true, true, undefined, { required: true, start: 'none' }],
  ] as const)('start on %s', (_label, isPhone, need, current, gate) => {
    expect(headSetStart(isPhone, need, current)).toEqual(gate);
  });

  // Pausing depends on the change, covering on the state after it. A second "disconnected" in a
  // row therefore does not pause again, yet the cover stays.
  it.each([
    ['required, plug pulled', true, 'connected', 'disconnected', true, true],
    [
      'required, pulled again without a connection between',
      true,
      'disconnected',
      'disconnected',
      false,
      true,
    ],
    ['required, plugged in again', true, 'disconnected', 'connected', false, false],
    ['not required, plug pulled', false, 'connected', 'disconnected', false, false],
  ] as const)('event: %s', (_label, required, before, after, pause, covered) => {
    expect(headSetRemoved(required, before, after)).toBe(pause);
    expect(headSetCovered(required, after)).toBe(covered);
  });
});

describe('lecture fill', () => {
  const read = { thumbnailURL: 'https://img.test/t.jpg', durationSeconds: 212 };
  // The two results can differ: when the site gives nothing, the lecture still asks, but there is
  // nothing to write. A length of 0 counts as missing, while a thumbnail already present is left
  // out of the write.
  it.each([
    ['a lecture without either', {}, read, true, read],
    [
      'a lecture with a length of 0',
      { thumbnailURL: 'x', durationSeconds: 0 },
      read,
      true,
      { durationSeconds: 212 },
    ],
    [
      'a lecture without a thumbnail',
      { durationSeconds: 90 },
      read,
      true,
      { thumbnailURL: read.thumbnailURL },
    ],
    ['a lecture with both', { thumbnailURL: 'x', durationSeconds: 90 }, read, false, undefined],
    ['a site that gave nothing', {}, {}, true, undefined],
  ])('%s', (_label, lecture, facts, asks, written) => {
    expect(needsVideoFacts(lecture)).toBe(asks);
    // "Nothing new" must be undefined and not an empty object, so that a caller can tell it apart
    // with a simple check.
    expect(videoFactsToWrite(lecture, facts)).toEqual(written);
  });
});

describe('player choice', () => {
  // 20 and 21 lie on either side of the lowest accepted level. An undefined level passes the level
  // check, and a setting of false hides the player at any level.
  it.each([
    [undefined, true, true],
    [20, true, false],
    [21, true, true],
    [33, false, false],
    [undefined, false, false],
  ])('Android level %s, setting %s: third player %s', (level, setting, shown) => {
    expect(canShowPlayer3(level, setting)).toBe(shown);
  });
});
