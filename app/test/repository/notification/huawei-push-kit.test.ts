import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import type { LocalNotice } from '@varnel/domain/core/notification/notification-layout';
import type { PreferenceStore } from '../../../src/repository/auth/preference-store';
import { type AppPlatform } from '../../../src/repository/core/platform-service';
import { HuaweiPushKit, type HuaweiPushProvider } from '../../../src/repository/notification/huawei-push-kit';
import { NotificationService } from '../../../src/repository/notification/notification-service';

/** A Huawei Push Kit client whose streams the test feeds. */
function fakeHuaweiClient() {
  const streams: Record<'click' | 'message' | 'opened', (data: unknown) => void> = {
    click: () => {},
    message: () => {},
    opened: () => {},
  };
  const steps: string[] = [];
  const client: HuaweiPushProvider = {
    setAutoInitEnabled: async (enabled) => void steps.push(`auto init ${enabled}`),
    getToken: async () => 'huawei-token-1',
    onLocalNotificationClick: (listener) => (streams.click = listener),
    onMessageReceived: (listener) => (streams.message = listener),
    onNotificationOpenedApp: (listener) => (streams.opened = listener),
  };
  return { client, streams, steps };
}

const shown: LocalNotice[] = [];
const values = new Map<string, string>();
const preferences: PreferenceStore = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => void values.set(key, value),
  remove: async (key) => void values.delete(key),
};
const lines: string[] = [];
/** Lets the displays started by a stream event finish. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  configureAppServices({ debugSink: (line) => lines.push(line) });
  resetAppServices('appBadge');
  configureAppServices({
    notificationClient: {
      schedule: async ({ notifications }) => void shown.push(...notifications),
      requestPermissions: async () => ({ display: 'granted' }),
      onTap: async () => () => {},
    },
    preferences,
    pictureDownloader: null,
  });
});
afterAll(() => {
  HuaweiPushKit.use(null);
  resetAppServices();
});
beforeEach(() => {
  shown.length = 0;
});

describe('the choice of Huawei Push Kit', () => {
  it.each<[string, boolean, AppPlatform, boolean, boolean, boolean]>([
    ['an Android phone with Huawei services only', true, 'android', true, true, true],
    ['the same phone in a build without the client', false, 'android', true, true, false],
    ['an Android phone with both services', true, 'android', true, false, false],
    ['an Android phone without Huawei services', true, 'android', false, true, false],
    ['an iPhone', true, 'ios', true, true, false],
  ])('%s: %s', async (_, pluggedIn, platform, huaweiAvailable, huaweiOnly, expected) => {
    HuaweiPushKit.use(pluggedIn ? fakeHuaweiClient().client : null);
    configureAppServices({
      platformFacts: {
        platform: () => platform,
        operatingSystem: () => 'other',
        isHuaweiOnly: async () => huaweiOnly,
        isHuaweiAvailable: async () => huaweiAvailable,
      },
    });
    expect(await NotificationService.usedHMS()).toBe(expected);
    if (expected) expect(await NotificationService.getToken()).toBe('huawei-token-1');
  });
});

describe('Huawei Push Kit messages', () => {
  it('switches automatic initialisation on and shows every message of the three streams', async () => {
    const huawei = fakeHuaweiClient();
    HuaweiPushKit.use(huawei.client);
    await HuaweiPushKit.initialize();
    expect(huawei.steps).toEqual(['auto init true']);

    huawei.streams.message({ title: 'Received', body: 'B' });
    huawei.streams.opened({ title: 'Opened', extraData: '{"page":"LecturePage"}' });
    huawei.streams.click({ title: 'Clicked' });
    await settled();
    expect(shown.map((notice) => notice.title)).toEqual(['Received', 'Opened', 'Clicked']);
    expect(shown[1].extra.payload).toBe('{"page":"LecturePage"}');
  });

  it.each([
    ['a message with an empty data map', 'message', {}],
    ['a message without a data map', 'message', null],
    ['an opened-app event that is not a map', 'opened', 'opened'],
  ] as const)('shows nothing for %s', async (_, stream, event) => {
    const huawei = fakeHuaweiClient();
    HuaweiPushKit.use(huawei.client);
    HuaweiPushKit.configure();
    huawei.streams[stream](event);
    await settled();
    expect(shown).toEqual([]);
    expect(lines.at(-1)).toMatch(/not a map/);
  });
});
