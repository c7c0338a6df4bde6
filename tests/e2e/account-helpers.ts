import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const PASSWORD = 'first-pass-123';

let serial = 0;
/** An address no other test uses. */
export function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${serial}@example.com`;
}

/** The newest outbox link of that kind sent to the address, as the development page lists it. */
export async function outboxLink(
  request: APIRequestContext,
  email: string,
  mode: 'verifyEmail' | 'resetPassword',
): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const html = await (await request.get('/dev')).text();
        for (const row of html.split('<tr>')) {
          if (!row.includes(`<td>${email}</td>`)) continue;
          const href = /href="([^"]+)"/.exec(row)?.[1]?.replaceAll('&#38;', '&').replaceAll('&amp;', '&');
          if (href?.includes(`mode=${mode}`)) {
            link = href;
            break;
          }
        }
        return link;
      },
      { timeout: 10_000 },
    )
    .toBeTruthy();
  return link as string;
}

/** An account whose address is already verified, made through the backend's own calls. */
export async function verifiedAccount(
  request: APIRequestContext,
  tag: string,
  password = PASSWORD,
  displayName?: string,
) {
  const email = uniqueEmail(tag);
  const signUp = await request.post('/api/auth/sign-up', { data: { email, password, displayName } });
  expect(signUp.ok()).toBe(true);
  const { idToken, user } = (await signUp.json()) as { idToken: string; user: { uid: string } };
  const sent = await request.post('/api/auth/send-verification', {
    data: {},
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(sent.ok()).toBe(true);
  expect((await request.get(await outboxLink(request, email, 'verifyEmail'))).ok()).toBe(true);
  return { email, password, uid: user.uid, idToken };
}

/** Starts in English so the texts read as the messages' English forms. */
export async function openInEnglish(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('PREFS_KEY_LANG')) localStorage.setItem('PREFS_KEY_LANG', 'en');
  });
  await page.goto(path);
}

/** The page on screen: pages under it stay mounted (hidden) and hold fields of the same names. */
export function screen(page: Page) {
  return page.locator('section.route-page:not([hidden])');
}

export function field(page: Page, label: string) {
  return screen(page).getByLabel(label, { exact: true });
}

export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await screen(page).locator('form').getByRole('button', { name: 'Login', exact: true }).click();
}

export function mainLayout(page: Page) {
  return page.getByRole('navigation', { name: 'main' });
}

/** A fresh listener, signed in through the login page in English, on the home page. */
export async function signedInOnHome(
  page: Page,
  request: Parameters<typeof verifiedAccount>[0],
  tag: string,
) {
  const account = await verifiedAccount(request, tag);
  await openInEnglish(page, '/login');
  await signInByEmail(page, account.email, account.password);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button', { name: 'Ok' }).click();
}
