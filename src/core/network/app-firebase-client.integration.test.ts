/*
 * Runs the cloud client over HTTP against a real server started inside the test process, with its
 * data in a temporary directory. The server, its data and its captured log are shared by the whole
 * run, while each test builds its own auth, documents and client through `listener`. Tests that
 * register an account use a new e-mail address, so they don't collide in the shared data. The
 * server has to be listening before a `listener` is made, because its address is known only then.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AppEvent } from '#/core/services/analytics/app-event';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { LocalAnalytics } from '#/platform/analytics/local-analytics';
import { AuthError } from '#/platform/auth/auth-error';
import type { GoogleAccountChooser } from '#/platform/auth/google-account-chooser';
import { LocalAuth } from '#/platform/auth/local-auth';
import { LocalBackend } from '#/platform/auth/local-backend';
import { LocalCrashReporter } from '#/platform/crash/local-crash-reporter';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { Timestamp } from '#/platform/documents/documents';
import { LocalDocuments } from '#/platform/documents/local-documents';
import { LocalRemoteConfig } from '#/platform/remote_config/local-remote-config';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { AppFirebaseClientImpl } from './app-firebase-client';
import { setBackendOrigin } from './backend-origin';
import { ErrorHandler } from './error-handler';
import { EmailNotVerifiedException } from './exceptions';
import { LoginType } from './params/auth-params';
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  BooksHasBookmarks,
  PlayListModel,
} from './responses/cloud-documents';

// The real local backend, started on an ephemeral port; skipped until the backend exports `buildServer`.
const appModule = path.resolve(import.meta.dirname, '../../../server/app.ts');

interface Started {
  close(): Promise<unknown>;
}

let server: Started;
let origin = '';
let dataDir = '';
/**
 * Lines pile up over the whole run and are never cleared, so a search here has to filter by e-mail
 * address.
 */
const log: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zerafin-cloud-'));
  // The path is a variable, so the module is loaded at run time and has no static types; the cast
  // below declares just the parts used here.
  const { buildServer } = (await import(/* @vite-ignore */ appModule)) as {
    buildServer(options: { dataDir: string; log?: (line: string) => void }): Promise<{
      listen(o: { port: number; host: string }): Promise<string>;
      close(): Promise<unknown>;
      server: { address(): AddressInfo | string | null };
    }>;
  };
  const app = await buildServer({ dataDir, log: (line) => log.push(line) });
  // Port 0 lets the system choose a free port, so the real number can only be read back after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  server = app;
  setBackendOrigin(origin);
});

afterAll(async () => {
  // The optional call covers a start-up that failed before `server` was assigned; the temporary
  // directory is still removed then. Closing comes first so that the server no longer uses the
  // files being deleted.
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call gives an independent listener with its own auth and store, so two accounts can be
 * signed in side by side against one server. The default chooser answers null, meaning no Google
 * account was picked.
 */
function listener(choose: GoogleAccountChooser = async () => null) {
  const backend = new LocalBackend(origin);
  const auth = new LocalAuth(backend, choose, new MemoryLocalStore());
  const docs = new LocalDocuments(backend);
  // A limit of 2 bookmarks for each chunk lets three bookmarks already spill into a second chunk.
  const remote = new MemoryRemoteConfig({ bookmarks_settings: '{"bookmarkFirebaseLimitDocsSize":2}' });
  const session = new Session(auth, () => {});
  const client = new AppFirebaseClientImpl(
    () => auth,
    () => docs,
    () => new RemoteConfigService(remote),
    () => session,
  );
  return { auth, docs, client, backend };
}

function lastOobCode(email: string): string {
  // The copy is reversed so that the newest matching line wins, while `log` itself keeps its
  // order.
  const line = [...log].reverse().find((l) => l.includes(email) && l.includes('mode=verifyEmail'));
  // The code ends at the next `&` or white space: `oobCode=abc&lang=en` gives `abc`.
  const code = line && /oobCode=([^&\s]+)/.exec(line)?.[1];
  if (!code) throw new Error(`no verification link for ${email}`);
  return code;
}

let serial = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond.
 */
const address = () => `listener${++serial}-${Date.now()}@example.com`;

beforeEach(() => {
  // The expected messages are English, and the client takes them from the loaded language.
  S.load('en');
  getIt.reset();
});

describe('AppFirebaseClientImpl against the local backend', () => {
  test('sign-up, a refused unverified sign-in, the verification link, then a verified sign-in', async () => {
    const { auth, client, backend } = listener();
    const email = address();
    const created = await client.createUser({ name: 'Huda', email, password: 'secret-pass-1' });
    expect(created.message).toBe('Account Created Successfully');
    const uid = auth.currentUser!.uid;
    await auth.signOut();

    // The refusal still leaves the account signed in, which is why the test signs out again before
    // the second attempt.
    await expect(client.signIn({ email, password: 'secret-pass-1' })).rejects.toBeInstanceOf(
      EmailNotVerifiedException,
    );
    // The verification e-mail is sent without waiting; give it a moment to reach the outbox.
    await expect.poll(() => log.some((l) => l.includes(email) && l.includes('verifyEmail'))).toBe(true);
    // Posting the code straight to the backend stands for the listener opening the link. It has to
    // follow the poll above, or `lastOobCode` could find no line and throw.
    await backend.call('POST', '/api/auth/verify-email', { oobCode: lastOobCode(email) });
    await auth.signOut();

    expect((await client.signIn({ email, password: 'secret-pass-1' })).message).toBe(
      'Logged in Successfully',
    );
    // The same uid shows that the second sign-in reached the account created at the start.
    expect(auth.currentUser).toMatchObject({ uid, email, emailVerified: true });
  });

  test('documents are written and read back in their layouts', async () => {
    const { auth, client, docs } = listener();
    await client.createUser({ name: 'Sara', email: address(), password: 'secret-pass-1' });
    const uid = auth.currentUser!.uid;
    const stamp = new Timestamp(1_700_000_000_000);

    // This document was written by `createUser`; the two empty texts mean never updated and not
    // deleted.
    const users = await docs.getDoc(`users/${uid}`);
    expect(users.data).toMatchObject({ id: uid, name: 'Sara', updated_at: '', deleted_at: '' });

    await client.setToFavorites({ data: ['g1', 'g2'], updateTimestamp: stamp, merge: false });
    const favourites = await client.getFavorites();
    expect(favourites.books).toEqual(['g1', 'g2']);
    expect(favourites.updateTimestamp?.getTime()).toBe(stamp.millis);

    // The playlists and the list of book guids go to two separate documents, and `getPlayLists`
    // reads both back.
    await client.setToPlayLists(
      {
        data: [new PlayListModel(['g1'], 'Night', 'p1', { code: 1 }, undefined)],
        updateTimestamp: stamp,
        merge: true,
      },
      ['g1'],
    );
    const playlists = await client.getPlayLists();
    expect(playlists.playLists.map((p) => [p.id, p.name, p.books])).toEqual([['p1', 'Night', ['g1']]]);
    expect(playlists.playLists[0].createdAt).toBeInstanceOf(Date);

    await client.setToPlayback({
      data: [
        {
          bookGuid: 'g1',
          lastListenedChapterIndex: 3,
          lastListenedChapterProgress: 40,
          allChaptersProgress: { '0': 100, '3': 40 },
          progress: 12.5,
          dateTime: '2024-01-01 10:00:00.000',
          isCompleted: false,
        },
      ],
      updateTimestamp: stamp,
      merge: true,
    });
    const [entry] = (await client.getProgress()).playbackBooks!;
    expect(entry).toMatchObject({
      bookGuid: 'g1',
      lastListenedChapterIndex: 3,
      allChaptersProgress: { '0': 100, '3': 40 },
    });

    // With the limit of 2, `b0` and `b1` go to chunk 0 and `b2` goes to chunk 1, which gives the
    // counts 2 and 1 expected below.
    const marks = [0, 1, 2].map(
      (i) =>
        new BookmarkStoredModel(
          'g1',
          `t${i}`,
          '',
          new BookmarkLocationStoredModel(0, i, 'c'),
          [1],
          `b${i}`,
          64,
          `m${i}`,
        ),
    );
    await client.setToBookMarks({ data: marks, updateTimestamp: stamp, merge: false }, [
      new BooksHasBookmarks('g1', ['b0', 'b1', 'b2']),
    ]);
    const index = await client.getBookMarksInfo(true);
    expect(index.info.map((e) => [e.docId, e.count])).toEqual([
      [`0${uid}`, 2],
      [`1${uid}`, 1],
    ]);
    // Chunks are joined in index order, so the bookmarks come back in the order they were written.
    expect((await client.getAllBookMarks()).bookmarks.map((b) => b.id)).toEqual(['b0', 'b1', 'b2']);
    // The stored count of 3 means ceil(3/2) = 2 old chunks, and one bookmark needs ceil(1/2) = 1,
    // so chunk 1 must be deleted.
    await client.setToBookMarks({ data: marks.slice(0, 1), updateTimestamp: stamp, merge: false }, []);
    expect((await docs.getDoc(`bookmarks/${uid}/bookmarks_chunk/1${uid}`)).exists).toBe(false);
  });

  test('a visitor reads the popular books without an account', async () => {
    const { client, auth } = listener();
    expect(auth.currentUser).toBeNull();
    // This read uses a fixed path and never asks for the account id, so it works where the
    // listener's own documents would fail with an error.
    const popular = await client.getPopularBooksV2();
    expect(popular.popularBooks?.length).toBeGreaterThan(0);
  });

  test("a read of another listener's document is refused as a forbidden request", async () => {
    const first = listener();
    await first.client.createUser({ name: 'A', email: address(), password: 'secret-pass-1' });
    const firstUid = first.auth.currentUser!.uid;
    await first.client.setToFavorites({ data: ['secret'], updateTimestamp: Timestamp.now(), merge: false });

    const second = listener();
    await second.client.createUser({ name: 'B', email: address(), password: 'secret-pass-1' });
    // The documents port is called directly because the client builds its paths from its own
    // account and can't name another listener's document. The catch turns the rejection into a
    // value to inspect.
    const error = await second.docs.getDoc(`favourites/${firstUid}`).catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('403');
  });

  test('deletion through the Google chooser refuses another account and deletes the current one', async () => {
    // The chooser offers the backend's test accounts; `pick` says which one the listener taps.
    let pick = 0;
    // The chooser reads `pick` anew each time it is called, so changing the variable later changes
    // the account that is tapped.
    const { auth, client, docs } = listener(async (accounts) => accounts[pick] ?? null);
    await client.signInWithGoogle();
    const uid = auth.currentUser!.uid;

    pick = 1;
    const refused = await client.delete({ password: '', loginType: LoginType.google }).catch((e) => e);
    expect(refused).toBeInstanceOf(AuthError);
    expect(auth.currentUser?.uid).toBe(uid);
    // Re-authentication comes before the deletion mark, so a refusal leaves `deleted_at` empty.
    expect((await docs.getDoc(`users/${uid}`)).data?.deleted_at).toBe('');

    pick = 0;
    expect(await client.delete({ password: '', loginType: LoginType.google })).toBe('');
    expect(auth.currentUser).toBeNull();
  });

  test('remote configuration, analytics and crash reports reach the backend', async () => {
    const { auth, client, backend } = listener();
    await client.createUser({ name: 'C', email: address(), password: 'secret-pass-1' });
    const remote = new LocalRemoteConfig(origin, new MemoryLocalStore());
    await new RemoteConfigService(remote).init();
    // A second service over the same `remote` sees the fetched value, so the values live in
    // `remote` and not in the service that ran `init`. Only the end of the address is compared.
    expect(new RemoteConfigService(remote).urls.streamUrl).toMatch(/streamHttp$/);
    const analytics = new LocalAnalytics(backend);
    // Nothing is asserted for these two calls; the test passes when neither of them rejects.
    await AppEvent.search('x').log(analytics, auth.currentUser);
    await new LocalCrashReporter(backend).recordError(new Error('boom'), 'integration');
  });
});
