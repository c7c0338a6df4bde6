import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChapterEntity, SizeMedia } from '#/core/domain/books/chapter-entity';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { Session } from '#/core/services/session/session';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { type AuthPort, authPortToken } from '#/platform/auth/auth';
import { documentsPortToken } from '#/platform/documents/documents';
import { MemoryDocuments } from '#/platform/documents/memory-documents';
import { appFilesToken } from '#/platform/files/files';
import { MemoryFiles } from '#/platform/files/memory-files';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { formatElapsed, formatUtcDateTime } from './date-formats';
import {
  type DownloadedChapterQuality,
  downloadRecordSourceToken,
  HelperMethods,
  playedBookSourceToken,
  UnsafeBookGuidError,
} from './helper-methods';
import { FixedAdvanceTextMeasurer, textMeasurerToken } from './text-measurer';
import { VersionAppParam } from './version-app-param';

const signedIn = (uid: string | null) =>
  ({
    currentUser:
      uid === null
        ? null
        : { uid, email: null, displayName: null, emailVerified: true, providerId: 'password' },
    onAuthStateChanged: () => () => {},
  }) as unknown as AuthPort;

async function signIn(uid: string | null): Promise<void> {
  if (getIt.isRegistered(Session)) await getIt.unregister(Session);
  if (getIt.isRegistered(authPortToken)) await getIt.unregister(authPortToken);
  const auth = signedIn(uid);
  getIt.registerSingleton(authPortToken, auth);
  registerSessionServices(getIt, auth, () => {});
}

let remote: MemoryRemoteConfig;
let files: MemoryFiles;

beforeEach(() => {
  remote = new MemoryRemoteConfig();
  files = new MemoryFiles(null);
  registerRemoteConfigServices(getIt, remote);
  getIt.registerSingleton(appFilesToken, files);
  void signIn(null);
  S.load('ar');
});

afterEach(() => getIt.reset());

const playedSource = () => getIt.get(playedBookSourceToken);
const recordSource = () => getIt.get(downloadRecordSourceToken);

describe('formatting', () => {
  test.each([
    [3725, '001:02:05'],
    [0, '000:00:00'],
    [360000, '100:00:00'],
    [59, '000:00:59'],
    [3599, '000:59:59'],
  ])('formatDuration(%i) is %s', (seconds, text) => {
    expect(HelperMethods.formatDuration(seconds)).toBe(text);
  });

  test.each([
    [250, 250, false],
    [251, 253, true],
    [0, 0, false],
  ])('smallSentence of %i characters gives %i', (length, resultLength, cut) => {
    const text = 'ب'.repeat(length);
    const result = HelperMethods.smallSentence(text);
    expect(result.length).toBe(resultLength);
    expect(result.endsWith('...')).toBe(cut);
  });

  test.each([
    ['first.last+tag@mail.example.co', true],
    ['user@localhost', false],
    ['user@example.com and more', true],
    ['@example.com', false],
    ['a,b@example.com', true],
    ['', false],
    ['user@exa_mple.com', false],
  ])('validateEmail(%j) is %s', (email, valid) => {
    expect(HelperMethods.validateEmail(email)).toBe(valid);
  });

  test('toArabic uses Arabic-Indic digits in Arabic and leaves English alone', () => {
    expect(HelperMethods.toArabic('12:05')).toBe('١٢:٠٥');
    expect(HelperMethods.toArabic('0123456789 x')).toBe('٠١٢٣٤٥٦٧٨٩ x');
    S.load('en');
    expect(HelperMethods.toArabic('12:05')).toBe('12:05');
  });

  test.each([
    [0, ''],
    [1572864, '1.50'],
    [1048576 * 10.004, '10.00'],
  ])('formatSizeOfChapters(%i)', (bytes, number) => {
    const text = HelperMethods.formatSizeOfChapters(bytes);
    expect(text).toBe(number === '' ? '' : `${S.current.mega} ${number}`);
  });

  test('textWidth is the measured one-line width, kept within 0 and the maximum', () => {
    getIt.registerSingleton(textMeasurerToken, new FixedAdvanceTextMeasurer(0.5));
    expect(HelperMethods.textWidth(getIt.get(textMeasurerToken), 'abcd', { fontSize: 20 }, 100)).toBe(40);
    expect(HelperMethods.textWidth(getIt.get(textMeasurerToken), 'abcd', { fontSize: 20 }, 30)).toBe(30);
    expect(HelperMethods.textWidth(getIt.get(textMeasurerToken), '', { fontSize: 20 }, 30)).toBe(0);
  });
});

describe('dates', () => {
  test.each([
    [Date.UTC(2024, 2, 1, 9, 5, 7, 42), 0, '2024-03-01 09:05:07.042Z'],
    [Date.UTC(987, 11, 31, 23, 59, 59, 999), 5, '0987-12-31 23:59:59.999005Z'],
  ])('formatUtcDateTime(%i, %i)', (ms, micros, text) => {
    expect(formatUtcDateTime(new Date(ms), micros)).toBe(text);
  });

  test('getDateTimeNow is the current UTC time in that form', () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 2, 3, 4, 5, 6) });
    try {
      expect(HelperMethods.getDateTimeNow).toBe('2025-01-02 03:04:05.006Z');
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    [1250, '0:00:01.250000'],
    [0, '0:00:00.000000'],
    [3_723_004.5, '1:02:03.004500'],
  ])('an elapsed %f ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('account helpers', () => {
  test.each([
    [null, 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('getUserIdEncryption for user %j', async (uid, digest) => {
    await signIn(uid);
    expect(HelperMethods.getUserIdEncryption(getIt.get(Session))).toBe(digest);
    expect(HelperMethods.isUserNotCreated(getIt.get(Session))).toBe(uid === null);
  });

  test('handleUser runs ifLogged for a signed-in user and waits for it', async () => {
    await signIn('u1');
    const order: string[] = [];
    await HelperMethods.handleUser(getIt.get(Session), {
      ifLogged: async () => {
        await Promise.resolve();
        order.push('logged');
      },
      ifNotLogged: () => order.push('not'),
    });
    expect(order).toEqual(['logged']);
  });

  test('saveUser writes the whole users document and refuses an id that names another path', async () => {
    const documents = new MemoryDocuments();
    getIt.registerSingleton(documentsPortToken, documents);
    await documents.setDoc('users/u1', { old: true });
    await HelperMethods.saveUser(documents, 'u1', { id: 'u1', name: 'n' });
    expect((await documents.getDoc('users/u1')).data).toEqual({ id: 'u1', name: 'n' });
    await expect(HelperMethods.saveUser(documents, 'u1/books/x', {})).rejects.toThrow();
  });
});

describe('lists and paging', () => {
  const page = (count: number, total: number) => ({ items: Array.from({ length: count }), total });
  test.each([
    [page(60, 120), 60, true],
    [page(50, 120), 0, false],
    [page(0, 120), 10, true],
    [page(120, 120), undefined, true],
    [page(30, 100), 70, true],
    [page(30, 100), 60, false],
  ])('isLastPage(%o) with %s shown is %s', (p, shown, last) => {
    const controller = { itemList: shown === undefined ? null : Array.from({ length: shown }) };
    expect(HelperMethods.isLastPage(p, controller)).toBe(last);
  });

  test('chunkList splits into consecutive chunks, the last shorter', () => {
    const list = Array.from({ length: 1001 }, (_, i) => i);
    const chunks = HelperMethods.chunkList(list, 500);
    expect(chunks.map((c) => c.length)).toEqual([500, 500, 1]);
    expect(chunks.flat()).toEqual(list);
    expect(HelperMethods.chunkList([], 3)).toEqual([]);
  });

  test.each([0, -1, 0.5, Number.NaN])('chunkList with size %s is an error, not an endless loop', (size) => {
    expect(() => HelperMethods.chunkList([1, 2], size)).toThrow(RangeError);
  });
});

describe('remote-configuration readers', () => {
  test('defaults: page sizes and the sample length cap', () => {
    expect([
      HelperMethods.lengthPage(getIt.get(RemoteConfigService)),
      HelperMethods.lengthOfHistoryPage(getIt.get(RemoteConfigService)),
    ]).toEqual([50, 60]);
    expect(HelperMethods.maxDurationToSamplePlayer(getIt.get(RemoteConfigService), 120)).toBe(120);
    expect(HelperMethods.maxDurationToSamplePlayer(getIt.get(RemoteConfigService), 900)).toBe(300);
  });

  test('every read sees the value active now', async () => {
    remote.publish({ ui_control: JSON.stringify({ lengthOfSearchPage: 20, samplePlayerMaxDuration: 60 }) });
    await remote.fetchAndActivate();
    expect(HelperMethods.lengthPage(getIt.get(RemoteConfigService))).toBe(20);
    expect(HelperMethods.maxDurationToSamplePlayer(getIt.get(RemoteConfigService), 900)).toBe(60);
  });

  test.each([0, -3])('a search page length of %i, which would page nothing, reads as 50', async (length) => {
    remote.publish({ ui_control: JSON.stringify({ lengthOfSearchPage: length }) });
    await remote.fetchAndActivate();
    expect(HelperMethods.lengthPage(getIt.get(RemoteConfigService))).toBe(50);
  });

  test.each([
    [0, 10],
    [2, 10],
    [3, 10],
    [4, 10],
    [5, 15],
    [6, 15],
    [7, 20],
    [9, 20],
    [10, 30],
    [50, 30],
  ])('the seek step after %i repeats is %i s', async (ticks, seconds) => {
    const { RemoteConfigModel } = await import('#/core/services/remote_config/remote-config-model');
    await remote.setDefaults(RemoteConfigModel.defaultParam().toMap());
    expect(HelperMethods.getForwardBackwardValueAccordingToTick(getIt.get(RemoteConfigService), ticks)).toBe(
      seconds,
    );
  });
});

describe('quality', () => {
  test.each([
    [16, false, () => S.current.play16],
    [64, true, () => S.current.play64Brief],
    [256, false, () => `${S.current.play128}+`],
    [0, true, () => `${S.current.play128Brief}+`],
  ])('getQualityTitle(%i, brief %s)', (quality, brief, title) => {
    expect(HelperMethods.getQualityTitle(quality, { brief })).toBe(title());
  });

  test('getAudioQuality leaves out the bit rates the book has no size for', () => {
    const book = { duration: 10, size16: 1, size32: 0, size64: 3, size128: 0 };
    expect(HelperMethods.getAudioQuality(getIt.get(RemoteConfigService), book)).toEqual([16, 64]);
  });

  function stores(
    played: { guid: string; quality: number },
    chapters: Record<string, DownloadedChapterQuality[]>,
  ) {
    getIt.registerSingleton(playedBookSourceToken, { getPlayedBook: async () => played });
    getIt.registerSingleton(downloadRecordSourceToken, {
      getDownloadedBooksInfoDirectly: async (guid: string) => ({ chapters: chapters[guid] ?? [] }),
    });
  }

  test('a book streamed last in 32 and never downloaded', async () => {
    stores({ guid: 'b1', quality: 32 }, {});
    expect(await HelperMethods.getLastBookQuality(playedSource(), recordSource(), 'b1')).toBe(32);
    expect(await HelperMethods.getLastBookQuality(playedSource(), recordSource(), 'b2')).toBe(0);
    expect(await HelperMethods.getAppropriateQuality(playedSource(), recordSource(), 'b1', 0)).toBe(
      S.current.play32,
    );
    expect(await HelperMethods.getAppropriateQuality(playedSource(), recordSource(), 'b2', 0)).toBe('');
  });

  test('a book with chapters 2 and 5 downloaded in 64', async () => {
    stores(
      { guid: 'b1', quality: 16 },
      {
        b1: [
          { index: 1, isDownloaded: false, quality: 128 },
          { index: 2, isDownloaded: true, quality: 64 },
          { index: 5, isDownloaded: true, quality: 64 },
        ],
      },
    );
    expect(await HelperMethods.getCurrentBookLastDownloadQuality(recordSource(), 'b1')).toBe(64);
    expect(await HelperMethods.getCurrentBookLastDownloadQuality(recordSource(), 'b1', 1)).toBe(64);
    expect(await HelperMethods.getCurrentBookLastDownloadQuality(recordSource(), 'b1', 2)).toBe(0);
    expect(await HelperMethods.getCurrentBookLastDownloadQuality(recordSource(), 'b1', 0)).toBe(0);
    expect(await HelperMethods.getLastBookQuality(playedSource(), recordSource(), 'b1')).toBe(64);
    expect(await HelperMethods.getAppropriateQuality(playedSource(), recordSource(), 'b1', 0)).toBe(
      S.current.play16,
    );
  });
});

describe('sizes', () => {
  const chapter = (duration: number, sizes = SizeMedia.defaultVal) =>
    new ChapterEntity(duration, `c${duration}`, sizes);

  test('getTotalSizeChapters sums one bit rate; other qualities count 0', () => {
    const chapters = [chapter(1, new SizeMedia(1, 2, 3, 4)), chapter(2, new SizeMedia(10, 20, 30, 40))];
    expect([16, 32, 64, 128, 0, 48].map((q) => HelperMethods.getTotalSizeChapters(chapters, q))).toEqual([
      11, 22, 33, 44, 0, 0,
    ]);
  });

  test('calculateSizeOfChapters estimates from the book rate, cut toward zero', () => {
    const book = { duration: 3600, size16: 36_000_000, size32: 72_000_001, size64: 0, size128: 1000 };
    const [a, b] = HelperMethods.calculateSizeOfChapters([chapter(100), chapter(7)], book);
    expect(a.sizeMedial).toEqual(new SizeMedia(1_000_000, 2_000_000, 0, 27));
    expect([a.name, a.duration, b.name]).toEqual(['c100', 100, 'c7']);
    expect(b.sizeMedial.size16).toBe(70_000);
  });

  test('a book with no duration gives sizes of 0, never NaN or Infinity', () => {
    const book = { duration: 0, size16: 100, size32: 0, size64: 5, size128: 9 };
    const [a] = HelperMethods.calculateSizeOfChapters([chapter(30)], book);
    expect(a.sizeMedial).toEqual(SizeMedia.defaultVal);
  });
});

describe('files', () => {
  test('catalogue database paths and existence', async () => {
    expect(await HelperMethods.getDBPath(files)).toBe('/databases/zerafin_books_sql_v2.db');
    expect(await HelperMethods.getDBBackupPath(files)).toBe('/databases/zerafin_books_sql_v2_backup.db');
    expect(await HelperMethods.isDBExist(files)).toBe(false);
    await files.writeFile('/databases/zerafin_books_sql_v2.db', new Uint8Array(4));
    await files.writeFile('/databases/zerafin_books_sql.db', new Uint8Array(4));
    expect([await HelperMethods.isDBExist(files), await HelperMethods.isOldDBExist(files)]).toEqual([
      true,
      true,
    ]);
  });

  test('isDBExist answers false when the file system fails', async () => {
    vi.spyOn(files, 'exists').mockRejectedValue(new Error('gone'));
    expect(await HelperMethods.isDBExist(files)).toBe(false);
  });

  test.each([
    ['/var/mobile/Containers/Data/Application/OTHER/Documents', 'guid-1', '/documents'],
    ['/data/user/0/app/files/Book_x', 'guid-1', '/support/Book_guid-1'],
    ['', 'A_b-9', '/support/Book_A_b-9'],
  ])('stored folder %j for guid %s resolves to %s', async (stored, guid, folder) => {
    expect(await HelperMethods.handleRelativeFolderPathLogic(files, guid, stored)).toBe(folder);
  });

  test.each(['../../etc', 'a/b', '', 'x y', 'a\\b', '..'])(
    'an unsafe guid %j names no folder',
    async (guid) => {
      await expect(HelperMethods.handleRelativeFolderPathLogic(files, guid, '/somewhere')).rejects.toThrow(
        UnsafeBookGuidError,
      );
    },
  );

  test('the old shared-storage folder is removed when there is one', async () => {
    expect(await HelperMethods.isOldAndroidVersionMp3sDirectoryExistAndRemoved(files)).toBe(false);
    const withOld = new MemoryFiles(['/external/mp3s']);
    await withOld.writeFile('/external/mp3s/a.mp3', new Uint8Array(3));
    expect(await HelperMethods.isOldAndroidVersionMp3sDirectoryExistAndRemoved(withOld)).toBe(true);
    await vi.waitFor(async () => expect(await withOld.exists('/external/mp3s')).toBe(false));
  });
});

describe('other helpers', () => {
  test('measureDuration gives the result, reports the elapsed time and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: string[] = [];
    const result = await HelperMethods.measureDuration(async () => 42, {
      logEventTime: (t) => void seen.push(t),
    });
    expect(result).toBe(42);
    expect(seen[0]).toMatch(/^0:00:00\.\d{6}$/);
    expect(log).toHaveBeenCalledWith(`elapsed is : ${seen[0]} for the null`);
    await expect(HelperMethods.measureDuration(() => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    log.mockRestore();
  });

  test('VersionAppParam round-trips its map and refuses non-texts', async () => {
    const param = await HelperMethods.getVersionAppParam;
    expect(param.versionName).toMatch(/^\d+\.\d+\.\d+/);
    expect(VersionAppParam.fromMap(param.toMap()).equals(param)).toBe(true);
    expect(() => VersionAppParam.fromMap({ versionName: '1.0.0', versionNumber: 3 })).toThrow(TypeError);
    expect(() => VersionAppParam.fromMap(null)).toThrow(TypeError);
  });
});
