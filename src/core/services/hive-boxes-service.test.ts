import { beforeEach, describe, expect, test } from 'vitest';
import { recordAdapters, registerAllAdapters } from '#/app/configs/record-adapters';
import { BoxStoreResetToken } from '#/core/data/local-data-wiper';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  TagsStoredModel,
} from '#/core/data/models/bookmark-stored-model';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import { AppSettings, BookStoredFavorite } from '#/core/data/models/legacy-records';
import { HistoryBook, ListeningHistory } from '#/core/data/models/listening-history';
import {
  StoredDownloadedBookInfo,
  StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import {
  CategoriesResponse,
  StoredCategories,
  StoredCategoriesContainer,
  StoredSubCategories,
  StoredSubCategoriesDetails,
} from '#/feature/categories_v2/data/models/stored-categories';
import { Disguised } from '#/feature/history/data/models/disguised';
import { PlayListModel, PlayListSummaryModel } from '#/feature/play_list/data/models/play-list-model';
import { GeneralPlayerSettingsModel } from '#/feature/settings/data/models/general-player-settings-model';
import { GetIt } from '#/locator/get-it';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { BinaryReader } from './box_store/binary-reader';
import { BinaryWriter } from './box_store/binary-writer';
import { BoxStore } from './box_store/box-store';
import { DateTime } from './box_store/date-time';
import { BoxStoreError } from './box_store/errors';
import { BoxNames } from './box-names';
import { HiveBoxesService } from './hive-boxes-service';
import { registerBoxStoreServices } from './register-box-store-services';
import { ShowCaseModel } from './show_case/show-case-model';
import { TimeUtil } from './time-util';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase().match(/../g)?.join(' ');

const store = new BoxStore(new MemoryBoxFiles());
registerAllAdapters(store);

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(store.registry);
  w.write(value);
  return w.toBytes();
}

function roundTrip<T>(value: T): T {
  return new BinaryReader(store.registry, encode(value)).read() as T;
}

const noon = DateTime.local(2024, 3, 5, 12, 0, 0, 123, 456);

describe('records', () => {
  test('a history entry is the documented 35 bytes', () => {
    expect(hex(encode(new HistoryBook('g1', 1_700_000_000_000, 'streaming')))).toBe(
      'EB 03 00 04 02 00 00 00 67 31 01 01 00 00 80 56 FE BC 78 42 02 04 09 00 00 00 73 74 72 65 61 6D 69 6E 67',
    );
  });

  const played = new StoredPlayedBook({
    name: 'n',
    guid: 'g',
    thumbnailUrl: 't',
    categoryName: 'c',
    authorName: 'a',
    firstNarratorName: 'f',
    verificationStatus: 'TRUE',
    dateAdded: noon,
    narratorNameV2: 'n2',
    sourceName: 's',
    durationOfTheBook: 100,
    numDownloads: 5,
    categoriesGuidV2: ['c1'],
    multiNarratorsDetails: 'm',
    sameBookOtherNarrators: ['o1', 'o2'],
    isDisguised: false,
    description: 'd',
    duration: 100,
    goodReadsUrl: 'u',
    size16: 1,
    size32: 2,
    size64: 3,
    firstNarratorGuid: 'fg',
    dateUpdated: DateTime.utc(2023, 1, 1, 0, 0, 0, 0, 999),
    updateMessage: 'um',
    size128: 4,
    selectedQuality: 64,
    isDownloaded: true,
    playingType: 3,
  });

  test.each<[string, unknown]>([
    ['played book', played],
    [
      'lazy book',
      new StoredLazyBook({ guid: 'g', dateUpdated: noon, size128: 9, newerVersionBookGuid: null }),
    ],
    ['active book', new StoredActiveBook({ guid: 'g', sameBookOtherNarrators: [] })],
    ['progress', Object.assign(BookListeningInProgress.empty('g'), { dateTime: '2024-01-01T00:00:00.000' })],
    [
      'history',
      new ListeningHistory([
        new HistoryBook('a', 1, 'streaming'),
        new HistoryBook('b', 2, 'localAudioFiles'),
      ]),
    ],
    ['legacy favourite', new BookStoredFavorite('a', 'b', 'c')],
    ['legacy settings', new AppSettings(3)],
    [
      'download',
      new StoredDownloadedBookInfo({
        bookGuid: 'g',
        chapters: [new StoredDownloadedChapterInfo({ index: 1, isDownloaded: true, quality: 32 })],
        sourceName: 'src',
        narratorName: 'nar',
        updateTime: 5,
      }),
    ],
    [
      'playlist',
      new PlayListModel(
        'p',
        noon,
        'id',
        ['b1'],
        new Map([
          ['pack', 'material'],
          ['key', 'star'],
        ]),
      ),
    ],
    ['playlist summary', new PlayListSummaryModel('p', null, 'id', null)],
    [
      'categories',
      new StoredCategoriesContainer([
        new StoredCategories('1', 'c', 2, [new StoredSubCategories('11', 's', 1)]),
      ]),
    ],
    ['sub-category details', new StoredSubCategoriesDetails('x', ['y'])],
    ['category response', new CategoriesResponse(noon, 'n', 1)],
    ['disguise', new Disguised('a', 'b', 2, 'd')],
    [
      'bookmark',
      new BookmarkStoredModel({
        id: 'b',
        tagsIds: [1, 2],
        location: new BookmarkLocationStoredModel(1, 2, 'c'),
      }),
    ],
    ['tag', new TagsStoredModel(0, 't', ['b'])],
    ['tour step', new ShowCaseModel(1, false)],
    ['player settings', new GeneralPlayerSettingsModel(1, 1.5, true, false, 2)],
  ])('a %s record round-trips', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  test('dates of a played book keep their microseconds and their local or UTC flag', () => {
    const back = roundTrip(played);
    expect(back.dateAdded?.microsecond).toBe(456);
    expect(back.dateAdded?.isUtc).toBe(false);
    expect(back.dateUpdated?.isUtc).toBe(true);
    expect(back.newerVersionBookGuid).toBeNull();
    expect(back.isFavourite).toBeNull();
  });

  test('unknown field numbers are ignored and absent ones read as unset or their defaults', () => {
    const w = new BinaryWriter(store.registry);
    w.writeByte(50 + 32);
    w.writeByte(3);
    w.writeByte(0);
    w.writeText('name');
    w.writeByte(1);
    w.writeText('guid');
    w.writeByte(23);
    w.writeInt(7);
    const book = new BinaryReader(store.registry, w.toBytes()).read() as StoredActiveBook;
    expect([book.name, book.guid, book.authorName]).toEqual(['name', 'guid', null]);

    const step = new BinaryWriter(store.registry);
    step.writeByte(52 + 32);
    step.writeByte(1);
    step.writeByte(1);
    step.writeInt(0);
    expect(new BinaryReader(store.registry, step.toBytes()).read()).toEqual(new ShowCaseModel(0, true));
  });

  test('a progress record without fields 4 and 6 reads as progress 0, not completed; one without field 0 fails', () => {
    const w = new BinaryWriter(store.registry);
    w.writeByte(201 + 32);
    w.writeByte(4);
    w.writeByte(0);
    w.writeText('g');
    w.writeByte(1);
    w.writeInt(2);
    w.writeByte(2);
    w.writeInt(30);
    w.writeByte(3);
    w.writeMap(new Map([['0', 30]]));
    const p = new BinaryReader(store.registry, w.toBytes()).read() as BookListeningInProgress;
    expect([p.progress, p.isCompleted, p.dateTime]).toEqual([0, false, null]);
    const bytes = w.toBytes();
    bytes[1] = 5; // announces a fifth field that is not there
    expect(() => new BinaryReader(store.registry, bytes).read()).toThrow('Not enough bytes available.');
  });

  test('player settings with every field null still write five fields; a whole speed stays a real', () => {
    expect(hex(encode(new GeneralPlayerSettingsModel()))).toBe('87 05 00 00 01 00 02 00 03 00 04 00');
    expect(encode(new GeneralPlayerSettingsModel(null, 1))[5]).toBe(2);
  });
});

describe('HiveBoxesService', () => {
  let files: MemoryBoxFiles;
  let locator: GetIt;

  beforeEach(() => {
    files = new MemoryBoxFiles();
    locator = new GetIt();
  });

  test('opens the nine long-lived boxes, empty, and hands out the same boxes', async () => {
    const service = await registerBoxStoreServices(locator, {
      adapters: recordAdapters(),
      files,
      home: '/documents',
    });
    const names = (await files.list('/documents')).filter((n) => n.endsWith('.hive')).sort();
    expect(names).toEqual(
      [
        'favorites_v2',
        'played_book',
        'book_listening_in_progress',
        'show_sync_dialog',
        'general_box',
        'bookmarks_tags',
        'bookmarks',
        'book_bookmarks',
        'show_case',
      ]
        .map((n) => `${n}.hive`)
        .sort(),
    );
    expect(locator.get(HiveBoxesService)).toBe(service);
    const s = locator.get(BoxStore);
    expect(await s.openLazyBox('favorites_v2', { valueType: 'text' })).toBe(service.favoriteBox);
    await expect(s.openBox('favorites_v2', { valueType: 'text' })).rejects.toThrow(BoxStoreError);
    await expect(service.openLazyBoxes()).rejects.toThrow(BoxStoreError);
    await expect(service.openAllBoxes(recordAdapters())).rejects.toThrow(BoxStoreError);
  });

  test("the nine boxes' files are asked for in one go, then opened in order with what they hold", async () => {
    const first = await registerBoxStoreServices(locator, { adapters: recordAdapters(), files, home: '/d' });
    await first.generalBox.put('k', 'kept');
    await first.favoriteBox.put('g1', '');
    await first.store.close();
    // Every file call answers only after the test lets it: the opens' requests pile up meanwhile.
    const asked: string[] = [];
    let answer: () => void = () => {};
    const gate = () => new Promise<void>((resolve) => (answer = resolve));
    let open = gate();
    const slow = Object.create(files) as MemoryBoxFiles;
    slow.openBox = async (paths, length) => {
      asked.push(paths.data.split('/').pop() ?? '');
      await open;
      return files.openBox(paths, length);
    };
    const service = new HiveBoxesService(new BoxStore(slow));
    service.store.init('/d');
    const opened = service.openAllBoxes(recordAdapters());
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toHaveLength(9);
    answer();
    open = Promise.resolve();
    await opened;
    expect(asked.slice(0, 2)).toEqual(['favorites_v2.hive', 'played_book.hive']);
    expect(service.generalBox.get('k')).toBe('kept');
    expect(await service.favoriteBox.get('g1')).toBe('');
  });

  test("a box that fails to open ends the opens with its error; the later boxes' files are let go", async () => {
    const failing = Object.create(files) as MemoryBoxFiles;
    failing.openBox = async (paths, length) => {
      if (paths.data.endsWith('/general_box.hive')) throw new BoxStoreError('general box unreadable');
      return files.openBox(paths, length);
    };
    const service = new HiveBoxesService(new BoxStore(failing));
    service.store.init('/d');
    await expect(service.openAllBoxes(recordAdapters())).rejects.toThrow('general box unreadable');
    expect(service.showSyncDialog.isOpen).toBe(true);
    expect(() => service.tagsBox).toThrow(BoxStoreError);
    // Nothing of the failed start holds the later boxes: another store opens them.
    const again = new BoxStore(files);
    again.init('/d');
    for (const name of [BoxNames.bookmarksTags, BoxNames.bookmarks, BoxNames.showCase]) {
      await expect(again.openLazyBox(name)).resolves.toBeDefined();
    }
  });

  test('after sign-out the boxes are open again and empty, unopened boxes included', async () => {
    const service = await registerBoxStoreServices(locator, {
      adapters: recordAdapters(),
      files,
      home: '/documents',
    });
    await service.playedBookBox.put('PLAYED_BOOK_KEY', new StoredPlayedBook({ guid: 'g' }));
    const settings = await service.store.openLazyBox(BoxNames.appSettings, { valueType: 'text' });
    await settings.put('k', 'v');
    await settings.close();
    await locator.get(BoxStoreResetToken).resetAfterLogout();
    const next = locator.get(HiveBoxesService);
    expect(next).not.toBe(service);
    expect(locator.get(HiveBoxesService)).toBe(next);
    expect(next.playedBookBox.isEmpty).toBe(true);
    expect(await files.exists('/documents/app_settings.hive')).toBe(false);
  });
});

describe('TimeUtil', () => {
  test('the never time is the start of 2000 in local time', () => {
    expect(TimeUtil.millisecondsSince2000s).toBe(new Date(2000, 0, 1).getTime());
    expect(TimeUtil.millisecondsSince2000sString).toBe(String(new Date(2000, 0, 1).getTime()));
  });

  test('the text form has milliseconds and microseconds only when not zero', () => {
    expect(DateTime.local(2024, 5, 1, 9, 5, 7, 250).toString()).toBe('2024-05-01 09:05:07.250');
    expect(DateTime.local(2024, 5, 1, 9, 5, 7, 250, 5).toIso8601String()).toBe('2024-05-01T09:05:07.250005');
    expect(
      DateTime.parse('2024-05-01 09:05:07.250005').equals(DateTime.local(2024, 5, 1, 9, 5, 7, 250, 5)),
    ).toBe(true);
    expect(TimeUtil.rightNowString).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });
});
