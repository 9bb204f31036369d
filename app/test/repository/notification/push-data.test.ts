import { describe, expect, it } from 'vitest';
import { NotificationHandler } from '../../../src/domain/core/notification/notification-handler';
import { noticeOf } from '../../../src/domain/core/notification/notification-layout';
import {
  MAX_NOTIFICATION_ID,
  nextNotificationId,
} from '../../../src/domain/core/notification/notification-id';
import { decodeRoutingMap } from '../../../src/domain/core/notification/routing-map';

const NOW = Date.UTC(2027, 0, 10, 8, 0, 0);
const LATER = String(NOW + 3_600_000);

describe('push data map', () => {
  it.each([
    ['title and body as given', { title: 'T', body: 'B' }, { title: 'T', body: 'B', conversationTitle: 'T' }],
    ['no title, no body', {}, { title: undefined, body: undefined, conversationTitle: undefined }],
    ['conversation title of its own', { title: 'T', conversationTitle: 'C' }, { conversationTitle: 'C' }],
    ['"messaging" "true"', { messaging: 'true' }, { isMessaging: true }],
    ['"messaging" "yes"', { messaging: 'yes' }, { isMessaging: false }],
    [
      'a picture',
      { bigPicture: 'https://p.test/a.png' },
      { haveBigPicture: true, bigPicture: 'https://p.test/a.png' },
    ],
    [
      'picture and icon "null"',
      { bigPicture: 'null', bigIcon: 'null' },
      { haveBigPicture: false, bigIcon: undefined },
    ],
    [
      'category "ExamAchievement"',
      { category: 'ExamAchievement' },
      { isMutable: true, category: 'ExamAchievement' },
    ],
    ['category "BigBoard"', { category: 'BigBoard' }, { isMutable: true }],
    ['category "null"', { category: 'null' }, { isMutable: false, category: undefined }],
    ['another category', { category: 'Chat' }, { isMutable: false, category: 'Chat' }],
    ['"extraData"', { extraData: '{"page":"P"}' }, { payload: '{"page":"P"}' }],
    ['no "extraData"', {}, { payload: '' }],
  ])('reads %s', (_, data, expected) => {
    const handler = new NotificationHandler(data);
    const read = Object.fromEntries(
      Object.keys(expected).map((key) => [key, handler[key as keyof NotificationHandler]]),
    );
    expect(read).toEqual(expected);
  });

  it.each([
    ['"true" and a later instant', { schedule: 'true', displayAt: LATER }, true],
    ['"true" and an instant now', { schedule: 'true', displayAt: String(NOW) }, false],
    ['"true" and a past instant', { schedule: 'true', displayAt: String(NOW - 1) }, false],
    ['"true" without "displayAt"', { schedule: 'true' }, false],
    ['"true" and a text that is no integer', { schedule: 'true', displayAt: 'tomorrow' }, false],
    ['"true" and a fraction', { schedule: 'true', displayAt: `${LATER}.5` }, false],
    ['"false" and a later instant', { schedule: 'false', displayAt: LATER }, false],
  ])('schedules with %s: %s', (_, data, expected) => {
    expect(new NotificationHandler(data).schedule(NOW)).toBe(expected);
  });

  it.each([
    ['a category the user muted', { category: 'BigBoard' }, ['BigBoard'], true],
    ['another muted category', { category: 'BigBoard' }, ['ExamAchievement'], false],
    ['"null" even when "null" is in the list', { category: 'null' }, ['null'], false],
    ['a category that cannot be muted', { category: 'Chat' }, ['Chat'], false],
  ])('blocks %s: %s', (_, data, blocked, expected) => {
    expect(new NotificationHandler(data).isBlocked(blocked)).toBe(expected);
  });
});

describe('notification layouts', () => {
  const icon = 'file:///cache/icon.png';
  const picture = 'file:///cache/picture.png';

  it('lays a conversation out under its title, with the sender named and the sender picture, not a big picture', () => {
    const data = {
      title: 'Omar',
      body: 'Hello',
      messaging: 'true',
      conversationTitle: 'Physics',
      bigIcon: 'https://p.test/i.png',
    };
    expect(noticeOf(new NotificationHandler(data), 7, { icon, picture }, NOW)).toEqual({
      id: 7,
      title: 'Physics',
      body: 'Omar: Hello',
      group: 'Physics',
      threadIdentifier: 'Physics',
      channelId: 'varnel',
      autoCancel: true,
      attachments: [{ id: 'icon', url: icon }],
      extra: { payload: '', layout: 'conversation', icon: 'https://p.test/i.png' },
    });
  });

  it('lays text out as a big text with the conversation title as summary', () => {
    const notice = noticeOf(new NotificationHandler({ title: 'T', body: 'Long text' }), 1, {}, NOW);
    expect(notice).toMatchObject({ title: 'T', body: 'Long text', largeBody: 'Long text', summaryText: 'T' });
    expect(notice.extra.layout).toBe('big-text');
    expect(notice.attachments).toBeUndefined();
  });

  it('lays a picture out as a big picture with the body as summary, picture first then icon', () => {
    const data = { title: 'T', body: 'B', bigPicture: 'https://p.test/p.png', extraData: '{"page":"P"}' };
    const notice = noticeOf(new NotificationHandler(data), 2, { picture, icon }, NOW);
    expect(notice).toMatchObject({
      summaryText: 'B',
      attachments: [
        { id: 'picture', url: picture },
        { id: 'icon', url: icon },
      ],
    });
    expect(notice.extra).toEqual({
      payload: '{"page":"P"}',
      layout: 'big-picture',
      image: 'https://p.test/p.png',
      icon: undefined,
    });
  });

  it('schedules at the instant of "displayAt", and shows at once when it has passed', () => {
    const later = noticeOf(new NotificationHandler({ schedule: 'true', displayAt: LATER }), 3, {}, NOW);
    expect(later.schedule).toEqual({ at: new Date(Number(LATER)), allowWhileIdle: true });
    const passed = noticeOf(
      new NotificationHandler({ schedule: 'true', displayAt: String(NOW - 1) }),
      4,
      {},
      NOW,
    );
    expect(passed.schedule).toBeUndefined();
  });
});

describe('routing map of a tap', () => {
  it.each([
    [
      'a JSON object',
      '{"page":"LecturePage","courseID":"c1","lectureID":"l1"}',
      { page: 'LecturePage', courseID: 'c1', lectureID: 'l1' },
    ],
    ['entries that are not texts left out', '{"page":"P","n":3,"o":{}}', { page: 'P' }],
    ['blank text', '  ', null],
    ['no text', undefined, null],
    ['text that is not JSON', '{page:', null],
    ['a JSON list', '["page"]', null],
    ['a JSON text', '"page"', null],
    ['JSON null', 'null', null],
  ])('decodes %s', (_, payload, expected) => {
    expect(decodeRoutingMap(payload)).toEqual(expected);
  });
});

describe('notification ids', () => {
  it.each([
    ['the next after the previous', 41, 0.5, 42],
    ['1 after the largest', MAX_NOTIFICATION_ID, 0.5, 1],
    ['a random start without a previous id', null, 0, 1],
    ['a random start below the largest', null, 1 - 2 ** -53, MAX_NOTIFICATION_ID - 1],
    ['a random start after a broken previous id', -5, 0.5, 1 + Math.floor(0.5 * (MAX_NOTIFICATION_ID - 1))],
  ])('gives %s', (_, previous, start, expected) => {
    expect(nextNotificationId(previous, start)).toBe(expected);
  });
});
