/*
 * Pins which message key each outcome of a meeting join turns into: an opened meeting gives no
 * notice, and the two skips that come from the device share one key.
 */
import { describe, expect, it } from 'vitest';
import type { MeetingJoin } from '../../../src/repository/libraries/jitsi-meet-handler/jitsi-meet-abstract';
import { meetingJoinNotice } from '../../../src/repository/libraries/jitsi-meet-handler/meeting-join-notice';

describe('what a meeting tap tells when no meeting opened', () => {
  // An error's own code and message don't show through; permission-denied still gives the general
  // key.
  it.each<[MeetingJoin, string | undefined]>([
    [{ kind: 'opened' }, undefined],
    [{ kind: 'skipped', reason: 'not_phone' }, 'meeting_opens_in_phone_app'],
    [{ kind: 'skipped', reason: 'no_launcher' }, 'meeting_opens_in_phone_app'],
    [{ kind: 'skipped', reason: 'no_meeting_server' }, 'meeting_server_not_set'],
    [{ kind: 'offline' }, 'check_connection_and_retry'],
    [{ kind: 'error', code: 'permission-denied', message: 'no' }, 'meeting_not_opened'],
  ])('%j: %s', (join, notice) => {
    expect(meetingJoinNotice(join)).toBe(notice);
  });
});
