import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../../src/repository/auth/preference-store';
import { LocalNotificationsService } from '../../../src/repository/notification/local-notifications-service';
import type { NotificationClient } from '../../../src/repository/notification/notification-client';
import { configureTestServices, resetTestServices } from '../../support/services';

/** A notification client that refuses every notice, as a phone with notifications switched off may. */
const refusingClient: NotificationClient = {
  schedule: async () => {
    throw new Error('notifications are off');
  },
  requestPermissions: async () => ({ display: 'denied' }),
  onTap: async () => () => {},
};

const values = new Map<string, string>();
const preferences: PreferenceStore = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => void values.set(key, value),
  remove: async (key) => void values.delete(key),
};

describe('a notification that cannot be shown', () => {
  const lines: string[] = [];
  beforeAll(() => {
    configureTestServices({
      debugSink: (line) => lines.push(line),
      notificationClient: refusingClient,
      preferences,
      pictureDownloader: null,
    });
  });
  afterAll(() => resetTestServices());

  it.each(['ExamAchievement', 'BigBoard'])(
    'of the mutable category %s is logged and passed over',
    async (category) => {
      await expect(LocalNotificationsService.display({ title: 'T', category })).resolves.toBeUndefined();
      expect(lines.at(-1)).toBe('Local Notification Display Failed ==>> :Error: notifications are off');
    },
  );

  it.each([
    ['another category', { category: 'Chat' }],
    ['no category', {}],
    ['category "null"', { category: 'null' }],
  ])('with %s reaches the caller', async (_, data) => {
    await expect(LocalNotificationsService.display({ title: 'T', ...data })).rejects.toThrow(
      'notifications are off',
    );
  });
});
