import { expect, test } from '@playwright/test';

test('the shell loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toBeVisible();
});
