import { expect, test } from '@playwright/test';

test('once installed, the app starts without a network', async ({ context, page }) => {
  await context.addInitScript(() => localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true'));
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'main' })).toBeVisible();
  // The service worker takes over the page once it has precached the shell.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && (await caches.keys()).length > 0;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'main' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
