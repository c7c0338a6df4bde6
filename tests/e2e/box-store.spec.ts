import { expect, type Page, test } from '@playwright/test';

async function openPage(page: Page): Promise<void> {
  await page.goto('/bench-box-store.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('boxes written through OPFS read back after a reload', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.boxStore.write());
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const read = await page.evaluate(() => window.boxStore.read());
  expect(read).toEqual({
    playedGuid: 'g1',
    playedName: 'كتاب',
    dateAdded: '2024-01-02T12:00:00.123456',
    dateIsUtc: false,
    playingType: 3,
    progress: [
      ['0', 40],
      ['1', 7],
    ],
    favorites: ['g1'],
    manyCount: 200,
    many199: 'value 199',
    flag: true,
  });
});

test('a compaction cut short is finished when the box opens again', async ({ page }) => {
  await openPage(page);
  for (const alone of [true, false]) {
    expect(await page.evaluate((a) => window.boxStore.reopenAfterCutCompaction(a), alone)).toEqual({
      value: 'kept',
      files: ['cut.hive', 'cut.lock'],
    });
  }
});

test('a second tab is told the store is in use elsewhere', async ({ page, context }) => {
  await openPage(page);
  await page.evaluate(() => window.boxStore.write());
  const second = await context.newPage();
  await openPage(second);
  expect(await second.evaluate(() => window.boxStore.openHeldElsewhere())).toBe('BoxInUseElsewhereError');
});
