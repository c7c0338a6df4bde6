import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences, PREFS_KEY_IS_USER_LOGGED_IN } from '#/app/app-preferences';
import type { SignOutPrompts } from '#/core/data/core-collaborators';
import { LocalDataWiper } from '#/core/data/local-data-wiper';
import { EmailNotVerifiedException } from '#/core/network/exceptions';
import { right } from '#/core/network/failure';
import { LoginType } from '#/core/network/params/auth-params';
import type { AuthenticationResponse } from '#/core/network/responses/cloud-documents';
import { S } from '#/generated/l10n';
import { AuthError } from '#/platform/auth/auth-error';
import { MemoryKeyValueStore } from '#/platform/preferences/memory-key-value-store';
import type { AccountRemoteDataSource } from './account-remote-data-source';
import {
  AccountRepositoryImpl,
  type SignOutEnvironment,
  type SignOutLocalStore,
} from './account-repository-impl';

const ok: AuthenticationResponse = { message: 'Logged in Successfully', user: {} };

function fakeRemote(): AccountRemoteDataSource & { calls: string[] } {
  const calls: string[] = [];
  const record =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  return {
    calls,
    logout: record('logout', 'Huda'),
    resetPassword: record('resetPassword', undefined),
    createUser: record('createUser', { message: 'Account Created Successfully', user: { name: 'n' } }),
    signIn: record('signIn', ok),
    delete: record('delete', ''),
    signInWithGoogle: record('signInWithGoogle', ok),
    signInWithFacebook: record('signInWithFacebook', ok),
    signInWithApple: record('signInWithApple', ok),
  };
}

function fakeStore() {
  const store = {
    unsynced: false,
    downloads: false,
    userHasDataIsNotSynced: vi.fn(async () => store.unsynced),
    hasBookDownloaded: vi.fn(async () => store.downloads),
  };
  return store;
}

interface Harness {
  repo: AccountRepositoryImpl;
  remote: ReturnType<typeof fakeRemote>;
  store: ReturnType<typeof fakeStore>;
  prefs: AppPreferences;
  kv: MemoryKeyValueStore;
  questions: Parameters<SignOutPrompts['confirm']>[0][];
  answers: boolean[];
  env: { online: boolean; forceSync: boolean; synced: number; loading: number };
  wiped: string[];
}

function harness(): Harness {
  const remote = fakeRemote();
  const store = fakeStore();
  const kv = new MemoryKeyValueStore({ [PREFS_KEY_IS_USER_LOGGED_IN]: 'true' });
  const prefs = new AppPreferences(kv);
  const questions: Harness['questions'] = [];
  const answers: boolean[] = [];
  const env = { online: true, forceSync: true, synced: 0, loading: 0 };
  const wiped: string[] = [];
  const signOut: SignOutEnvironment = {
    isInternetConnected: async () => env.online,
    forceSyncDataWhenLogout: () => env.forceSync,
    sync: () => ({
      syncData: async () => {
        env.synced++;
        store.unsynced = false;
      },
    }),
    prompts: () => ({
      whileLoading: async (action) => {
        env.loading++;
        await action();
      },
      confirm: async (question) => {
        questions.push(question);
        return answers.shift() ?? false;
      },
    }),
    settleAfterSyncMs: 0,
  };
  const wiper = new LocalDataWiper({
    player: () => ({
      hideTheAudioBar: () => wiped.push('hide'),
      pause: async () => {
        wiped.push('pause');
      },
      isPlaying: () => false,
      replayLastPlayedBook: async () => {},
    }),
    downloads: () => ({
      cancelAndRemoveDownloads: async () => {
        wiped.push('downloads');
      },
    }),
    boxes: () => ({
      resetAfterLogout: async () => {
        wiped.push(`reset boxes, signed in: ${kv.entries.has(PREFS_KEY_IS_USER_LOGGED_IN)}`);
      },
    }),
    deleteAudioNotification: async () => {
      wiped.push('notification');
    },
  });
  const repo = new AccountRepositoryImpl({
    remote,
    storage: () => store as SignOutLocalStore,
    preferences: prefs,
    wiper,
    signOut,
  });
  return { repo, remote, store, prefs, kv, questions, answers, env, wiped };
}

let h: Harness;
beforeEach(() => {
  h = harness();
});

describe('account', () => {
  test('sign-in marks the listener signed in only after the cloud accepted it', async () => {
    h.kv.entries.clear();
    const result = await h.repo.signIn({ email: 'a@b.co', password: '12345678' });
    expect(result).toEqual(right(expect.objectContaining({ message: 'Logged in Successfully' })));
    expect(await h.prefs.isUserLoggedIn()).toBe(true);
  });

  test('an unverified address fails and leaves the listener signed out', async () => {
    h.kv.entries.clear();
    h.remote.signIn = async () => {
      throw new EmailNotVerifiedException();
    };
    const result = await h.repo.signIn({ email: 'a@b.co', password: '12345678' });
    expect(result.isLeft && result.failure.code).toBe('email-not-verified');
    expect(await h.prefs.isUserLoggedIn()).toBe(false);
  });

  test('registration does not store the signed-in flag before the address is verified', async () => {
    h.kv.entries.clear();
    const result = await h.repo.createUser({ name: 'n', email: 'a@b.co', password: '12345678' });
    expect(result.isLeft).toBe(false);
    expect(await h.prefs.isUserLoggedIn()).toBe(false);
  });

  test.each([
    ['an HTML page titled 403', '<html><head><title>Error 403 (Forbidden)</title></head></html>', '1111'],
    ['the provider-link text', 'User was not linked to an account with the given provider.', '1111'],
    ['a wrong password', 'wrong', 'wrong-password'],
  ])('e-mail sign-in refused with %s gives code %s', async (_name, message, code) => {
    h.remote.signIn = async () => {
      throw new AuthError('auth/wrong-password', message);
    };
    const result = await h.repo.signIn({ email: 'a@b.co', password: '12345678' });
    expect(result.isLeft && result.failure.code).toBe(code);
  });

  test('a blocked region never gives "1111" for Google sign-in', async () => {
    h.remote.signInWithGoogle = async () => {
      throw new AuthError('auth/internal-error', '<title>403</title>');
    };
    const result = await h.repo.signInWithGoogle();
    expect(result.isLeft && result.failure.code).not.toBe('1111');
  });

  test('a deletion that fails in the cloud leaves the flag and the local data alone', async () => {
    h.remote.delete = async () => {
      throw new AuthError('auth/wrong-password');
    };
    const result = await h.repo.delete({ password: 'x', loginType: LoginType.email });
    expect(result.isLeft).toBe(true);
    expect(await h.prefs.isUserLoggedIn()).toBe(true);
    expect(h.wiped).toEqual([]);
  });

  test('a deletion clears the flag and wipes the phone', async () => {
    const result = await h.repo.delete({ password: '12345678', loginType: LoginType.email });
    expect(result).toEqual(right(''));
    expect(await h.prefs.isUserLoggedIn()).toBe(false);
    expect(h.wiped).toContain('reset boxes, signed in: false');
  });
});

describe('sign-out', () => {
  test('without unsynced data or downloads asks nothing, wipes after clearing the flag, signs out last', async () => {
    const result = await h.repo.logout();
    expect(result).toEqual(right('Huda'));
    expect(h.questions).toEqual([]);
    expect(h.env.loading).toBe(0);
    expect(h.wiped).toEqual(['downloads', 'hide', 'pause', 'reset boxes, signed in: false', 'notification']);
    expect(h.remote.calls).toEqual(['logout']);
  });

  test('offline with unsynced data shows the offline text and hint; refusing keeps everything', async () => {
    h.env.online = false;
    h.store.unsynced = true;
    const result = await h.repo.logout();
    expect(h.env.synced).toBe(0);
    expect(h.questions).toEqual([
      expect.objectContaining({
        title: S.current.delete_data,
        text: S.current.offline_data_not_sync_alert,
        hint: 'سيتم حذف البيانات التي لم يتم مزامنتها الرجاء الاتصال بالانترنت ',
      }),
    ]);
    expect(result.isLeft && result.failure.code).toBe('-7');
    expect(await h.prefs.isUserLoggedIn()).toBe(true);
    expect(h.wiped).toEqual([]);
    expect(h.remote.calls).toEqual([]);
  });

  test('online with unsynced data uploads first and asks nothing when the upload succeeded', async () => {
    h.store.unsynced = true;
    const result = await h.repo.logout();
    expect(h.env.synced).toBe(1);
    expect(h.env.loading).toBe(1);
    expect(h.questions).toEqual([]);
    expect(result.isLeft).toBe(false);
  });

  test('with the forced sync switched off, unsynced data goes without asking; downloads are still asked about', async () => {
    h.env.forceSync = false;
    h.store.unsynced = true;
    h.store.downloads = true;
    h.answers.push(true);
    const result = await h.repo.logout();
    expect(h.questions.map((q) => q.title)).toEqual([S.current.delete_downloads]);
    expect(result.isLeft).toBe(false);
  });

  test('refusing to delete downloads keeps the listener signed in', async () => {
    h.store.downloads = true;
    const result = await h.repo.logout();
    expect(result.isLeft).toBe(true);
    expect(await h.prefs.isUserLoggedIn()).toBe(true);
  });

  test('a failing cloud sign-out still leaves the phone wiped and signed out', async () => {
    h.remote.logout = async () => {
      throw new AuthError('auth/network-request-failed');
    };
    const result = await h.repo.logout();
    expect(result.isLeft).toBe(true);
    expect(await h.prefs.isUserLoggedIn()).toBe(false);
    expect(h.wiped).toContain('reset boxes, signed in: false');
  });

  test('failures inside the wipe do not stop the sign-out', async () => {
    const wiper = new LocalDataWiper({
      player: () => undefined,
      downloads: () => ({
        cancelAndRemoveDownloads: async () => {
          throw new Error('files');
        },
      }),
      boxes: () => ({
        resetAfterLogout: async () => {
          throw new Error('disk');
        },
      }),
      deleteAudioNotification: async () => {
        throw new Error('none');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(wiper.wipe()).resolves.toBeUndefined();
  });
});
