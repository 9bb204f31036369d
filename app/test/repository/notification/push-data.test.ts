import { describe, expect, it } from 'vitest';
import { NotificationHandler } from '@varnel/domain/core/notification/notification-handler';
import { noticeOf, notificationDetails } from '@varnel/domain/core/notification/notification-layout';
import { MAX_NOTIFICATION_ID, nextNotificationId } from '@varnel/domain/core/notification/notification-id';
import { decodeRoutingMap } from '@varnel/domain/core/notification/routing-map';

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
    ['"false" and a later instant', { schedule: 'false', displayAt: LATER }, false],
    ['"false" and a text that is no integer', { schedule: 'false', displayAt: 'tomorrow' }, false],
    ['no "schedule" and a fraction', { displayAt: `${LATER}.5` }, false],
  ])('schedules with %s: %s', (_, data, expected) => {
    expect(new NotificationHandler(data).schedule(NOW)).toBe(expected);
  });

  it.each([
    ['a text that is no integer', 'tomorrow'],
    ['a fraction', `${LATER}.5`],
    ['an empty text', ''],
    ['"null"', 'null'],
    ['a number too large to be exact', '99999999999999999'],
  ])('refuses "schedule" "true" with %s as "displayAt"', (_, displayAt) => {
    expect(() => new NotificationHandler({ schedule: 'true', displayAt }).schedule(NOW)).toThrow(
      /"displayAt" is not a whole number of milliseconds/,
    );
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
    expect(notificationDetails(new NotificationHandler(data), { icon, picture })).toEqual({
      title: 'Physics',
      body: 'Omar: Hello',
      group: 'Physics',
      threadIdentifier: 'Physics',
      channelId: 'varnel',
      autoCancel: true,
      attachments: [
        { id: 'picture', url: picture },
        { id: 'icon', url: icon },
      ],
      extra: { payload: '', layout: 'conversation', icon: 'https://p.test/i.png' },
    });
  });

  it('lays text out as a big text with the conversation title as summary', () => {
    const notice = notificationDetails(new NotificationHandler({ title: 'T', body: 'Long text' }), {});
    expect(notice).toMatchObject({ title: 'T', body: 'Long text', largeBody: 'Long text', summaryText: 'T' });
    expect(notice.extra.layout).toBe('big-text');
    expect(notice.attachments).toBeUndefined();
  });

  it('lays a picture out as a big picture with the body as summary, picture first then icon', () => {
    const data = { title: 'T', body: 'B', bigPicture: 'https://p.test/p.png', extraData: '{"page":"P"}' };
    const notice = notificationDetails(new NotificationHandler(data), { picture, icon });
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

  const conversation = { title: 'T', body: 'B', messaging: 'true' };
  const text = { title: 'T', body: 'B' };
  const bigPicture = { title: 'T', body: 'B', bigPicture: 'https://p.test/p.png' };
  it.each([
    ['conversation', conversation, { picture, icon }, ['picture', 'icon']],
    ['conversation', conversation, { icon }, ['icon']],
    ['conversation', conversation, { picture }, ['picture']],
    ['conversation', conversation, {}, undefined],
    ['big-text', text, { icon }, ['icon']],
    ['big-text', text, {}, undefined],
    ['big-picture', bigPicture, { picture, icon }, ['picture', 'icon']],
    ['big-picture', bigPicture, { picture }, ['picture']],
    ['big-picture', bigPicture, { icon }, ['icon']],
    ['big-picture', bigPicture, {}, undefined],
  ])('attaches in the %s layout, with files %o: %o', (layout, data, files, expected) => {
    const details = notificationDetails(new NotificationHandler(data), files);
    expect(details.extra.layout).toBe(layout);
    expect(details.attachments?.map((a) => [a.id, a.url])).toEqual(
      expected?.map((id) => [id, id === 'picture' ? picture : icon]),
    );
  });

  it('schedules at the instant of "displayAt", and shows at once when it has passed', () => {
    const noticeAt = (displayAt: string, id: number) => {
      const handler = new NotificationHandler({ schedule: 'true', displayAt });
      return noticeOf(handler, id, notificationDetails(handler, {}), NOW);
    };
    const later = noticeAt(LATER, 3);
    expect(later).toMatchObject({ id: 3, schedule: { at: new Date(Number(LATER)), allowWhileIdle: true } });
    expect(noticeAt(String(NOW - 1), 4).schedule).toBeUndefined();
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
