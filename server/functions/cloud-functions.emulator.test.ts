/*
 * Builds the functions bundle into the emulator's folder, starts it with the Auth emulator and
 * calls the preparations over HTTP. The setup waits until a function answers for itself, since the
 * test would otherwise reach an emulator still loading. The test then takes one account from
 * sign-up to being disabled and reads the code in each refusal.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildFunctions } from '../../scripts/firebase/build-functions';
import { EMULATOR_PROJECT, type RunningEmulator, startEmulator } from '../../scripts/firebase/emulators';
import { disableAccount } from '../../src/platform/auth/testing/auth-emulator';

// The deployable bundle itself on the Functions emulator, verifying the Auth emulator's tokens.
let emulator: RunningEmulator;
/**
 * Carries the build from prepare, which only starts it, to beforeStart, which returns it to
 * startEmulator.
 */
let built: Promise<void>;

beforeAll(async () => {
  emulator = await startEmulator({
    only: 'functions',
    withAuth: true,
    config: { functions: { source: 'fn' } },
    prepare: (dir) => {
      const fn = path.join(dir, 'fn');
      built = buildFunctions(fn).then(() => {
        symlinkSync(path.resolve(import.meta.dirname, '../../node_modules'), path.join(fn, 'node_modules'));
        writeFileSync(path.join(fn, '.env'), 'APP_ORIGIN=https://listen.example\n');
      });
    },
    beforeStart: () => built,
  });
  // The port opens before the functions are loaded.
  for (let i = 0; i < 300; i++) {
    // This probe has no token, so a refusal is expected; any JSON answer shows that the function
    // is loaded. The 300 rounds with pauses of 100 ms allow at least 30 seconds.
    const response = await fetch(`${emulator.url}/${EMULATOR_PROJECT}/us-central1/streamHttp`, {
      method: 'POST',
    });
    if (response.headers.get('content-type')?.includes('json')) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the functions did not load');
}, 90_000);
afterAll(() => emulator?.stop());

async function call(name: string, body: unknown, token?: string) {
  const response = await fetch(`${emulator.url}/${EMULATOR_PROJECT}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { code?: number } };
}

async function signUp(email: string): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(
    `${emulator.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'a-long-password', returnSecureToken: true }),
    },
  );
  return (await response.json()) as { idToken: string; localId: string };
}

test('the deployed preparations refuse callers with the backend codes', async () => {
  const body = { narratorGuid: 'n', bookGuid: 'b', quality: 64 };
  const listener = await signUp('listener@example.com');
  // 603 stands for a missing or forged token, 608 for a download with an unverified address, and
  // 607 for a body without its guids.
  expect((await call('streamHttp', body)).body.code).toBe(603);
  expect((await call('streamHttp', body, 'forged.token.value')).body.code).toBe(603);
  expect((await call('downloadHttpV3', body, listener.idToken)).body.code).toBe(608);
  expect((await call('sampleHttp', { quality: 64 }, listener.idToken)).body.code).toBe(607);
  // The token itself stays as issued, so the 602 below comes from asking Auth about the account,
  // not from reading the token alone.
  await disableAccount({ ...emulator, url: emulator.authUrl as string }, listener.localId);
  expect((await call('streamHttp', body, listener.idToken)).body.code).toBe(602);
}, 60_000);
