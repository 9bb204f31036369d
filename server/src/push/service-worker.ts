import { MUTABLE_PUSH_CATEGORIES, MutedCategoriesCache } from '@varnel/protocol';

/**
 * The service worker that browsers run for the app's Web Push messages: it shows each message as a
 * notification and, on a tap, opens (or focuses) the app and hands it the message's "extraData".
 * Served as a script by the push routes.
 */
export const serviceWorkerScript = `
const MUTABLE = ${JSON.stringify(MUTABLE_PUSH_CATEGORIES)};
const MUTED = ${JSON.stringify(MutedCategoriesCache)};

async function muted(category) {
  if (!MUTABLE.includes(category)) return false;
  try {
    const stored = await (await caches.open(MUTED.name)).match(MUTED.key);
    const list = stored ? await stored.json() : [];
    return Array.isArray(list) && list.includes(category);
  } catch {
    return false;
  }
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  event.waitUntil(
    Promise.all([self.clients.matchAll({ type: 'window', includeUncontrolled: true }), muted(data.category)]).then(([windows, isMuted]) => {
      // An open app shows the message itself, from its own connection; a muted category is dropped.
      if (windows.length > 0 || isMuted) return undefined;
      const icon = data.bigIcon && data.bigIcon !== 'null' ? data.bigIcon : undefined;
      const image = data.bigPicture && data.bigPicture !== 'null' ? data.bigPicture : undefined;
      return self.registration.showNotification(data.title || '', {
        body: data.body || '',
        icon,
        image,
        data: { extraData: data.extraData || '' },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const extraData = (event.notification.data && event.notification.data.extraData) || '';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'varnel-notification-tap', extraData });
        return open.focus();
      }
      const url = new URL('/', self.location.origin);
      if (extraData) url.searchParams.set('notification', extraData);
      return self.clients.openWindow(url.href);
    }),
  );
});
`;
