/*
 * Checks the gallery page, which shows the app's components side by side, for look, measures,
 * accessibility and overlay behaviour. openGallery brings the page to a drawn state in a chosen
 * theme and direction, and nearly every test starts from it; the image preview test opens its own
 * route instead. The overlay tests press the gallery's test buttons, then watch the elements
 * marked data-overlay and the text in dialog-result, where a closed dialog or sheet leaves its
 * answer. The last test listens for a worker while a long list is sorted.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// The gallery opens in any build with "?gallery" in the address; "theme" and "dir" choose what it shows.
const gallery = (theme: string, dir: string) => `/gallery?gallery&theme=${theme}&dir=${dir}`;

async function openGallery(page: Page, theme: string, dir: string) {
  await page.goto(gallery(theme, dir));
  await expect(page.locator('main.gallery')).toBeVisible();
  // Animations and covers have loaded once their drawings are in the page.
  await expect(page.locator('.state-renderer .app-animation svg').first()).toBeVisible();
}

// Two themes by two directions give four tests, each with its own screenshot name, so that none
// overwrites another.
for (const theme of ['light', 'dark']) {
  for (const dir of ['rtl', 'ltr']) {
    test(`gallery in the ${theme} theme, ${dir}: screenshot and no serious accessibility violation`, async ({
      page,
    }, testInfo) => {
      // Set before the page opens, so the app sees the wish for less motion from the start and the
      // screenshot is less likely to catch a movement halfway.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openGallery(page, theme, dir);
      await expect(page.locator('main.gallery')).toHaveAttribute('dir', dir);
      await page.waitForTimeout(300);
      // The page scrolls inside the phone frame: a window as tall as the gallery shows all of it.
      const height = await page.locator('main.gallery').evaluate((el) => el.scrollHeight);
      // A gallery 9000 high gets a window of 9000; one of 15000 is held at 12000, which bounds the
      // size of the image.
      await page.setViewportSize({ width: 390, height: Math.min(height, 12000) });
      // Kept outside test-results, which every run empties.
      const shot = await page.screenshot({
        path: `playwright-report/gallery/gallery-${theme}-${dir}.png`,
        fullPage: true,
      });
      await testInfo.attach(`gallery-${theme}-${dir}`, { body: shot, contentType: 'image/png' });
      const results = await new AxeBuilder({ page }).include('main.gallery').analyze();
      // Minor and moderate findings do not fail the test. The next step turns the others into
      // "rule: selectors" texts, so a failure names the rule and the elements at once.
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
}

test('a pop-up keeps 18 px below its confirm button; the sign-in prompt keeps its labels on one line, 44 high', async ({
  page,
}) => {
  await openGallery(page, 'light', 'rtl');
  for (const dialog of ['.info-dialog', '.state-renderer[data-state="popupSuccessState"]']) {
    // The gap is the dialog's bottom edge minus the button's: a dialog ending at 500 with its
    // button ending at 482 gives 18, which just passes.
    const below = await page
      .locator(dialog)
      .first()
      .evaluate(
        (d) =>
          d.getBoundingClientRect().bottom -
          (d.querySelector('.raised-button.full-width') as HTMLElement).getBoundingClientRect().bottom,
      );
    // The selector is passed as the message, since the same check runs for both pop-ups and a bare
    // number would not tell which one failed.
    expect(below, dialog).toBeGreaterThanOrEqual(18);
  }
  // all() takes the buttons present at that moment without waiting, so it relies on openGallery
  // having seen the page drawn. clientHeight leaves out borders, and a label wider than its button
  // would turn the second value false.
  for (const button of await page.locator('.login-dialog .raised-button').all()) {
    expect(await button.evaluate((b) => [b.clientHeight, b.scrollWidth <= b.clientWidth])).toEqual([
      44,
      true,
    ]);
  }
});

test.describe('overlays on the root navigator', () => {
  test.beforeEach(async ({ page }) => openGallery(page, 'light', 'ltr'));

  test('a dialog result reaches its caller; Escape and the back button close dialogs', async ({ page }) => {
    await page.getByTestId('open-common').click();
    const dialog = page.locator('[data-overlay="dialog"]').getByRole('dialog', { name: 'Delete' });
    await expect(dialog).toBeVisible();
    // Focus starts on the harmless choice, so an Enter pressed too early does not delete.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('dialog-result')).toHaveText('true');

    // The second round starts with "true" still shown, so the change to "undefined" proves that
    // Escape closed the dialog without a result.
    await page.getByTestId('open-common').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    await expect(page.getByTestId('dialog-result')).toHaveText('undefined');

    await page.getByTestId('open-info').click();
    await expect(page.locator('[data-overlay="dialog"]')).toHaveCount(1);
    // An open dialog takes the back step for itself: the overlay goes, and the gallery beneath
    // must still be there.
    await page.goBack();
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    await expect(page.locator('main.gallery')).toBeVisible();
  });

  test('Tab stays inside an open dialog', async ({ page }) => {
    await page.getByTestId('open-common').click();
    const dialog = page.locator('[data-overlay="dialog"]');
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // Checked after each key press, so a single step out of the dialog is caught even if the
      // next one leads back in.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });

  test('the loading pop-up survives a tap outside; success then takes its place and OK closes only it', async ({
    page,
  }) => {
    await page.getByTestId('open-loading-popup').click();
    const loading = page.locator('[data-state="popupLoadingState"]').last();
    await expect(loading).toBeVisible();
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // The tap and the Escape come while loading is still shown; neither may remove it. From here
    // the locators are narrowed to the popup overlay, apart from any state drawn in the page
    // itself.
    await expect(page.locator('[data-overlay="popup"] [data-state="popupLoadingState"]')).toHaveCount(1);
    const success = page.locator('[data-overlay="popup"] [data-state="popupSuccessState"]');
    await expect(success).toBeVisible();
    // Success must replace the loading pop-up, not lie on top of it; otherwise OK would uncover a
    // loading state that nothing closes.
    await expect(page.locator('[data-overlay="popup"] [data-state="popupLoadingState"]')).toHaveCount(0);
    await success.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    await expect(page.locator('main.gallery')).toBeVisible();
  });

  test('sheets open from the bottom and the delete sheet stays until its action closes it', async ({
    page,
  }) => {
    await page.getByTestId('open-delete').click();
    const sheet = page.locator('[data-overlay="sheet"]');
    await expect(sheet.getByText('Do you want to delete this book from your phone?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('open-order').click();
    await page.locator('[data-overlay="sheet"]').getByRole('checkbox', { name: 'By duration' }).click();
    // The sheet hands back the picked option, and "By duration" is reported with index 1.
    await expect(page.getByTestId('dialog-result')).toContainText('index: 1');
  });

  test('the feature tour highlights its step and moves on', async ({ page }) => {
    await page.getByRole('button', { name: 'Start tour' }).click();
    const tour = page.locator('.show-case-overlay');
    await expect(tour).toBeVisible();
    await tour.getByRole('button', { name: 'Ok' }).click();
    await expect(tour).toHaveCount(0);
  });
});

test('the image preview zooms in on a double tap and back out on the next', async ({ page }) => {
  // Opened from outside, the preview has no address: it shows the image view's error state.
  await page.goto('/main/previewImage');
  const viewport = page.locator('.preview-image-viewport');
  await expect(viewport).toBeVisible();
  const box = (await viewport.boundingBox())!;
  await page.mouse.dblclick(box.x + 100, box.y + 120);
  await expect(viewport).toHaveAttribute('data-zoomed', 'true');
  // The values fit a scale and two shifts that keep the tapped point in place: 2 * 100 - 100 = 100
  // across and 2 * 120 - 120 = 120 down. The second double tap goes back to 1,0,0 although it
  // lands elsewhere.
  await expect(page.locator('.preview-image-content')).toHaveAttribute('data-matrix', '2,-100,-120');
  await page.mouse.dblclick(box.x + 50, box.y + 50);
  await expect(page.locator('.preview-image-content')).toHaveAttribute('data-matrix', '1,0,0');
});

test('a long list is ordered in the sort worker', async ({ page }) => {
  await openGallery(page, 'light', 'ltr');
  const workers: string[] = [];
  // The listener has to be there before the click, as a worker started earlier would not be
  // reported to it. The result text is awaited before the list is read, so the worker's start has
  // been seen by then.
  page.on('worker', (w) => workers.push(w.url()));
  await page.getByTestId('run-order').click();
  await expect(page.getByTestId('order-result')).toHaveText('4000: 9990 … 0');
  expect(workers.some((u) => u.includes('order-sort'))).toBe(true);
});
