import { beforeEach, describe, expect, test } from 'vitest';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { DateTime } from '#/core/services/box_store/date-time';
import { TimeUtil } from '#/core/services/time-util';
import { PlayListModel } from '#/feature/play_list/data/models/play-list-model';
import { Timestamp } from '#/platform/documents/documents';
import { type Cloud, type Device, newCloud, newDevice } from '../testing/sync-test-bed';

let cloud: Cloud;
let phone: Device;
/**
 * Months count from zero here, so this is noon UTC on 1 June 2026.
 */
const T = Date.UTC(2026, 5, 1, 12);

beforeEach(async () => {
  // The cloud has to exist first, as the device is built on it.
  cloud = await newCloud();
  phone = await newDevice(cloud);
});

/**
 * A collection's document is keyed by the user's id below the collection's path; undefined means
 * that nothing was ever written there.
 */
const doc = (path: string) => cloud.docs.docs.get(`${path}/${cloud.uid}`);
/**
 * The write log keeps the merge option, which cannot be read back from the stored document.
 */
const lastWrite = (path: string) => cloud.docs.writes.filter((w) => w.path === `${path}/${cloud.uid}`).at(-1);

describe('an upload', () => {
  test.each([
    { kind: Kind.favourite, path: 'favourites', merge: false },
    { kind: Kind.completeBooks, path: 'completed_book', merge: false },
    { kind: Kind.playLists, path: 'playlists', merge: true },
    { kind: Kind.progress, path: 'playback_progress', merge: true },
  ])(
    'of an empty $path collection is written, stamped and merged as the kind says',
    async ({ kind, path, merge }) => {
      // Nothing was added to the device, so a repository that skipped empty collections would
      // leave no write to find below.
      expect((await phone.repository.uploadGeneralToServer(kind, T)).isLeft).toBe(false);
      const write = lastWrite(path);
      expect(write?.merge).toBe(merge);
      expect(doc(path)?.updateTimestamp).toEqual(new Timestamp(T));
      // The list's field is named differently by kind (`books`, `playList`, `playbackBooks`), so
      // the test takes the first field that is not the stamp.
      const list = Object.entries(doc(path) ?? {}).find(([k]) => k !== 'updateTimestamp')?.[1];
      expect(list).toEqual([]);
    },
  );

  test('of playlists carries each one’s own creation time and the books some playlist holds', async () => {
    // Far from T on purpose of the comparison below: a playlist stamped with the upload time
    // instead of its own would not match.
    const made = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 0, 2));
    await phone.playLists.setPlayList(
      new PlayListModel(
        'Road',
        made,
        'p1',
        ['b2', 'b1'],
        new Map([
          ['pack', 'material'],
          ['key', 'car'],
        ]),
      ),
    );
    // The playlist holds b2 and b1 but just b2 is entered here, so the second document below shows
    // that its list comes from this store and is not worked out from the playlists.
    await phone.playLists.addBookToBooksPlayLists('b2');
    await phone.repository.uploadGeneralToServer(Kind.playLists, T);
    expect(doc('playlists')?.playList).toEqual([
      {
        books: ['b2', 'b1'],
        name: 'Road',
        id: 'p1',
        icon: { pack: 'material', key: 'car' },
        createdAt: new Timestamp(made.millisecondsSinceEpoch),
      },
    ]);
    // The books' list is a document of its own beneath the playlists document, under the user's id
    // once more.
    expect(cloud.docs.docs.get(`playlists/${cloud.uid}/book_playlists/${cloud.uid}`)?.books).toEqual(['b2']);
  });

  test('that fails comes back as a failure', async () => {
    // Makes the next document write throw; were the error not caught in the repository, the await
    // below would reject instead of giving a left value.
    cloud.docs.failNext = { op: 'set', error: new Error('request entity too large') };
    expect((await phone.repository.uploadGeneralToServer(Kind.favourite, T)).isLeft).toBe(true);
  });
});

describe('a document call that never answers', () => {
  test('fails after the time limit, so a sign-out waiting on the sync is not held', async () => {
    const slow = await newDevice(cloud, { timeoutMs: 20 });
    // A promise that never settles leaves the 20 ms limit as the one thing that can end the call.
    cloud.docs.getDoc = () => new Promise(() => {});
    const stamp = await slow.repository.getGeneralUpdateTimeInSeconds(Kind.completeBooks);
    expect(stamp.isLeft).toBe(true);
  });
});

describe('the cloud stamp', () => {
  test('of a document without "updateTimestamp" is the year 2000; of an absent one too', async () => {
    cloud.docs.docs.set(`favourites/${cloud.uid}`, { books: ['a'] });
    expect(await phone.repository.getGeneralUpdateTimeInSeconds(Kind.favourite)).toEqual({
      isLeft: false,
      value: TimeUtil.millisecondsSince2000s,
    });
    // Nothing was stored under `playback_progress`, which makes this the absent document of the
    // title.
    expect(await phone.repository.getGeneralUpdateTimeInSeconds(Kind.progress)).toEqual({
      isLeft: false,
      value: TimeUtil.millisecondsSince2000s,
    });
  });

  test('of a document whose "books" holds a number reads as user data not found', async () => {
    // The stamp itself is valid, yet the read fails: the document is read as a whole before its
    // stamp is taken, so one wrong entry among the books is enough.
    cloud.docs.docs.set(`favourites/${cloud.uid}`, { books: ['a', 3], updateTimestamp: new Timestamp(T) });
    const stamp = await phone.repository.getGeneralUpdateTimeInSeconds(Kind.favourite);
    // The `isLeft` test narrows the type; on a right value the expression is false and fails the
    // comparison.
    expect(stamp.isLeft && stamp.failure.code).toBe('user-data-not-found');
  });
});

describe('a pull', () => {
  test('adds the cloud favourites and completed books to the local ones without flagging them', async () => {
    await phone.storage.addToFavorite('mine');
    // Lowers the flag after the local addition, so that a raised flag at the end of the test could
    // come just from the pulls.
    await phone.storage.setIsFavoriteUpdated(false);
    cloud.docs.docs.set(`favourites/${cloud.uid}`, { books: ['other', 'mine'] });
    cloud.docs.docs.set(`completed_book/${cloud.uid}`, { books: ['done'] });
    await phone.repository.syncGeneralIntoStorage(Kind.favourite);
    await phone.repository.syncGeneralIntoStorage(Kind.completeBooks);
    // `mine` is in both lists and must be stored once.
    expect(phone.hive.favoriteBox.keys).toEqual(['mine', 'other']);
    expect(phone.flags.flagsOf('other').isFavourite).toBe(true);
    expect(await phone.completed.getCompletedBooksGuid()).toEqual(['done']);
    expect(await phone.storage.userHasDataIsNotSynced()).toBe(false);
  });

  test('of progress keeps per book the later record, the local one on a tie, with the cloud’s dates', async () => {
    const box = phone.hive.listeningProgressBox;
    // Writes straight to the box, with the position both as chapter 0's progress and as the last
    // listened one, so that a surviving local record is recognised by its numbers.
    const local = (guid: string, dateTime: string, position: number) => {
      const r = new BookListeningInProgress(guid, new Map([['0', position]]), false, 0, position, 1);
      r.dateTime = dateTime;
      return box.put(guid, r);
    };
    await local('newerHere', '2026-05-02T10:00:00.000', 50);
    await local('tie', '2026-05-01T10:00:00.000', 40);
    await local('olderHere', '2026-05-01T10:00:00.000', 30);
    // The cloud's numbers sit under chapter 3 and carry fractions, which tells a cloud record from
    // a local one and shows the rounding towards zero.
    const entry = (bookGuid: string | undefined, dateTime: string, seconds: number) => ({
      bookGuid,
      lastListenedChapterIndex: 3.7,
      lastListenedChapterProgress: seconds,
      allChaptersProgress: { '3': seconds },
      progress: 12.5,
      dateTime,
      isCompleted: true,
      dateTimeCompleted: '2026-05-03T08:00:00.000',
    });
    // Four entries cover later here, tie, earlier here and cloud only; the fifth has no guid,
    // which the mapper turns into an empty string.
    cloud.docs.docs.set(`playback_progress/${cloud.uid}`, {
      playbackBooks: [
        entry('newerHere', '2026-05-01T10:00:00.000', 1),
        entry('tie', '2026-05-01T10:00:00.000', 2),
        entry('olderHere', '2026-05-03T10:00:00.000', 60.9),
        entry('onlyThere', '2026-05-03T11:00:00.000', 12.9),
        entry(undefined, '2026-05-03T11:00:00.000', 5),
      ],
    });
    expect((await phone.repository.syncGeneralIntoStorage(Kind.progress)).isLeft).toBe(false);
    const read = async (g: string) => {
      const r = await box.get(g);
      // Local records hold chapter 0 and cloud ones chapter 3, so this value also tells which of
      // the two copies was kept.
      return (
        r && [
          r.lastListenedChapterIndex,
          r.lastListenedChapterProgress,
          r.chaptersProgress.get('3') ?? r.chaptersProgress.get('0'),
          r.dateTime,
          r.dateTimeCompleted,
        ]
      );
    };
    // 2 May here beats 1 May in the cloud. The null completion date shows that the losing cloud
    // record leaves nothing behind, not even a field the local one lacks.
    expect(await read('newerHere')).toEqual([0, 50, 50, '2026-05-02T10:00:00.000', null]);
    expect(await read('tie')).toEqual([0, 40, 40, '2026-05-01T10:00:00.000', null]);
    // 3 May in the cloud beats 1 May here: index 3.7 is stored as 3 and position 60.9 as 60, while
    // both dates stay the cloud's own and are not replaced by the time of the pull.
    expect(await read('olderHere')).toEqual([
      3,
      60,
      60,
      '2026-05-03T10:00:00.000',
      '2026-05-03T08:00:00.000',
    ]);
    expect(await read('onlyThere')).toEqual([
      3,
      12,
      12,
      '2026-05-03T11:00:00.000',
      '2026-05-03T08:00:00.000',
    ]);
    // The entry without a guid must not end up as a record under the empty key.
    expect(box.keys).not.toContain('');
    expect(await phone.storage.userHasDataIsNotSynced()).toBe(false);
  });
});

describe('a playlist pull', () => {
  const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
  const cloudList = (id: string, name: string, books: string[], ms: number) => ({
    books,
    name,
    id,
    icon: null,
    createdAt: new Timestamp(ms),
  });
  // Keyed by id, so the comparisons do not depend on the order in which the playlists come back.
  const stored = async () =>
    Object.fromEntries(
      (await phone.playLists.getPlayLists()).map((p) => [
        p.id,
        [p.name, p.booksIds, p.createdAt?.millisecondsSinceEpoch],
      ]),
    );

  beforeEach(async () => {
    // `both` exists on the two sides with another name, other books and another time, sharing just
    // l1, so the result shows which copy won and how the books were joined.
    await phone.playLists.setPlayList(new PlayListModel('Mine', at(1_000), 'both', ['l2', 'l1'], null));
    await phone.playLists.setPlayList(new PlayListModel('Here only', at(2_000), 'local', ['l3'], null));
    cloud.docs.docs.set(`playlists/${cloud.uid}`, {
      playList: [
        cloudList('both', 'Theirs', ['c1', 'l1'], 5_000),
        cloudList('remote', 'There only', ['c2'], 3_000),
      ],
    });
    cloud.docs.docs.set(`playlists/${cloud.uid}/book_playlists/${cloud.uid}`, { books: ['c1', 'l1', 'c2'] });
  });

  // With local changes, [l2, l1] meets the cloud's [c1, l1]: l1 is already there and c1 goes to
  // the end, giving [l2, l1, c1] under the local name and creation time.
  test.each([
    {
      name: 'without local changes the cloud copy replaces the local one',
      changedHere: false,
      both: ['Theirs', ['c1', 'l1'], 5_000],
    },
    {
      name: 'with local changes the local playlist stays and gains the cloud’s other books at its end',
      changedHere: true,
      both: ['Mine', ['l2', 'l1', 'c1'], 1_000],
    },
  ])('$name; cloud-only ones are added, local-only ones stay', async ({ changedHere, both }) => {
    // Set in both rows, because the playlists written in the setup may have changed the flag.
    await phone.storage.setIsGeneralUpdated(changedHere, Kind.playLists);
    await phone.repository.syncGeneralIntoStorage(Kind.playLists);
    expect(await stored()).toEqual({
      both,
      local: ['Here only', ['l3'], 2_000],
      remote: ['There only', ['c2'], 3_000],
    });
    // The pull must leave the flag as it was: lowering it would keep the joined playlist from
    // being uploaded, raising it would push back what just came down.
    expect(await phone.storage.getIsGeneralUpdated(Kind.playLists)).toBe(changedHere);
    for (const guid of ['c1', 'c2']) expect(await phone.playLists.isBookInPlayList(guid)).toBe(true);
    // `flagsOf` answers without a promise, so the flags have to be brought up to date first.
    await phone.flags.ready();
    expect(phone.flags.flagsOf('c2').isInPlayLists).toBe(true);
  });
});
