// Push messages for the web app. A page on screen gets each message to show as its popup;
// otherwise the message becomes a notification, and its tap opens the app with the message.
const start = new URL(self.location.href).searchParams.get('start') || '';

function plainText(markup) {
  return String(markup || '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const sent = { data: payload.data || {}, notification: payload.notification || {} };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const shown = windows.filter((w) => w.visibilityState === 'visible');
      if (shown.length > 0) {
        for (const w of shown) w.postMessage({ volantixPush: sent });
        return undefined;
      }
      const title = sent.data.title || sent.notification.title || '';
      const body = plainText(sent.data.body || sent.notification.body);
      return self.registration.showNotification(title, { body, data: sent });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = new URL(start, self.registration.scope);
  url.searchParams.set('vx_push', JSON.stringify(event.notification.data || {}));
  event.waitUntil(self.clients.openWindow(url.href));
});
