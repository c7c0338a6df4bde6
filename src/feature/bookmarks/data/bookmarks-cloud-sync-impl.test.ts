/*
 * Checks that bookmarks and tags survive the trip from one phone's boxes to the cloud documents
 * and into another phone's boxes. Each test starts with empty memory documents and a freshly
 * created user, whose uid is part of the document paths. Phones made by device() have storage of
 * their own but share the one client, so whatever the second phone knows has come through the
 * cloud. The last group seeds broken documents by hand to see what a pull accepts.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { AppFirebaseClientImpl } from '#/core/network/app-firebase-client';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { TimeUtil } from '#/core/services/time-util';
import { S } from '#/generated/l10n';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryDocuments } from '#/platform/documents/memory-documents';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { Tag } from '../domain/entities/bookmark';
import { bookmark, bookmarksTestBed } from '../testing/bookmarks-test-bed';
import { BookmarksCloudSyncImpl } from './bookmarks-cloud-sync-impl';

/**
 * Assigned anew before each test, so code that runs while the tests are being collected must not
 * read these three directly.
 */
let docs: MemoryDocuments;
let client: AppFirebaseClientImpl;
let uid: string;

/** One phone: its own boxes, the shared cloud documents. */
async function device() {
  const bed = await bookmarksTestBed();
  return {
    ...bed,
    sync: new BookmarksCloudSyncImpl(
      () => bed.storage,
      () => client,
    ),
  };
}

beforeEach(async () => {
  S.load('en');
  const auth = new MemoryAuth();
  docs = new MemoryDocuments();
  const session = new Session(auth, () => {});
  client = new AppFirebaseClientImpl(
    () => auth,
    () => docs,
    () => new RemoteConfigService(new MemoryRemoteConfig()),
    () => session,
  );
  // Creating the account also signs it in, which is why currentUser can be asserted non-null on
  // the next line.
  await auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  uid = auth.currentUser!.uid;
});

/**
 * The stamp handed to upload. Tests use U - 1 for an earlier upload and U + 1 for a later one.
 */
const U = 1_800_000_000_123;

describe('upload and pull', () => {
  test('a new device gets the current set back after a delete and an add, with the stamp of the upload', async () => {
    const here = await device();
    // The first tag in empty boxes gets id 0, which the tagsIds of the bookmarks below refer to.
    await here.storage.createTag({ tag: Tag.storeTitle('t') });
    await here.storage.createBookmark({ bookmark: bookmark('m1', 'a', { tagsIds: [0] }) });
    await here.storage.createBookmark({ bookmark: bookmark('m2', 'b') });
    // A first round with an older stamp leaves m1 and m2 in the cloud, so the second round has
    // something to replace.
    for (const kind of [Kind.bookmarks, Kind.tags] as const)
      expect((await here.sync.upload(kind, U - 1)).isLeft).toBe(false);
    // Takes m1 away from both book "a" and the tag, then puts m3 in its place. If an upload merged
    // instead of replacing, m1 would turn up again on the other phone.
    await here.storage.deleteBookmark({ bookmark: bookmark('m1', 'a') });
    await here.storage.createBookmark({ bookmark: bookmark('m3', 'a', { tagsIds: [0] }) });
    for (const kind of [Kind.bookmarks, Kind.tags] as const) await here.sync.upload(kind, U);

    const there = await device();
    for (const kind of [Kind.bookmarks, Kind.tags] as const) {
      expect((await there.sync.pull(kind)).isLeft).toBe(false);
      // Reads U and not U - 1, so the second upload also moved the stamp.
      expect(await there.sync.serverTime(kind)).toEqual({ isLeft: false, value: U });
    }
    expect(there.boxes.bookmarksBox.keys).toEqual(['m2', 'm3']);
    expect(await there.boxes.bookBookmarksBox.get('a')).toEqual(['m3']);
    // The tag lists m3 alone: the link to the deleted m1 is gone and the new one has arrived.
    expect((await there.storage.getTags({ ids: [] })).map((t) => [t.id, t.title, t.bookmarksIds])).toEqual([
      [0, 't', ['m3']],
    ]);
    // Reads through the storage rather than the boxes, to show that the pulled links and bookmarks
    // fit together; the location has to come through with its numbers intact.
    const read = await there.storage.getBookBookmarks({ bookGuid: 'a', lastKeyword: '' });
    expect(read.map((b) => [b.title, b.location?.chapterIndex, b.location?.positionInSeconds])).toEqual([
      ['title m3', 1, 3],
    ]);
  });

  test('empty collections are written too, so the cloud loses the last bookmark', async () => {
    const here = await device();
    await here.storage.createBookmark({ bookmark: bookmark('m1', 'a') });
    await here.sync.upload(Kind.bookmarks, U);
    await here.storage.deleteBookmark({ bookmark: bookmark('m1', 'a') });
    // By now the phone has no bookmarks left. Skipping the write for an empty set would leave m1
    // in the cloud, and the next pull would bring it back.
    await here.sync.upload(Kind.bookmarks, U + 1);
    // No tag was ever created, yet the document must exist with an empty list, as the last
    // assertion checks.
    await here.sync.upload(Kind.tags, U + 1);
    expect((await client.getAllBookMarks()).bookmarks).toEqual([]);
    expect((await client.getBookMarksInfo(true)).books).toEqual([]);
    expect(docs.docs.get(`bookmarks/${uid}/tags/${uid}`)).toMatchObject({ tags: [] });
  });

  test('a stamp the cloud never got reads as the year 2000', async () => {
    const here = await device();
    // A missing stamp is a successful answer and not a failure, so a caller can compare it like
    // any other time.
    expect(await here.sync.serverTime(Kind.tags)).toEqual({
      isLeft: false,
      value: TimeUtil.millisecondsSince2000s,
    });
  });
});

describe('bad cloud documents', () => {
  // A complete location, so that the null tagsIds is left as the reason for the failure in the
  // first case.
  const location = { chapterIndex: 0, positionInSeconds: 1, chapterName: 'c' };

  // The seeds are functions because this table is evaluated while the tests are collected, before
  // beforeEach has set docs and uid.
  test.each([
    [
      'a bookmark whose "tagsIds" is null',
      Kind.bookmarks,
      () => {
        // The index has to name the chunk, since the pull finds the chunk documents through it.
        docs.docs.set(`bookmarks/${uid}`, { info: [{ docId: `0${uid}`, count: 1 }] });
        docs.docs.set(`bookmarks/${uid}/bookmarks_chunk/0${uid}`, {
          bookmarks: [{ id: 'x', location, tagsIds: null }],
        });
      },
    ],
    [
      'a tag without "bookmarksIds"',
      Kind.tags,
      () =>
        docs.docs.set(`bookmarks/${uid}/tags/${uid}`, {
          tags: [{ id: 4, title: 'ok', bookmarksIds: [] }, { id: 5 }],
        }),
    ],
  ] as const)('%s fails the pull and writes nothing', async (_, kind, seed) => {
    seed();
    const here = await device();
    expect((await here.sync.pull(kind)).isLeft).toBe(true);
    // Nothing is written even in part: in the tag case the valid tag 4 stands before the broken
    // one and still does not reach the box.
    expect([here.boxes.bookmarksBox.keys, here.boxes.tagsBox.keys]).toEqual([[], []]);
  });

  test('a chunk the index names but the cloud lacks reads as empty', async () => {
    // The index names two chunks, but only the one starting with 0 is stored below. The pull still
    // succeeds and delivers bookmark "x" from the chunk that exists.
    docs.docs.set(`bookmarks/${uid}`, {
      info: [
        { docId: `0${uid}`, count: 1 },
        { docId: `1${uid}`, count: 1 },
      ],
    });
    docs.docs.set(`bookmarks/${uid}/bookmarks_chunk/0${uid}`, {
      bookmarks: [{ id: 'x', bookmarkId: 'x', bookGuid: 'a', location, tagsIds: [] }],
    });
    const here = await device();
    expect((await here.sync.pull(Kind.bookmarks)).isLeft).toBe(false);
    expect(here.boxes.bookmarksBox.keys).toEqual(['x']);
  });
});
