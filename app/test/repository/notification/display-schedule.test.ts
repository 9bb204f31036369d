import type { PushData } from '@varnel/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import type { LocalNotice } from '@varnel/domain/core/notification/notification-layout';
import type { PreferenceStore } from '../../../src/repository/auth/preference-store';
import { type AppBadge } from '../../../src/repository/notification/app-badge';
import { BLOCKED_CATEGORIES_KEY } from '../../../src/repository/notification/blocked-categories';
import { LocalNotificationsService } from '../../../src/repository/notification/local-notifications-service';
import type { NotificationClient } from '../../../src/repository/notification/notification-client';
import { onTapNotification } from '../../../src/repository/notification/notification-tap';

const NOW = Date.UTC(2027, 0, 10, 8, 0, 0);
const LATER = String(NOW + 3_600_000);

const shown: LocalNotice[] = [];
const client: NotificationClient = {
  schedule: async ({ notifications }) => void shown.push(...notifications),
  requestPermissions: async () => ({ display: 'granted' }),
  onTap: async () => () => {},
};

const values = new Map<string, string>();
const preferences: PreferenceStore = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => void values.set(key, value),
  remove: async (key) => void values.delete(key),
};

/** The launcher's badge, as the steps it was given. */
const badgeSteps: string[] = [];
const badge = (supported: boolean): AppBadge => ({
  isSupported: async () => ({ isSupported: supported }),
  set: async ({ count }) => void badgeSteps.push(`set ${count}`),
  clear: async () => void badgeSteps.push('clear'),
});

const lines: string[] = [];
beforeAll(() => {
  configureAppServices({ debugSink: (line) => lines.push(line) });
  configureAppServices({ notificationClient: client, preferences, pictureDownloader: null });
  // Only the clock is held still: the scheduling rules read the device's time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => {
  vi.useRealTimers();
  resetAppServices();
});
beforeEach(() => {
  shown.length = 0;
  badgeSteps.length = 0;
  values.clear();
  configureAppServices({ appBadge: badge(true) });
});

describe('when a notification is shown', () => {
  const categories = [['ExamAchievement'], ['BigBoard'], ['Chat'], [undefined]] as const;
  const whenShown: [string, PushData, 'scheduled' | 'at once'][] = [
    ['"true" and a later instant', { schedule: 'true', displayAt: LATER }, 'scheduled'],
    ['"true" and a past instant', { schedule: 'true', displayAt: String(NOW - 1) }, 'at once'],
    ['"true" without "displayAt"', { schedule: 'true' }, 'at once'],
    ['"false" and a later instant', { schedule: 'false', displayAt: LATER }, 'at once'],
    ['"false" and a text that is no integer', { schedule: 'false', displayAt: 'soon' }, 'at once'],
    ['no "schedule" and a later instant', { displayAt: LATER }, 'at once'],
  ];

  describe.each(categories)('of category %s', (category) => {
    const data = (extra: PushData): PushData => ({
      title: 'T',
      body: 'B',
      ...(category ? { category } : {}),
      ...extra,
    });

    it.each(whenShown)('with "schedule" %s, it is shown %s', async (_, extra, when) => {
      await LocalNotificationsService.display(data(extra));
      expect(shown).toHaveLength(1);
      if (when === 'scheduled')
        expect(shown[0].schedule).toEqual({ at: new Date(NOW + 3_600_000), allowWhileIdle: true });
      else expect(shown[0].schedule).toBeUndefined();
    });

    it.each([
      ['a text that is no integer', 'tomorrow'],
      ['a fraction', `${LATER}.5`],
      ['"null"', 'null'],
    ])('with "schedule" "true" and %s as "displayAt", it is not shown at all', async (_, displayAt) => {
      const display = LocalNotificationsService.display(data({ schedule: 'true', displayAt }));
      if (category === 'ExamAchievement' || category === 'BigBoard') {
        await expect(display).resolves.toBeUndefined();
        expect(lines.at(-1)).toMatch(
          /^Local Notification Display Failed ==>> :Error: "displayAt" is not a whole number/,
        );
      } else {
        await expect(display).rejects.toThrow(/"displayAt" is not a whole number of milliseconds/);
      }
      expect(shown).toEqual([]);
    });
  });
});

describe('the app badge', () => {
  it.each([
    ['a message shown', {}, ['set 1']],
    ['a message of a muted category, which is not shown', { category: 'BigBoard' }, ['set 1']],
    ['a second message, still 1 and not a count', { category: 'Chat' }, ['set 1']],
  ])('is set to 1 by %s', async (_, extra, expected) => {
    values.set(BLOCKED_CATEGORIES_KEY, JSON.stringify(['BigBoard']));
    await LocalNotificationsService.display({ title: 'T', ...extra });
    expect(badgeSteps).toEqual(expected);
  });

  it.each([
    ['a tap with a routing map', '{"page":"LecturePage"}', [{ page: 'LecturePage' }]],
    ['a tap without one', '', []],
  ])('is cleared by %s', async (_, payload, routes) => {
    const routed: unknown[] = [];
    configureAppServices({ notificationRouter: (map) => routed.push(map) });
    await onTapNotification(payload);
    expect(badgeSteps).toEqual(['clear']);
    expect(routed).toEqual(routes);
  });

  it('is left alone where the launcher has none, and the notification still shows', async () => {
    configureAppServices({ appBadge: badge(false) });
    await LocalNotificationsService.display({ title: 'T' });
    await onTapNotification('');
    expect(badgeSteps).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it('costs only the badge when the launcher refuses it', async () => {
    configureAppServices({
      appBadge: { ...badge(true), set: async () => Promise.reject(new Error('no badge permission')) },
    });
    await LocalNotificationsService.display({ title: 'T' });
    expect(lines).toContain('app badge not changed: Error: no badge permission');
    expect(shown).toHaveLength(1);
  });
});
