import { beforeEach, describe, expect, test } from 'vitest';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { right } from '#/core/network/failure';
import { TimeUtil } from '#/core/services/time-util';
import { Timestamp } from '#/platform/documents/documents';
import { type Cloud, type Device, newCloud, newDevice, syncConfig } from '../../testing/sync-test-bed';

let cloud: Cloud;
let phone: Device;
/**
 * Stands for "not synced yet" on the device and is also what a cloud document without a stamp
 * reads as, so two untouched sides compare as equal.
 */
const NEVER = TimeUtil.millisecondsSince2000s;
const START = 'START_UPDATE_LOGIC_FOR: completeBooks';
/**
 * Log lines are compared character by character, so the two spaces here and the trailing one in
 * `WAIT` matter, as does the different spacing of `START`.
 */
const line = (text: string) => `START_UPDATE_LOGIC_FOR:completeBooks  ${text}`;
const WAIT = line('YOU SHOULD WAIT FOR MANY TIME TO UPDATE ');
const FAILED = line('FAILED TO GET SERVER TIME');
/**
 * The two lines come as a pair before the pull is made, so they are expected even where that pull
 * then fails.
 */
const NEW = [line('SERVER HAS NEW DATA'), line('SYNC INTO STORAGE')];
const UPLOAD = line('UPLOAD TO SERVER');

const completedPath = () => `completed_book/${cloud.uid}`;
const cloudCompleted = (books: unknown[], atMs: number) =>
  cloud.docs.docs.set(completedPath(), { books, updateTimestamp: new Timestamp(atMs) });

/**
 * `updated` is the time compared with the cloud's stamp, `checked` is when the waiting interval
 * last began, and `flagged` tells that local changes still have to go up.
 */
async function stamps(device: Device, kind = Kind.completeBooks) {
  const s = device.storage;
  return {
    updated: await s.getUpdateGeneralTime(kind),
    checked: await s.getCheckGeneralTime(kind),
    flagged: await s.getIsGeneralUpdated(kind),
  };
}

beforeEach(async () => {
  cloud = await newCloud();
  phone = await newDevice(cloud);
});

describe('one kind in a run', () => {
  interface Row {
    name: string;
    arrange(): Promise<void> | void;
    force?: boolean;
    logs: string[];
    /** What the stamps hold afterwards; `now` stands for the device's clock. */
    after: { updated: number | 'now' | 'V'; checked: 'written' | 'kept'; flagged: boolean };
    /**
     * Both lists are compared after sorting, so they are written in alphabetical order here; a row
     * that leaves one out does not check it.
     */
    cloudBooks?: string[];
    localBooks?: string[];
  }
  // 1 May 2026, later than `NEVER`, so a document stamped with it counts as newer on a device that
  // has not synced.
  const V = Date.UTC(2026, 4, 1);
  const rows: Row[] = [
    {
      name: 'nobody signed in: nothing is read and nothing logged',
      arrange: async () => {
        phone.signedIn = false;
        // Completing a book raises the flag, and it has to survive the run that does nothing.
        await phone.completed.setCompletedBook('l1');
      },
      logs: [],
      after: { updated: NEVER, checked: 'kept', flagged: true },
    },
    {
      name: 'switch off: the start line only, the flag kept',
      arrange: async () => {
        phone.config = syncConfig({}, { completed_book_sync_firebase: 'false' });
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START],
      after: { updated: NEVER, checked: 'kept', flagged: true },
    },
    {
      name: 'checked within the interval: the wait line',
      arrange: async () => {
        phone.config = syncConfig({ updateCompletedBooksInMinutes: 10 });
        await phone.storage.setCheckGeneralTime(Kind.completeBooks);
        // The check was stamped with the real time, so the device's clock is set nine minutes past
        // it, inside the ten-minute interval.
        phone.clock = TimeUtil.rightNowMilliseconds + 9 * 60_000;
      },
      logs: [START, WAIT],
      after: { updated: NEVER, checked: 'kept', flagged: false },
    },
    {
      name: 'a document that cannot be read is replaced by the local copy',
      arrange: async () => {
        // A number among the books makes the document unreadable. That is a different failure from
        // an unreachable cloud: there is nothing to pull, so the local copy is written over it.
        cloud.docs.docs.set(completedPath(), { books: [7], updateTimestamp: new Timestamp(V) });
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START, FAILED, UPLOAD],
      after: { updated: 'now', checked: 'written', flagged: false },
      cloudBooks: ['l1'],
    },
    {
      name: 'an unreachable cloud: nothing written',
      arrange: async () => {
        cloudCompleted(['c1'], V);
        // `after` is the number of reads let through first; with 0 the stamp read itself fails.
        // The run must stop there, as it cannot know whether the cloud holds newer data.
        cloud.docs.failReads = { path: completedPath(), after: 0 };
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START, FAILED],
      after: { updated: NEVER, checked: 'kept', flagged: true },
      cloudBooks: ['c1'],
    },
    {
      name: 'newer cloud data: pulled and joined with the local changes, then pushed',
      arrange: async () => {
        cloudCompleted(['c1'], V);
        // The device has synced nothing and so sees V as newer, while l1 is flagged: the run pulls
        // c1 first and then pushes both books under its own time.
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START, ...NEW, UPLOAD],
      after: { updated: 'now', checked: 'written', flagged: false },
      cloudBooks: ['c1', 'l1'],
      localBooks: ['c1', 'l1'],
    },
    {
      name: 'newer cloud data without local changes: pulled, nothing pushed',
      // `void` drops the map's return value to fit the type of `arrange`. With nothing to push,
      // the update time becomes the cloud's stamp V and not the device's clock.
      arrange: () => void cloudCompleted(['c1'], V),
      logs: [START, ...NEW],
      after: { updated: 'V', checked: 'written', flagged: false },
      cloudBooks: ['c1'],
      localBooks: ['c1'],
    },
    {
      name: 'the pull of newer data fails: no push over the other device, the flag kept',
      arrange: async () => {
        cloudCompleted(['c1'], V);
        // Lets the stamp read through and fails the pull after it. Completed books are uploaded
        // without merging, so a push at this point would wipe out c1, which the device has never
        // received.
        cloud.docs.failReads = { path: completedPath(), after: 1 };
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START, ...NEW],
      after: { updated: NEVER, checked: 'kept', flagged: true },
      cloudBooks: ['c1'],
      localBooks: ['l1'],
    },
    {
      name: 'nothing newer in the cloud: the local changes are pushed, the check time stays',
      arrange: async () => {
        cloudCompleted(['c1'], V);
        // Equal stamps mean that the cloud has nothing newer, so no pull takes place and the
        // upload replaces the cloud's list: c1 is gone afterwards and l1 alone remains.
        await phone.storage.setUpdateGeneralTime(Kind.completeBooks, V);
        await phone.completed.setCompletedBook('l1');
      },
      logs: [START, UPLOAD],
      after: { updated: 'now', checked: 'kept', flagged: false },
      cloudBooks: ['l1'],
      localBooks: ['l1'],
    },
    {
      name: 'a failed upload keeps the flag and the stamps',
      arrange: async () => {
        cloudCompleted(['c1'], V);
        await phone.storage.setUpdateGeneralTime(Kind.completeBooks, V);
        await phone.completed.setCompletedBook('l1');
        // Fails the write and not the reads, so the run gets as far as the upload. The flag that
        // stays raised is what makes a later run try again.
        cloud.docs.failNext = { op: 'set', error: new Error('backend stopped') };
      },
      logs: [START, UPLOAD],
      after: { updated: V, checked: 'kept', flagged: true },
      cloudBooks: ['c1'],
    },
  ];

  test.each(rows)('$name', async (row) => {
    await row.arrange();
    // Counted after `arrange`, so that the comparison covers the reads of the run alone.
    const reads = cloud.docs.getCount;
    const checkedBefore = await phone.storage.getCheckGeneralTime(Kind.completeBooks);
    // The check time comes from the real clock and not from the device's settable one, so
    // "written" can just be tested as not earlier than this moment.
    const wallClock = TimeUtil.rightNowMilliseconds;
    await phone.cubit.updateCompletedBook(row.force ?? false);
    expect(phone.logs).toEqual(row.logs);
    if (row.logs.length === 0) expect(cloud.docs.getCount).toBe(reads);
    const now = phone.clock;
    const after = await stamps(phone);
    // A check time that is neither the old one nor recent is passed through as a number, so the
    // failure message shows it.
    expect({
      ...after,
      checked:
        after.checked === checkedBefore ? 'kept' : after.checked >= wallClock ? 'written' : after.checked,
    }).toEqual({
      updated: row.after.updated === 'now' ? now : row.after.updated === 'V' ? V : row.after.updated,
      checked: row.after.checked,
      flagged: row.after.flagged,
    });
    if (row.cloudBooks)
      expect([...((cloud.docs.docs.get(completedPath())?.books ?? []) as string[])].sort()).toEqual(
        row.cloudBooks,
      );
    if (row.localBooks)
      expect((await phone.completed.getCompletedBooksGuid()).sort()).toEqual(row.localBooks);
    // After a push the cloud's stamp is the update time just written, so the next run pulls nothing.
    if (row.after.updated === 'now')
      expect(cloud.docs.docs.get(completedPath())?.updateTimestamp).toEqual(new Timestamp(now));
  });
});

describe('the favourites', () => {
  const favouritesPath = () => `favourites/${cloud.uid}`;

  test('a stamp read that finds nothing newer starts the interval, unlike the other kinds', async () => {
    // Both intervals are an hour, so the second run is held back by the favourites' check time
    // alone.
    phone.config = syncConfig({ updatefavouritesInMinutes: 60, updateCompletedBooksInMinutes: 60 });
    await phone.cubit.syncData();
    expect(await phone.storage.getCheckFavoriteTime()).toBeGreaterThan(NEVER);
    const reads = cloud.docs.getCount;
    await phone.cubit.updateFavourites(false);
    expect(cloud.docs.getCount).toBe(reads);
    expect(phone.logs.filter((l) => l.includes('favourite'))).toEqual([]);
  });

  test('a favourite added while its upload is under way keeps the flag and goes up with the next run', async () => {
    await phone.storage.addToFavorite('f1');
    // Bound to its owner, because the method is called on its own further down.
    const setDoc = cloud.docs.setDoc.bind(cloud.docs);
    let during: Promise<void> | undefined;
    cloud.docs.setDoc = async (path, data, options) => {
      // `??=` adds f2 during the first write alone, and the await makes sure it is stored before
      // that write goes on. The data was gathered earlier and holds just f1.
      during ??= phone.storage.addToFavorite('f2');
      await during;
      return setDoc(path, data, options);
    };
    await phone.cubit.updateFavourites(true);
    expect(cloud.docs.docs.get(favouritesPath())?.books).toEqual(['f1']);
    // Lowering the flag after this upload would strand f2 on the device, since nothing else tells
    // the next run to push it.
    expect(await phone.storage.getIsFavoriteUpdated()).toBe(true);
    cloud.docs.setDoc = setDoc;
    // Gives the second upload a later stamp than the first.
    phone.clock += 1000;
    await phone.cubit.updateFavourites(true);
    expect(cloud.docs.docs.get(favouritesPath())?.books).toEqual(['f1', 'f2']);
    expect(await phone.storage.getIsFavoriteUpdated()).toBe(false);
  });
});

describe('overlapping runs', () => {
  test('a second run of a kind joins the one under way', async () => {
    await phone.completed.setCompletedBook('l1');
    // Both calls start before either can finish, so a single start line proves that the second
    // shared the first one's run.
    await Promise.all([phone.cubit.updateCompletedBook(false), phone.cubit.updateCompletedBook(false)]);
    expect(phone.logs.filter((l) => l === START)).toHaveLength(1);
  });

  test('a forced run during a run follows it and carries what changed meanwhile', async () => {
    await phone.completed.setCompletedBook('l1');
    // Left unawaited, so that l2 is added while the first run is still under way.
    const first = phone.cubit.updateCompletedBook(false);
    await phone.completed.setCompletedBook('l2');
    const forced = phone.cubit.updateCompletedBook(true);
    await Promise.all([first, forced]);
    // Two start lines: a forced call does not join the running one but gets a run of its own after
    // it, which is how l2 is sure to reach the cloud.
    expect(phone.logs.filter((l) => l === START)).toHaveLength(2);
    expect(cloud.docs.docs.get(completedPath())?.books).toEqual(['l1', 'l2']);
    expect(await phone.storage.getIsGeneralUpdated(Kind.completeBooks)).toBe(false);
  });
});

describe('tags and bookmarks', () => {
  test('are skipped while the bookmark store is not there, and go through it once it is', async () => {
    await phone.cubit.syncData({ forcePush: true });
    // The start line is allowed; a further line about tags would mean that the run went on without
    // a store.
    expect(phone.logs.some((l) => l.includes('tags') && l !== 'START_UPDATE_LOGIC_FOR: tags')).toBe(false);
    const calls: string[] = [];
    phone.bookmarks = {
      available: true,
      serverTime: async (kind) => {
        calls.push(`time ${kind}`);
        return right(NEVER);
      },
      pull: async (kind) => {
        calls.push(`pull ${kind}`);
        return right(undefined);
      },
      upload: async (kind, now) => {
        calls.push(`upload ${kind} ${now}`);
        return right(undefined);
      },
    };
    // Raises the flag for bookmarks but not for tags, so that one upload is expected against two
    // stamp reads and two pulls.
    await phone.storage.setIsGeneralUpdated(true, Kind.bookmarks);
    await phone.cubit.syncData({ forcePush: true });
    // Kind 3 is tags and 4 is bookmarks. Both are pulled in this forced run although their server
    // time is `NEVER`. Sorting leaves the order between the kinds open.
    expect(calls.sort()).toEqual(['pull 3', 'pull 4', 'time 3', 'time 4', `upload 4 ${phone.clock}`]);
    expect(await phone.storage.getUpdateGeneralTime(Kind.bookmarks)).toBe(phone.clock);
  });
});

describe('the update prompt', () => {
  const HOUR = 3_600_000;
  // `last` is an offset from the device's clock, except for `NEVER`. The wait is two hours with
  // the limit included: 7 140 000 ms ago is too soon, 7 200 000 ms ago shows the prompt again.
  test.each([
    { name: 'never shown before', last: NEVER, newer: true, shown: true },
    { name: 'shown 1 h 59 min ago', last: -(2 * HOUR - 60_000), newer: true, shown: false },
    { name: 'shown two whole hours ago', last: -2 * HOUR, newer: true, shown: true },
    { name: 'no newer build', last: NEVER, newer: false, shown: false },
  ])('$name', async ({ last, newer, shown }) => {
    // `NEVER` is already a point in time and is stored as it is; the offsets are negative and are
    // added to the clock.
    await phone.storage.storeRepromptsAppVersionTime(last === NEVER ? NEVER : phone.clock + last);
    phone.versionLookup = { hasNewerVersion: async () => newer };
    await phone.cubit.askUserTOUpdateAppVersion();
    expect(phone.alerts.length).toBe(shown ? 1 : 0);
    // Showing the prompt stores the time, from which the next two hours are counted.
    if (shown) expect(await phone.storage.getRepromptsAppVersionTime()).toBe(phone.clock);
  });

  test('a failing lookup shows nothing and throws nothing', async () => {
    phone.versionLookup = {
      hasNewerVersion: async () => {
        throw new Error('offline');
      },
    };
    // The prompt is a side matter for its caller, so a lookup that throws has to end quietly, with
    // no alert and no rejection.
    await expect(phone.cubit.askUserTOUpdateAppVersion()).resolves.toBeUndefined();
    expect(phone.alerts).toEqual([]);
  });
});
