import type { PushData } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renewalNotice } from '../../support/fixtures';
import { MemoryPreferences } from '../../support/services';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import WebSocket from 'ws';
import type { LocalNotice } from '@varnel/domain/core/notification/notification-layout';
import type { RoutingMap } from '@varnel/domain/core/notification/routing-map';
import { httpCallFunction } from '../../../src/repository/functions/call-function';
import { FireFunctions } from '../../../src/repository/functions/fire-functions';
import {
  BLOCKED_CATEGORIES_KEY,
  setCategoryBlocked,
} from '../../../src/repository/notification/blocked-categories';
import { LocalNotificationsService } from '../../../src/repository/notification/local-notifications-service';
import type { NotificationClient } from '../../../src/repository/notification/notification-client';
import { NotificationService } from '../../../src/repository/notification/notification-service';
import { PushConnection } from '../../../src/repository/notification/push-connection';

/** The phone's notification shade: it keeps what the app hands it, and can tap a notice. */
function notificationShade() {
  const notices: LocalNotice[] = [];
  const waiters: (() => void)[] = [];
  let tap: (payload: string) => void = () => {};
  const client: NotificationClient = {
    async schedule({ notifications }) {
      notices.push(...notifications);
      for (const wake of waiters.splice(0)) wake();
    },
    async listChannels() {
      return { channels: [] };
    },
    async createChannel() {},
    async requestPermissions() {
      return { display: 'granted' };
    },
    async onTap(listener) {
      tap = listener;
      return () => {};
    },
  };
  return {
    client,
    notices,
    tap: (notice: LocalNotice) => tap(notice.extra.payload),
    async next(count: number): Promise<LocalNotice> {
      while (notices.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return notices[count - 1];
    },
  };
}

describe('push messages in the app', () => {
  let app: AppTestServer;
  let server: AppTestServer['server'];
  let studentToken: string;
  let teacher: FireFunctions;
  let otherDevice: PushConnection;
  const otherDeviceMessages: PushData[] = [];
  let onOtherDeviceMessage = () => {};
  /** Resolves once the second device has a message of that title, looking again at each one it gets. */
  const otherDeviceGot = (title: string) =>
    new Promise<void>((resolve) => {
      onOtherDeviceMessage = () => otherDeviceMessages.some((m) => m.title === title) && resolve();
      onOtherDeviceMessage();
    });
  const shade = notificationShade();
  const preferences = new MemoryPreferences();
  const routed: RoutingMap[] = [];
  const debugLines: string[] = [];

  const functionsOf = (token: string) => {
    const getIdToken = async () => token;
    return new FireFunctions(httpCallFunction({ url: () => server.url, getIdToken }), getIdToken);
  };

  beforeAll(async () => {
    // This device runs the app's notification services; the student is signed in on a second one too.
    app = await startAppTestServer({
      services: {
        debugSink: (line) => debugLines.push(line),
        notificationRouter: (map) => routed.push(map),
        notificationClient: shade.client,
        preferences,
        pictureDownloader: null,
      },
    });
    server = app.server;
    const put = (path: string, fields: Record<string, unknown>) =>
      server.docs.write({ op: 'set', path, fields: fields as never });
    await put('Teacher/t1', { userID: 'u-teacher' });
    await put('Student/st1', { userID: 'u-student', name: 'Omar' });
    await put('Course/c1', { courseID: 'c1', teacherID: 't1' });
    await put('Student/st1/Student Courses/c1', { courseID: 'c1', teacherID: 't1' });
    studentToken = await server.idTokenFor('u-student');
    teacher = functionsOf(await server.idTokenFor('u-teacher'));
    await LocalNotificationsService.initialize();
    await NotificationService.initialize({
      url: server.url,
      getIdToken: async () => studentToken,
      WebSocket,
      installationID: async () => 'phone-1',
    });
    otherDevice = new PushConnection({
      url: server.url,
      getIdToken: async () => studentToken,
      WebSocket,
      onMessage: (data) => {
        otherDeviceMessages.push(data);
        onOtherDeviceMessage();
      },
    });
    otherDevice.start();
    await Promise.all([NotificationService.ready(), otherDevice.ready()]);
  });

  afterAll(async () => {
    NotificationService.stop();
    otherDevice?.stop();
    await app?.stop();
  });

  beforeEach(() => {
    preferences.values.delete(BLOCKED_CATEGORIES_KEY);
  });

  it('registers the device for the signed-in user, answers its push token, and forgets it before a sign-out', async () => {
    const token = (await NotificationService.getToken())!;
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(await NotificationService.getToken()).toBe(token);
    expect(await NotificationService.usedHMS()).toBe(false);
    expect(await server.docs.get(`__pushDevices/${token}`)).toMatchObject({ fields: { uid: 'u-student' } });

    await NotificationService.forgetDevice(token);
    expect(await server.docs.get(`__pushDevices/${token}`)).toBeNull();
    // Signed in again: the connection comes back and the device is registered anew.
    NotificationService.reconnect();
    await NotificationService.ready();
    expect(await NotificationService.getToken()).toBe(token);
  });

  it('turns the renewal notice a teacher sends into a local notification on each signed-in device of the student', async () => {
    const before = shade.notices.length;
    await teacher.callRenewSubscription(renewalNotice);
    const notice = await shade.next(before + 1);
    expect(notice).toMatchObject({
      title: 'Mr Hany',
      body: 'Physics Third secondary: 2027-01-31',
      largeBody: 'Physics Third secondary: 2027-01-31',
      channelId: 'varnel',
      extra: { payload: '', layout: 'big-text', icon: 'https://img.test/t.png' },
    });
    expect(notice.schedule).toBeUndefined();
    await otherDeviceGot('Mr Hany');
  });

  it('drops an exam achievement while the student has muted the category, shows it once switched on, and routes a tap', async () => {
    // The course's announcement of a result, as a submission sends it.
    const announce = () =>
      server.app.push.sendToUser('u-student', {
        title: 'Omar',
        body: 'Final: 87.5%',
        category: 'ExamAchievement',
        extraData: JSON.stringify({
          page: 'ExamSplashStudentPage',
          courseID: 'c1',
          examID: 'e1',
          teacherID: 't1',
        }),
      });
    const before = shade.notices.length;
    await setCategoryBlocked('ExamAchievement', true, preferences);
    await announce();
    // A later message of the other mutable category shows that the muted one was passed over.
    await server.app.push.sendToUser('u-student', { title: 'Board', category: 'BigBoard' });
    expect((await shade.next(before + 1)).title).toBe('Board');

    await setCategoryBlocked('ExamAchievement', false, preferences);
    await announce();
    const shown = await shade.next(before + 2);
    expect(shown).toMatchObject({ title: 'Omar', body: 'Final: 87.5%' });
    expect(shade.notices.slice(before).map((n) => n.title)).toEqual(['Board', 'Omar']);

    shade.tap(shown);
    expect(routed.at(-1)).toEqual({
      page: 'ExamSplashStudentPage',
      courseID: 'c1',
      examID: 'e1',
      teacherID: 't1',
    });
  });

  it('schedules a message for its "displayAt" instead of showing it', async () => {
    const before = shade.notices.length;
    const displayAt = Date.now() + 3_600_000;
    await server.app.push.sendToUser('u-student', {
      title: 'Lecture soon',
      schedule: 'true',
      displayAt: String(displayAt),
    });
    const notice = await shade.next(before + 1);
    expect(notice.schedule).toEqual({ at: new Date(displayAt), allowWhileIdle: true });
  });

  it('gives every notification its own id, also for messages of the same second', async () => {
    const before = shade.notices.length;
    await Promise.all(['a', 'b', 'c'].map((title) => server.app.push.sendToUser('u-student', { title })));
    await shade.next(before + 3);
    const ids = shade.notices.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['text that is not JSON', '{"page":'],
    ['a JSON list', '["LecturePage"]'],
    ['no routing map', ''],
  ])('ignores a tap on a notification whose "extraData" is %s', async (_, extraData) => {
    const before = shade.notices.length;
    const count = routed.length;
    await server.app.push.sendToUser('u-student', { title: 'Tap me', extraData });
    const notice = await shade.next(before + 1);
    expect(() => shade.tap(notice)).not.toThrow();
    expect(routed).toHaveLength(count);
  });
});
