import { execSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { verifiedAccount } from './account-helpers';
import { type Look, lookAt } from './browse-helpers';
import {
  bigPlayer,
  demoBooks,
  listenerWithPlayedBook,
  passPlayerTour,
  playerBar,
} from './player-screens-helpers';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  },
});

const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
];

for (const look of looks) {
  test(`the bar and the big player look right in ${look.lang} ${look.theme}`, async ({
    page,
    request,
  }, testInfo) => {
    const account = await verifiedAccount(request, `look-${look.lang}-${look.theme}`);
    await listenerWithPlayedBook(page, account, demoBooks[0].guid, look);
    await page.goto('/main');
    await expect(playerBar(page)).toBeVisible();
    await lookAt(page, testInfo, `player-bar-${look.lang}-${look.theme}`);
    await playerBar(page).getByRole('button').first().click();
    await expect(bigPlayer(page)).toBeVisible();
    await passPlayerTour(page);
    await lookAt(page, testInfo, `big-player-${look.lang}-${look.theme}`);
  });
}
