import { expect, type Page, test } from '@playwright/test';
import { field, mainLayout, openInEnglish, signInByEmail, verifiedAccount } from './account-helpers';
import { type Look, lookAt, openAsVisitor, top } from './browse-helpers';
import { call, openPlayerProbe, sixChapterBooks } from './player-probe/player-probe-helpers';

const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];

const DOWNLOADED_ONLY = 'السماع للفصول المحملة فقط عندما يكون جزء من الكتاب تم تحميله';

/** The settings page on top, opened from the home header's button. */
async function openSettingsFromHome(page: Page): Promise<void> {
  await mainLayout(page).waitFor();
  await page.getByRole('button', { name: 'اعدادات' }).click();
  await expect(page).toHaveURL(/\/main\/settings$/);
}

/** Signs in through the login page in English and waits for the main layout. */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await openInEnglish(page, '/login');
  await signInByEmail(page, account.email, account.password);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button').click();
}

test.describe('settings page', () => {
  for (const look of looks) {
    test(`a visitor's page in ${look.lang} ${look.theme}: no personal section, every other one`, async ({
      page,
    }, testInfo) => {
      await openAsVisitor(page, look, '/main/settings');
      const settings = top(page);
      await expect(settings.getByRole('heading', { level: 1 })).toHaveText(
        look.lang === 'ar' ? 'الإعدادات' : 'Settings',
      );
      await expect(settings.getByRole('heading', { level: 2 })).toHaveCount(7);
      await expect(settings.locator('.settings-account-card')).toHaveCount(0);
      await expect(settings.getByRole('switch', { name: DOWNLOADED_ONLY })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      if (look.lang === 'ar' && look.theme === 'light')
        await expect(settings.locator('.player-settings')).toMatchAriaSnapshot(`
          - region "إعدادات المشغل":
            - heading "إعدادات المشغل" [level=2]
            - switch "السماع للفصول المحملة فقط عندما يكون جزء من الكتاب تم تحميله" [checked]
            - button /السرعة\\s*١\\.٠\\s*x/
            - switch "تخطي السكتات"
            - switch "تعزيز الصوت"
        `);
      await lookAt(page, testInfo, `settings-visitor-${look.lang}-${look.theme}`);
      await settings.locator('.settings-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await lookAt(page, testInfo, `settings-visitor-${look.lang}-${look.theme}-end`);
    });
  }

  test('signed in: the account card, the exact Arabic copy, English restarts left to right, dark at once', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await verifiedAccount(request, 'settings', undefined, 'Mona Listener');
    await signIn(page, account);
    await openSettingsFromHome(page);
    const settings = top(page);
    await expect(settings.locator('.settings-account-card')).toContainText(account.email);
    await expect(settings.locator('.settings-account-card')).toContainText('Mona Listener');

    // Arabic: the whole app is built again right to left, the page still open.
    await settings.getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('الإعدادات');
    await expect(page).toHaveURL(/\/main\/settings$/);

    await top(page).getByRole('button', { name: 'مشاركة المعلومات الشخصية' }).first().click();
    await expect(page.locator('.settings-page [aria-live="polite"]')).toHaveText(
      'تم نسخ المعلومات الشخصية إلى الحافظة',
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      new RegExp(
        `^ الايميل :\\n ${account.email.replace(/[.+]/g, '\\$&')}\\nالمعرف الشخصي:\\n  [0-9a-f]{64}$`,
      ),
    );
    await lookAt(page, testInfo, 'settings-signed-in-ar-light');

    // Without a share sheet the promotional text itself goes to the clipboard.
    await top(page).getByRole('button', { name: 'شارك التطبيق' }).click();
    await expect(page.getByText('تم نسخ النص')).toBeVisible();
    const promo = await page.evaluate(() => navigator.clipboard.readText());
    expect(promo.split('\n')).toEqual([
      expect.stringContaining('زرافين'),
      '',
      expect.any(String),
      expect.stringContaining('https://apps.apple.com/'),
      expect.stringContaining('https://play.google.com/'),
      expect.stringContaining('https://appgallery.huawei.com/'),
    ]);

    // Dark, applied without a reload.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    await top(page).getByRole('button', { name: 'الوضع الداكن' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await expect(top(page).getByRole('button', { name: 'الوضع الداكن' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await lookAt(page, testInfo, 'settings-signed-in-ar-dark');

    await top(page).getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
    await top(page).getByRole('button', { name: 'English' }).click();
    await expect(page.getByText('Sorry, This is the current selected language')).toBeVisible();

    // The boost levels, drawn at once when motion is reduced.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const boost = top(page).getByRole('switch', { name: 'تعزيز الصوت' });
    await boost.click();
    await expect(boost).toHaveAttribute('aria-checked', 'true');
    await expect(top(page).getByRole('radio', { name: 'Medium' })).toBeChecked();
    await top(page).getByText('High', { exact: true }).click();
    await expect(top(page).getByRole('radio', { name: 'High' })).toBeChecked();
    await boost.scrollIntoViewIfNeeded();
    await lookAt(page, testInfo, 'settings-boost-en-dark-reduced-motion');

    // The questions of the language in force.
    await top(page).getByRole('button', { name: 'Frequently asked question' }).click();
    await expect(page).toHaveURL(/\/main\/settings\/faq$/);
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Frequently asked question');
    await lookAt(page, testInfo, 'settings-faq-en-dark');
  });
});

test.describe('settings and the player', () => {
  /** The audio elements the app made, seen from the page. */
  async function audioElements(page: Page) {
    return page.evaluate(() =>
      ((window as unknown as { audios?: HTMLAudioElement[] }).audios ?? [])
        .filter((a) => a.src !== '')
        .map((a) => ({ rate: a.playbackRate, paused: a.paused })),
    );
  }

  async function openSpeedAndSet(page: Page, speed: number): Promise<void> {
    await top(page)
      .getByRole('button', { name: /^Speed/ })
      .click();
    const dialog = page.locator('.slider-dialog');
    await dialog.getByRole('slider').fill(String(speed));
    await expect(dialog.locator('.speed-value')).toHaveText(speed.toFixed(1));
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
  }

  test('speed 1.5 plays at once and survives a reload; sign-out says farewell, pauses, and the next sign-in is back at 1.0; a deleted account cannot sign in', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      localStorage.setItem('PREFS_KEY_LANG', 'en');
      const made: HTMLAudioElement[] = [];
      (window as unknown as { audios: HTMLAudioElement[] }).audios = made;
      const Native = window.Audio;
      window.Audio = class extends Native {
        constructor(src?: string) {
          super(src);
          made.push(this);
        }
      } as typeof Audio;
    });
    const account = await verifiedAccount(request, 'settings-player', undefined, 'Sami');
    // The users document that registration in the app writes (deletion marks it).
    const saved = await request.put(`/api/docs/users/${account.uid}`, {
      data: { data: { id: account.uid, name: 'Sami', email: account.email }, merge: false },
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    expect(saved.ok()).toBe(true);
    const book = sixChapterBooks()[0];
    // A book played and paused, as the details screen would leave it.
    await openPlayerProbe(page, account);
    expect(await call(page, 'play', book.guid)).toBe(true);
    await call(page, 'pause');

    await page.goto('/main/settings');
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
    // The first layout brought the played book back, paused, at the general speed.
    await expect.poll(() => audioElements(page), { timeout: 15_000 }).toEqual([{ rate: 1, paused: true }]);
    await openSpeedAndSet(page, 1.5);
    await expect(top(page).getByRole('button', { name: /^Speed/ })).toHaveText(/1\.5\s*x/);
    await expect.poll(() => audioElements(page)).toEqual([{ rate: 1.5, paused: true }]);

    await page.reload();
    await expect(top(page).getByRole('button', { name: /^Speed/ })).toHaveText(/1\.5\s*x/);
    await expect.poll(() => audioElements(page), { timeout: 15_000 }).toEqual([{ rate: 1.5, paused: true }]);

    // Playing, as the play button would start it.
    await page.evaluate(() =>
      (window as unknown as { audios: HTMLAudioElement[] }).audios.find((a) => a.src !== '')?.play(),
    );
    await expect.poll(() => audioElements(page)).toEqual([{ rate: 1.5, paused: false }]);

    // Sign-out: the safety questions are answered yes, then the farewell on the welcome page.
    await top(page).getByRole('button', { name: 'Logout' }).click();
    const confirm = page.locator('.common-dialog .raised-button.error');
    const farewell = page.locator('.info-dialog-text');
    for (let i = 0; i < 3; i++) {
      await expect(confirm.or(farewell).first()).toBeVisible({ timeout: 15_000 });
      if (await farewell.isVisible()) break;
      await confirm.click();
    }
    await expect(farewell).toHaveText('See you again  Sami');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect.poll(async () => (await audioElements(page)).every((a) => a.paused)).toBe(true);
    await page.getByRole('button', { name: 'Ok' }).click();

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await signInByEmail(page, account.email, account.password);
    await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
    await page.locator('[data-state="popupSuccessState"]').getByRole('button').click();
    await page.getByRole('button', { name: 'اعدادات' }).click();
    await expect(top(page).getByRole('button', { name: /^Speed/ })).toHaveText(/1\.0\s*x/);

    // Deletion: the sign-in page in its deletion mode, then the account is gone.
    await top(page).getByRole('button', { name: 'Delete My Account' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      top(page).getByText('To delete your account, log in again to verify your identity'),
    ).toBeVisible();
    await field(page, 'Password').fill(account.password);
    await top(page).locator('form').getByRole('button', { name: 'Delete My Account' }).click();
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
    await expect(page.locator('.info-dialog-text')).toHaveText(/^Asslam Alikum!/);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await signInByEmail(page, account.email, account.password);
    await expect(page.locator('[data-state="popupErrorState"]')).toBeVisible();
    await expect(mainLayout(page)).toHaveCount(0);
  });
});
