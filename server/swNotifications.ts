// The service worker's part of the news notifications: a click on one brings the app forward
// and tells it which item to open (src/whatsNew/tap.web.ts); without an open page the app
// opens, on its dashboard and its "Nouveautés" card. Kept apart from the worker that holds
// the offline shell, to which it is appended.

import { NEWS_OPEN_MESSAGE } from '../src/whatsNew/openMessage';

export const NOTIFICATION_WORKER_SOURCE = `
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data && event.notification.data.target;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const page = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!page) return self.clients.openWindow('/');
      page.postMessage({ type: ${JSON.stringify(NEWS_OPEN_MESSAGE)}, target });
      // Focus is allowed only for a real click; the message opens the item either way.
      return page.focus().catch(() => undefined);
    }),
  );
});
`;
