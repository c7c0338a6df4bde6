/*
 * Checks the cloud client against in-memory auth, documents and remote configuration, so tests can
 * plant documents, inspect writes and force failures directly. Everything is rebuilt before each
 * test, with one unverified account already signed in. That account is made through the auth port
 * and not through `createUser`, so it has no users document until a test adds one. The bookmark
 * tests cover splitting and clean-up, the others the collections and the account steps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { AuthError } from '#/platform/auth/auth-error';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { Timestamp } from '#/platform/documents/documents';
import { MemoryDocuments } from '#/platform/documents/memory-documents';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { AppFirebaseClientImpl } from './app-firebase-client';
import { ErrorHandler } from './error-handler';
import { CastUserDataException, EmailNotVerifiedException, RequestCanceledException } from './exceptions';
import { LoginType } from './params/auth-params';
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  BooksHasBookmarks,
} from './responses/cloud-documents';

let auth: MemoryAuth;
let docs: MemoryDocuments;
let remote: MemoryRemoteConfig;
let client: AppFirebaseClientImpl;
let uid: string;

/**
 * Publishing alone isn't enough: the client sees the new size only after the fetch and activation.
 */
async function setChunkSize(size: number) {
  remote.publish({ bookmarks_settings: JSON.stringify({ bookmarkFirebaseLimitDocsSize: size }) });
  await remote.fetchAndActivate();
}

/**
 * Ids follow the position, so a shorter list is always the beginning of a longer one, and order
 * can be checked after a read.
 */
function bookmarks(count: number): BookmarkStoredModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new BookmarkStoredModel(
        'b',
        `t${i}`,
        '',
        new BookmarkLocationStoredModel(0, i, 'c'),
        [],
        `id${i}`,
        64,
        `bm${i}`,
      ),
  );
}

/**
 * The single link is a fixed filler; these tests look at the chunks and the index.
 */
const write = (data: BookmarkStoredModel[]) =>
  client.setToBookMarks({ data, updateTimestamp: Timestamp.now(), merge: false }, [
    new BooksHasBookmarks('b', ['id0']),
  ]);

beforeEach(async () => {
  S.load('en');
  auth = new MemoryAuth();
  docs = new MemoryDocuments();
  remote = new MemoryRemoteConfig();
  // A minimum interval of 0 lets a test change the chunk size twice in a row without the second
  // fetch being held back.
  await remote.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 0 });
  const session = new Session(auth, () => {});
  client = new AppFirebaseClientImpl(
    () => auth,
    () => docs,
    () => new RemoteConfigService(remote),
    () => session,
  );
  // The address stays unverified, which the sign-in test relies on, and no display name is set,
  // which the logout test relies on.
  await auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  uid = auth.currentUser!.uid;
});

afterEach(() => getIt.reset());

describe('bookmark chunks', () => {
  // Chunk ids are the last path segment. This is a function because `docs` is replaced before each
  // test and its content changes between writes.
  const chunkIds = () =>
    [...docs.docs.keys()].filter((p) => p.includes('/bookmarks_chunk/')).map((p) => p.split('/').pop());

  test('450 bookmarks in chunks of 200 give three chunks listed in order, and read back whole', async () => {
    await write(bookmarks(450));
    expect(chunkIds().sort()).toEqual([`0${uid}`, `1${uid}`, `2${uid}`]);
    const index = await client.getBookMarksInfo(true);
    // 450 bookmarks split by 200 give 200, 200 and 50, and the index keeps that order.
    expect(index.info.map((e) => [e.docId, e.count])).toEqual([
      [`0${uid}`, 200],
      [`1${uid}`, 200],
      [`2${uid}`, 50],
    ]);
    expect(index.books[0].bookGuid).toBe('b');
    const all = await client.getAllBookMarks();
    // Comparing the whole id list proves that nothing is lost, repeated or moved at the chunk
    // borders.
    expect(all.bookmarks.map((b) => b.id)).toEqual(bookmarks(450).map((b) => b.id));
  });

  test('shrinking deletes the surplus chunks; going to none writes an empty index', async () => {
    await write(bookmarks(450));
    // The index says 450, so ceil(450/200) = 3 old chunks against ceil(150/200) = 1 new one:
    // chunks 1 and 2 are deleted.
    await write(bookmarks(150));
    expect(chunkIds()).toEqual([`0${uid}`]);
    expect((await client.getBookMarksForSpecificDoc(`0${uid}`)).bookmarks).toHaveLength(150);
    // No bookmarks means no new chunks, so chunk 0 is deleted too, while the index document is
    // still written with an empty list.
    await write([]);
    expect(chunkIds()).toEqual([]);
    expect((await client.getBookMarksInfo(false)).info).toEqual([]);
  });

  test('a raised chunk size counts the old chunks with the new size, leaving unlisted chunks behind', async () => {
    await setChunkSize(100);
    await write(bookmarks(450));
    await setChunkSize(200);
    await write(bookmarks(150));
    // At size 100 the first write makes chunks 0 to 4. The second counts ceil(450/200) = 3 old
    // chunks, so it rewrites 0, deletes 1 and 2, and doesn't touch 3 and 4, which the new index
    // doesn't list.
    expect(chunkIds().sort()).toEqual([`0${uid}`, `3${uid}`, `4${uid}`]);
  });

  test('a chunk size below 1 is taken as the default', async () => {
    await setChunkSize(0);
    // 201 is one more than the default of 200, so exactly two chunks show that the default was
    // used.
    await write(bookmarks(201));
    expect(chunkIds()).toHaveLength(2);
  });

  test('a bookmark without "location" makes its chunk unreadable', async () => {
    // The chunk is planted without an index, which is enough because this read goes straight to
    // the chunk's path.
    docs.docs.set(`bookmarks/${uid}/bookmarks_chunk/x`, { bookmarks: [{ id: 'a', tagsIds: [] }] });
    await expect(client.getBookMarksForSpecificDoc('x')).rejects.toBeInstanceOf(CastUserDataException);
  });

  test('a failed chunk write is reported as unreadable user data', async () => {
    // 250 bookmarks make chunks 0 and 1; the forced failure hits the second one. The client wraps
    // a chunk failure as unreadable user data, and the error handler turns that into the code
    // expected below.
    docs.failNext = { op: 'set', path: `bookmarks/${uid}/bookmarks_chunk/1${uid}`, error: new Error('disk') };
    const error = await write(bookmarks(250)).catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('user-data-not-found');
  });
});

describe('collections', () => {
  test('playlists: none stored cannot be read; an empty "books" list with no playlists reads as empty', async () => {
    // Missing documents read as empty objects, and it's the playlist model that refuses them. Once
    // the second document has a `books` list, the missing first one is accepted as no playlists.
    await expect(client.getPlayLists()).rejects.toBeInstanceOf(CastUserDataException);
    docs.docs.set(`playlists/${uid}/book_playlists/${uid}`, { books: [] });
    expect((await client.getPlayLists()).playLists).toEqual([]);
  });

  test('the bookmark index carries the stamp it was given, so the next run does not pull the upload back', async () => {
    const stamp = new Timestamp(1_700_000_000_000);
    await client.setToBookMarks({ data: bookmarks(2), updateTimestamp: stamp, merge: false }, []);
    // The stamp must come back unchanged, not replaced by the time of writing.
    expect((await client.getBookMarksInfo(false)).updateTimestamp?.getTime()).toBe(stamp.millis);
  });

  test('favourites are written with their stamp and merge choice, and read back', async () => {
    const stamp = new Timestamp(1_700_000_000_000);
    await client.setToFavorites({ data: ['g1', 'g2'], updateTimestamp: stamp, merge: true });
    expect(docs.writes.at(-1)).toMatchObject({ path: `favourites/${uid}`, merge: true });
    const read = await client.getFavorites();
    expect(read.books).toEqual(['g1', 'g2']);
    expect(read.updateTimestamp?.getTime()).toBe(stamp.millis);
  });

  test('progress entries read with defaults and truncated numbers', async () => {
    // The entry leaves out most members on purpose: 2.7 must be cut to 2, and the missing progress
    // and completion must become 0 and false.
    docs.docs.set(`playback_progress/${uid}`, {
      playbackBooks: [{ bookGuid: 'g', lastListenedChapterIndex: 2.7 }],
    });
    const [entry] = (await client.getProgress()).playbackBooks!;
    expect(entry).toMatchObject({
      bookGuid: 'g',
      lastListenedChapterIndex: 2,
      progress: 0,
      isCompleted: false,
    });
  });

  test('without a signed-in account nothing is written', async () => {
    await auth.signOut();
    const error = await client
      .setToCompletedBook({ data: [], updateTimestamp: Timestamp.now(), merge: false })
      .catch((e) => e);
    expect(ErrorHandler.handle(error).failure.code).toBe('-7');
    // The account check throws while the path is being built, before the write is handed to the
    // documents port.
    expect(docs.writes.filter((w) => w.path.startsWith('completed_book'))).toEqual([]);
  });
});

describe('account', () => {
  test('sign-in of an unverified address asks for a verification e-mail and fails', async () => {
    await auth.signOut();
    await expect(client.signIn({ email: 'a@example.com', password: 'secret1' })).rejects.toBeInstanceOf(
      EmailNotVerifiedException,
    );
    // The e-mail is requested before the exception is thrown, so it's already recorded here and no
    // polling is needed.
    expect(auth.sent.map((s) => s.kind)).toEqual(['verification']);
    auth.verify('a@example.com');
    // The failed sign-in left the account signed in, so the second attempt starts from a clean
    // sign-out.
    await auth.signOut();
    expect((await client.signIn({ email: 'a@example.com', password: 'secret1' })).message).toBe(
      'Logged in Successfully',
    );
  });

  test('createUser writes the users document', async () => {
    await auth.signOut();
    const result = await client.createUser({ name: 'Huda', email: 'h@example.com', password: 'secret1' });
    expect(result).toEqual({ message: 'Account Created Successfully', user: { name: 'Huda' } });
    const id = auth.currentUser!.uid;
    // The creation time depends on the clock, so it's left out of the partial match.
    expect(docs.docs.get(`users/${id}`)).toMatchObject({
      id,
      name: 'Huda',
      email: 'h@example.com',
      updated_at: '',
      deleted_at: '',
    });
  });

  test('Google sign-in: a closed chooser is a cancel; the users document is written once only', async () => {
    await auth.signOut();
    // No chooser has been set yet, which the in-memory auth treats as a closed window.
    await expect(client.signInWithGoogle()).rejects.toBeInstanceOf(RequestCanceledException);
    auth.chooseGoogle = () => ({ email: 'g@example.com', displayName: 'G' });
    await client.signInWithGoogle();
    const id = auth.currentUser!.uid;
    const first = docs.docs.get(`users/${id}`);
    await auth.signOut();
    // These two calls cover both ways of not writing. The first starts signed out and finds the
    // document already there; the second starts signed in and skips the lookup altogether.
    await client.signInWithGoogle();
    await client.signInWithGoogle();
    expect(docs.writes.filter((w) => w.path === `users/${id}`)).toHaveLength(1);
    expect(docs.docs.get(`users/${id}`)).toEqual(first);
  });

  test('reset e-mails carry the continue address and the app settings', async () => {
    // The plus sign matters: left unencoded in a query, it would be read back as a space.
    await auth.createUserWithEmailAndPassword('a+b@example.com', 'secret1');
    await client.resetPassword({ email: 'a+b@example.com' });
    const settings = auth.sent.at(-1)!.settings!;
    expect(settings.url.endsWith('/resetPassword/verify?email=a%2Bb%40example.com')).toBe(true);
    expect(settings).toMatchObject({
      handleCodeInApp: true,
      android: { installApp: true, minimumVersion: '21' },
      iOS: { bundleId: 'com.qev.ZerafinAppiOS' },
    });
  });

  test('deletion re-authenticates the current Google account and refuses another one', async () => {
    await auth.signOut();
    auth.chooseGoogle = () => ({ email: 'g@example.com', displayName: 'G' });
    await client.signInWithGoogle();
    const id = auth.currentUser!.uid;
    // The chooser now offers a different account than the one signed in, so re-authentication has
    // to fail.
    auth.chooseGoogle = () => ({ email: 'other@example.com' });
    const error = await client.delete({ password: '', loginType: LoginType.google }).catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    // The signed-in account must not switch to the one that was picked, and the mark must not have
    // been set.
    expect(auth.currentUser?.uid).toBe(id);
    expect(docs.docs.get(`users/${id}`)?.deleted_at).toBe('');

    auth.chooseGoogle = () => ({ email: 'g@example.com' });
    expect(await client.delete({ password: '', loginType: LoginType.google })).toBe('');
    expect(docs.docs.get(`users/${id}`)?.deleted_at).not.toBe('');
    expect(auth.currentUser).toBeNull();
  });

  test('a deletion refused after the document was marked takes the mark back and reports the refusal', async () => {
    // The mark is an update and needs an existing document, which the shared set-up doesn't
    // create.
    await docs.setDoc(`users/${uid}`, { id: uid, deleted_at: '' });
    // Only this test's auth object is changed; the next test gets a new one.
    auth.deleteUser = async () => {
      throw new AuthError('auth/requires-recent-login');
    };
    const error = await client.delete({ password: 'secret1', loginType: LoginType.email }).catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    // The text is empty again because the client set the mark, met the refusal and then cleared
    // it.
    expect(docs.docs.get(`users/${uid}`)?.deleted_at).toBe('');
    expect(auth.currentUser?.uid).toBe(uid);
  });

  test('deleting an account whose users document is missing fails and keeps the account', async () => {
    // No users document exists here, so marking it fails, and that step comes before the account
    // is deleted.
    await expect(client.delete({ password: 'secret1', loginType: LoginType.email })).rejects.toThrow();
    expect(auth.currentUser?.uid).toBe(uid);
  });

  test('logout gives the display name, or the empty text', async () => {
    expect(await client.logout()).toBe('');
    expect(auth.currentUser).toBeNull();
  });
});
