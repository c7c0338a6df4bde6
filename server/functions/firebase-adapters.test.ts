import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { createShortLink, shortLinkPage } from '../short_links/service';
import {
  BucketBookShelf,
  CATALOGUE_OBJECT,
  CLIPS_OBJECT,
  FirebaseListenerTokens,
  FirestoreShortLinks,
  StorageMediaLinks,
} from './firebase-adapters';
import { type BookShelf, type PreparationDeps, prepareBook } from './preparation';

const ROOT = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'cloud-functions-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const book = {
  book_guid: 'book-1',
  name: 'الأيام',
  narrator_guid: 'narrator-1',
  old_narrator_guid: null,
  size_16: null,
  size_32: null,
  size_64: '1000',
  size_128: null,
  chapters: [
    { name: 'الفصل الأول', duration: 60 },
    { name: 'الفصل الثاني', duration: 90 },
  ],
};
/**
 * Knows the one book and gives paths with a leading "/". StorageMediaLinks strips it before
 * signing, so "/media/audio/64/clip-0.mp3" is asked of the bucket as "media/audio/64/clip-0.mp3".
 */
const shelf: BookShelf = {
  findBook: async (guid) => (guid === book.book_guid ? book : undefined),
  chapterObject: async (_book, quality, index) => `/media/audio/${quality}/clip-${index}.mp3`,
};

/** A bucket whose objects sign as "signed:<name>" and record how they were asked. */
function signingBucket() {
  const asked: { name: string; config: unknown }[] = [];
  const bucket = {
    file: (name: string) => ({
      getSignedUrl: async (config: unknown) => {
        asked.push({ name, config });
        return [`https://storage.example/signed/${name}`];
      },
    }),
  };
  return { asked, bucket: bucket as unknown as ConstructorParameters<typeof StorageMediaLinks>[0] };
}

/**
 * FirebaseListenerTokens looks only at the code of an error, so a plain Error carrying one is
 * enough to play a failure of the admin SDK.
 */
function authError(code: string) {
  return Object.assign(new Error(code), { code });
}

function deps(verify: (token: string, checkRevoked?: boolean) => Promise<unknown>) {
  const { asked, bucket } = signingBucket();
  const auth = { verifyIdToken: vi.fn(verify) };
  const value: PreparationDeps = {
    tokens: new FirebaseListenerTokens(auth as never),
    books: shelf,
    links: new StorageMediaLinks(bucket),
    linkTtlSeconds: 400 * 60,
    nowSeconds: () => 1_700_000_000,
  };
  return { value, asked, auth };
}

const body = { narratorGuid: 'narrator-1', bookGuid: 'book-1', quality: 64 };
const bearer = 'Bearer header.payload.signature';

describe('preparations on Firebase', () => {
  test('a valid token gets v4 read links to the bucket objects, ending with the link lifetime', async () => {
    const { value, asked, auth } = deps(async () => ({ uid: 'u1', email_verified: true }));
    const answer = await prepareBook(value, 'download', { authorization: bearer, body, origin: '' });
    expect(answer.status).toBe(200);
    // The "Bearer " prefix is gone, and the second argument asks for the revocation check; without
    // it a revoked session would pass until its token expired.
    expect(auth.verifyIdToken).toHaveBeenCalledWith('header.payload.signature', true);
    expect((answer.body as { data: { url: string }[] }).data.map((c) => c.url)).toEqual([
      'https://storage.example/signed/media/audio/64/clip-0.mp3',
      'https://storage.example/signed/media/audio/64/clip-1.mp3',
    ]);
    // Storage takes the expiry in milliseconds while the preparation counts in seconds, hence
    // 1,700,024,000 * 1000.
    expect(asked[0].config).toEqual({
      version: 'v4',
      action: 'read',
      expires: (1_700_000_000 + 400 * 60) * 1000,
    });
  });

  // The first three codes mean the session is over and give 602; other codes starting with "auth/"
  // mean a bad token and give 603.
  test.each([
    ['a revoked session', authError('auth/id-token-revoked'), 602],
    ['a disabled account', authError('auth/user-disabled'), 602],
    ['a deleted account', authError('auth/user-not-found'), 602],
    ['an expired token', authError('auth/id-token-expired'), 603],
    ['a forged token', authError('auth/argument-error'), 603],
    ['a token of another project', authError('auth/invalid-id-token'), 603],
  ])('%s is refused with its code', async (_label, failure, code) => {
    const { value, asked } = deps(async () => {
      throw failure;
    });
    const answer = await prepareBook(value, 'stream', { authorization: bearer, body, origin: '' });
    expect(answer).toMatchObject({ status: 400, body: { code } });
    // A refused listener must not cause any link to be signed.
    expect(asked).toEqual([]);
  });

  // Auth accepts whatever token it is given here, so the first two rows are refused for their
  // header alone. The last two differ only in kind: an unverified address bars downloading but not
  // listening.
  test.each([
    ['no header', undefined, 'stream', 603],
    ['a header that is no bearer', 'Basic abc', 'stream', 603],
    ['an unverified address, downloading', bearer, 'download', 608],
    ['an unverified address, listening', bearer, 'stream', 200],
  ] as const)('%s answers its code', async (_label, authorization, kind, code) => {
    const { value } = deps(async () => ({ uid: 'u1', email_verified: false }));
    const answer = await prepareBook(value, kind, { authorization, body, origin: '' });
    expect((answer.body as { code: number }).code).toBe(code);
  });

  // An error without an "auth/" code says nothing about the listener, so it must pass through
  // prepareBook unchanged; the HTTP entry then answers 500 and not a refusal that blames the
  // token.
  test('a failure of the token service itself is no refusal of the listener', async () => {
    const { value } = deps(async () => {
      throw new Error('socket hang up');
    });
    await expect(prepareBook(value, 'stream', { authorization: bearer, body, origin: '' })).rejects.toThrow(
      'socket hang up',
    );
  });
});

/** Firestore documents as far as the short links use them: get, and a create that refuses an existing one. */
function fakeFirestore() {
  // Keyed by the full document path, so codes and digests share one map and its size counts both
  // kinds.
  const docs = new Map<string, Record<string, unknown>>();
  const db = {
    doc: (name: string) => ({
      get: async () => {
        const data = docs.get(name);
        return { exists: data !== undefined, get: (field: string) => data?.[field] };
      },
      create: async (data: Record<string, unknown>) => {
        // The store takes code 6 as "already there" and returns false; an error with any other
        // code would be thrown on to the caller.
        if (docs.has(name)) throw Object.assign(new Error('already exists'), { code: 6 });
        docs.set(name, data);
      },
    }),
  };
  return { docs, db: db as unknown as ConstructorParameters<typeof FirestoreShortLinks>[0] };
}

const params = {
  link: 'https://listen.example/book?id=guid-1',
  uriPrefix: 'https://listen.example',
  androidPackageName: 'app.listen.audio',
  androidMinimumVersion: 43,
  iosBundleId: 'app.listen.audio',
  iosAppStoreId: '1234567890',
  socialTitle: 'الأيام',
  socialImageLink: '/media/covers/1.svg',
};

describe('short links in Firestore', () => {
  test('one code per set of parameters, whose page previews it and goes on to the app here', async () => {
    const { db, docs } = fakeFirestore();
    const store = new FirestoreShortLinks(db);
    const origin = 'https://listen.example';
    const first = await createShortLink(store, params, origin);
    expect(first.shortLink).toMatch(/^https:\/\/listen\.example\/l\/[A-Za-z0-9]{12}$/);
    // The copy is a different object with equal contents, so getting the same link shows that the
    // code follows the contents.
    expect(await createShortLink(store, { ...params }, origin)).toEqual(first);
    expect((await createShortLink(store, { ...params, socialTitle: 'آخر' }, origin)).shortLink).not.toBe(
      first.shortLink,
    );
    // Two distinct sets of parameters, each with one document for its code and one for its digest,
    // make 4; the repeated request added none.
    expect(docs.size).toBe(4);

    const page = await shortLinkPage(store, first.shortLink.split('/l/')[1], 'ar', origin);
    expect(page.status).toBe(200);
    expect(page.html).toContain('content="0; url=https://listen.example/?link=');
    expect(page.html).toContain('og:image" content="https://listen.example/media/covers/1.svg"');
    // Well formed, with 12 letters, but never recorded.
    expect((await shortLinkPage(store, 'AAAAAAAAAAAA', 'en', origin)).status).toBe(404);
  });

  test('two requests racing for the same parameters end with the one code recorded first', async () => {
    const { db } = fakeFirestore();
    const store = new FirestoreShortLinks(db);
    // Plays the race step by step. The second addCode finds the document there and returns false.
    // The second keepDigest cannot create its document either, so it reads back the recorded code
    // and returns that in place of its own "BBBBBBBBBBBB".
    expect(await store.addCode('AAAAAAAAAAAA', 'd1', params)).toBe(true);
    expect(await store.addCode('AAAAAAAAAAAA', 'd1', params)).toBe(false);
    expect(await store.keepDigest('d1', 'AAAAAAAAAAAA')).toBe('AAAAAAAAAAAA');
    expect(await store.keepDigest('d1', 'BBBBBBBBBBBB')).toBe('AAAAAAAAAAAA');
  });
});

describe('the catalogue from the bucket', () => {
  const demoCatalogue = path.join(ROOT, 'public/assets/db/zerafin_books_sql_v2.db');
  const clips = readFileSync(path.join(ROOT, 'server/media/audio/clips.json'));

  /** A bucket holding the demo catalogue at a generation the test moves on, or failing when told. */
  function catalogueBucket() {
    // `downloads` counts fetches of the catalogue only, not of the clip list.
    const state = { generation: 1, down: false, downloads: 0 };
    const bucket = {
      file: (name: string) => ({
        getMetadata: async () => {
          // The metadata is the first thing a refresh asks for, so an unreachable bucket fails
          // before anything is downloaded.
          if (state.down) throw new Error('unreachable');
          return [{ generation: String(state.generation) }];
        },
        download: async (options?: { destination: string }) => {
          if (name === CATALOGUE_OBJECT && options) {
            state.downloads += 1;
            copyFileSync(demoCatalogue, options.destination);
            return [];
          }
          if (name === CLIPS_OBJECT) return [clips];
          throw new Error(`no object ${name}`);
        },
      }),
    };
    return { state, bucket: bucket as unknown as ConstructorParameters<typeof BucketBookShelf>[0] };
  }

  test('books are read from the published file, fetched again only when a newer one is published', async () => {
    const { state, bucket } = catalogueBucket();
    let now = 0;
    const books = new BucketBookShelf(bucket, path.join(work, 'shelf'), () => now);
    // A second store, filled from the same file, serves only to learn the guid of a book that the
    // bucket's catalogue must also hold.
    const local = new CatalogueStore(path.join(work, 'local'));
    local.ensurePublished(demoCatalogue);
    const guid = local.newestBookGuid();
    local.close();

    const found = await books.findBook(guid);
    expect(found?.chapters.length).toBeGreaterThan(0);
    expect(await books.findBook('no-such-book')).toBeUndefined();
    expect(await books.chapterObject(found as never, 64, 0)).toMatch(/^\/media\/audio\/64\/clip-\d+\.mp3$/);

    // Ten minutes is past the five-minute check interval, so the bucket is asked again; the
    // generation is unchanged, so the count stays at 1.
    now += 10 * 60 * 1000;
    await books.findBook(guid);
    expect(state.downloads).toBe(1);

    state.generation = 2;
    now += 10 * 60 * 1000;
    await books.findBook(guid);
    expect(state.downloads).toBe(2);

    // The check is due again and fails, but a catalogue is already loaded and goes on serving.
    // Without one, the same failure would reach the caller.
    state.down = true;
    now += 10 * 60 * 1000;
    expect((await books.findBook(guid))?.book_guid).toBe(guid);
  });
});
