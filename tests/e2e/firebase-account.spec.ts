import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, expect, test } from '@playwright/test';
import { BUILT_AUTH_EMULATOR, FIREBASE_E2E_DIST } from '../../scripts/firebase/build-e2e';
import { EMULATOR_PROJECT, type RunningEmulator, startEmulator } from '../../scripts/firebase/emulators';
import { buildServer, PROJECT_ROOT } from '../../server/app';
import { field, mainLayout, screen, signInByEmail, uniqueEmail } from './account-helpers';

// The app built for a Firebase project, against the Auth emulator that this file starts and ends. There is no
// Firestore emulator here, so the journey keeps to what needs no documents: signing in, its refusals, the
// reset mail. The Firebase endpoints are cut off (the machine has no network), and the backend's security
// policy, which names no emulator, is set aside for the test.
test.describe.configure({ mode: 'serial' });

const dist = path.join(PROJECT_ROOT, FIREBASE_E2E_DIST);
test.skip(
  !existsSync(path.join(dist, 'index.html')),
  `no ${FIREBASE_E2E_DIST}: npx tsx scripts/firebase/build-e2e.ts`,
);

let emulator: RunningEmulator;
let server: Awaited<ReturnType<typeof buildServer>>;
let origin = '';
let dataDir = '';
const PASSWORD = 'first-pass-123';

test.beforeAll(async () => {
  emulator = await startEmulator({ only: 'auth' });
  dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-firebase-'));
  server = await buildServer({ dataDir, distDir: dist, log: () => {} });
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://localhost:${(server.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  await emulator?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test.use({ bypassCSP: true });

async function onFirebase(context: BrowserContext): Promise<void> {
  await context.route(`${BUILT_AUTH_EMULATOR}/**`, async (route) => {
    const url = route.request().url().replace(BUILT_AUTH_EMULATOR, emulator.url);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await context.route(/^https:\/\/[^/]*\.(googleapis|google-analytics|googletagmanager)\.com\//, (route) =>
    route.abort(),
  );
  await context.addInitScript(() => {
    if (!localStorage.getItem('PREFS_KEY_LANG')) localStorage.setItem('PREFS_KEY_LANG', 'en');
  });
}

const identity = (call: string, body: unknown, owner = false) =>
  fetch(
    owner
      ? `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/${call}`
      : `${emulator.url}/identitytoolkit.googleapis.com/v1/${call}?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(owner ? { authorization: 'Bearer owner' } : {}) },
      body: JSON.stringify(body),
    },
  ).then((r) => r.json() as Promise<Record<string, unknown>>);

/** An account made on the emulator, its address verified as its link would. */
async function verifiedAccount(tag: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(tag);
  const { localId } = await identity('accounts:signUp', {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  await identity('accounts:update', { localId, emailVerified: true }, true);
  return { email, uid: String(localId) };
}

test('the Firebase build: sign-in, a wrong password, a disabled account and the reset mail', async ({
  page,
  context,
}) => {
  await onFirebase(context);
  const { email, uid } = await verifiedAccount('firebase');

  await page.goto(`${origin}/login`);
  await signInByEmail(page, email, 'not-the-password');
  const error = page.locator('[data-state="popupErrorState"]');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await error.getByRole('button', { name: 'Ok' }).click();

  await signInByEmail(page, email, PASSWORD);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button', { name: 'Ok' }).click();
  // The SDK restores the sign-in at the next start, before the app reads the session.
  await page.reload();
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).not.toHaveURL(/\/(welcome|login)$/);

  // Disabled on the server: the next sign-in is refused.
  await identity('accounts:update', { localId: uid, disableUser: true }, true);
  const other = await context.browser()!.newContext({ bypassCSP: true });
  await onFirebase(other);
  const fresh = await other.newPage();
  await fresh.goto(`${origin}/login`);
  await signInByEmail(fresh, email, PASSWORD);
  await expect(fresh.locator('[data-state="popupErrorState"]')).toBeVisible({ timeout: 15_000 });
  await expect(mainLayout(fresh)).toHaveCount(0);

  // The reset mail is sent through the SDK with the app's action settings.
  const { email: forgetful } = await verifiedAccount('reset');
  await fresh.locator('[data-state="popupErrorState"]').getByRole('button', { name: 'Ok' }).click();
  await screen(fresh).getByRole('button', { name: 'Forgot password?' }).click();
  await field(fresh, 'Email').fill(forgetful);
  await fresh.getByRole('button', { name: 'Reset Password' }).click();
  await expect(fresh.getByText('Your Password Reset Email Sent Successfully')).toBeVisible({
    timeout: 15_000,
  });
  const codes = (await (
    await fetch(`${emulator.url}/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`)
  ).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
  const reset = codes.oobCodes.find((c) => c.email === forgetful && c.requestType === 'PASSWORD_RESET');
  expect(new URL(reset?.oobLink ?? 'http://x/').searchParams.get('continueUrl')).toContain(
    '/resetPassword/verify',
  );
  await other.close();
});
