/**
 * The service worker that browsers run for the app's Web Push messages: it shows each message as a
 * notification and, on a tap, opens (or focuses) the app and hands it the message's "extraData".
 * Served as a script by the push routes.
 */
export const serviceWorkerScript = `
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // An open app shows the message itself, through its own notifications.
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined;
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
