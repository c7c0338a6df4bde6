import { expect, test } from '@playwright/test';
import { openAsVisitor } from './browse-helpers';

// The cloud messaging service's Web Push messages reach the app's own service worker; the browser's debugging
// protocol delivers one as the service would.
test('a push message reaches the open app through its service worker', async ({ page, context }) => {
  await openAsVisitor(page);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  await page.evaluate(() => {
    const w = window as unknown as { pushes: unknown[] };
    w.pushes = [];
    navigator.serviceWorker.addEventListener('message', (event) => w.pushes.push(event.data));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId,
    data: JSON.stringify({
      fcmMessageId: 'm-42',
      notification: { title: 'كتاب جديد', body: 'استمع الآن' },
      data: { bookGuid: 'b-1' },
    }),
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushes: unknown[] }).pushes))
    .toEqual([
      {
        type: 'push-message',
        kind: 'received',
        message: {
          messageId: 'm-42',
          notification: { title: 'كتاب جديد', body: 'استمع الآن' },
          data: { bookGuid: 'b-1' },
        },
      },
    ]);
});
