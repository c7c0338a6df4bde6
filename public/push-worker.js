// Web Push messages of the cloud messaging service (the Firebase build), in the app's own service worker.
// A message is handed to the visible app; with none visible it is shown as a notification, and a tap on it
// focuses (or opens) the app and tells it which message was opened. The local backend's pushes come over its
// event stream instead and never reach here.
const TYPE = 'push-message';

function readMessage(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    if (!payload || typeof payload !== 'object') return null;
    return {
      messageId: String(payload.fcmMessageId ?? payload.messageId ?? ''),
      notification: payload.notification
        ? { title: payload.notification.title, body: payload.notification.body }
        : undefined,
      data: payload.data && typeof payload.data === 'object' ? payload.data : {},
    };
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: TYPE, kind: 'received', message });
        return;
      }
      for (const client of windows) client.postMessage({ type: TYPE, kind: 'background', message });
      const title = message.notification?.title;
      if (!title) return;
      await self.registration.showNotification(title, {
        body: message.notification.body,
        tag: `push:${message.messageId}`,
        data: { [TYPE]: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data?.[TYPE];
  if (!message) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ? await windows[0].focus() : await self.clients.openWindow('/');
      client?.postMessage({ type: TYPE, kind: 'opened', message });
    })(),
  );
});
