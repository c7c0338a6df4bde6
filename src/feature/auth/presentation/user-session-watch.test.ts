import { describe, expect, test, vi } from 'vitest';
import { AppPreferences, PREFS_KEY_IS_USER_LOGGED_IN } from '#/app/app-preferences';
import { trackAccountChange } from '#/core/data/account-changes';
import { right } from '#/core/network/failure';
import type { LogoutUseCase } from '#/feature/auth/domain/account-use-cases';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryKeyValueStore } from '#/platform/preferences/memory-key-value-store';
import { configureUserSession } from './user-session-watch';

const flush = () => new Promise((r) => setTimeout(r, 0));

async function setUp(signedInFlag: boolean) {
  const auth = new MemoryAuth();
  await auth.createUserWithEmailAndPassword('a@b.co', '12345678');
  const kv = new MemoryKeyValueStore(signedInFlag ? { [PREFS_KEY_IS_USER_LOGGED_IN]: 'true' } : {});
  const logout = vi.fn(async () => right('Huda'));
  const ended = vi.fn();
  const stop = configureUserSession({
    auth,
    preferences: new AppPreferences(kv),
    logout: () => ({ call: logout }) as unknown as LogoutUseCase,
    onSessionEnded: ended,
  });
  await flush();
  return { auth, kv, logout, ended, stop };
}

describe('the sign-in watch', () => {
  test('a session that ends while the phone counts the listener signed in signs out and reports the name', async () => {
    const { auth, logout, ended } = await setUp(true);
    await auth.signOut();
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith('Huda');
  });

  test('an ordinary sign-out, which clears the flag first, passes unnoticed', async () => {
    const { auth, kv, logout } = await setUp(true);
    kv.entries.delete(PREFS_KEY_IS_USER_LOGGED_IN);
    await auth.signOut();
    await flush();
    expect(logout).not.toHaveBeenCalled();
  });

  test('an account deletion in progress is not taken for a session ended elsewhere', async () => {
    const { auth, kv, logout } = await setUp(true);
    let finish: () => void = () => {};
    void trackAccountChange(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    await auth.signOut();
    await flush();
    kv.entries.delete(PREFS_KEY_IS_USER_LOGGED_IN);
    finish();
    await flush();
    expect(logout).not.toHaveBeenCalled();
  });
});
