/*
 * The offline worker's part for the workshop's messages (loaded into sw.js with importScripts): shows each
 * pushed message as a notification, and a tap opens the app at Service History: an open window of the app
 * is brought forward and told (platform/web/push.ts listens), else the app opens with "?notice" added.
 */
/* global self */
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // Not the service's JSON: shown with the app's name alone.
  }
  const text = (value, otherwise) => (typeof value === 'string' && value !== '' ? value : otherwise);
  event.waitUntil(
    self.registration.showNotification(text(message.title, 'Varlo Kemora'), {
      body: text(message.body, ''),
      tag: text(message.tag, 'workshop'),
      icon: 'icons/icon-192.png',
      data: { open: 'servicehistory' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => 'focus' in client);
      if (open) {
        // Told first, then brought forward: the app opens Service History whether or not it may take the focus.
        open.postMessage({ type: 'varlo-notice', open: 'servicehistory' });
        await open.focus();
        return;
      }
      await self.clients.openWindow(new URL('./?notice=workshop', self.registration.scope).href);
    })(),
  );
});
