import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import type { BookStoredFavorite } from '#/core/data/models/legacy-records';
import { HistoryBook, ListeningHistory } from '#/core/data/models/listening-history';
import {
  StoredDownloadedBookInfo,
  type StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import { logException } from '#/core/network/log-exception';
import type { LazyBox } from '#/core/services/box_store/box';
import type { BoxStore } from '#/core/services/box_store/box-store';
import { DateTime } from '#/core/services/box_store/date-time';
import { BoxNames, boxValueType, LegacyBoxNames } from '#/core/services/box-names';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { TimeUtil } from '#/core/services/time-util';
import { VersionAppParam } from '#/core/utilities/common/version-app-param';
import { getIt, token } from '#/locator/get-it';
import { StorageKeys as K, SYNC_SETTING_BOXES } from './app-storage-keys';
import {
  type CompletedBooksRecorder,
  completedBooksRecorderToken,
  type LegacyFiles,
  legacyFilesToken,
  type StoreCatalogue,
  storeCatalogueToken,
} from './app-storage-ports';
import { GENERAL_UPDATE_KINDS, GeneralUpdateTimeInSecondsEnum, type ListeningType } from './sync-kinds';

export interface RemoveDownloadedChapterInput {
  readonly bookGuid: string;
  /** The chapter's 1-based index. */
  readonly index: number;
}

/** The app-wide local store: progress, history, favourites, the last played book, downloads, sync bookkeeping. */
export interface AppStorageClient {
  setIsGeneralUpdated(isUpdated: boolean, kind: GeneralUpdateTimeInSecondsEnum): Promise<void>;
  getIsGeneralUpdated(kind: GeneralUpdateTimeInSecondsEnum): Promise<boolean>;
  setCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<void>;
  getCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number>;
  setUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum, time: number): Promise<void>;
  getUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number>;
  setIsFavoriteUpdated(isUpdated: boolean): Promise<void>;
  getIsFavoriteUpdated(): Promise<boolean>;
  setCheckFavoriteTime(): Promise<void>;
  getCheckFavoriteTime(): Promise<number>;
  setUpdateFavoriteTime(time: number): Promise<void>;
  getUpdateFavoriteTime(): Promise<number>;
  userHasDataIsNotSynced(): Promise<boolean>;
  storeBooksLastUpdateTime(time: number): Promise<void>;
  getBooksLastUpdateTime(): Promise<number>;
  isStorageNotEmpty(): Promise<boolean>;
  storeBooksStorageVersion(version: number): Promise<void>;
  getBooksStorageVersion(): Promise<number>;
  getNewerBookGuidFromDB(): Promise<string>;
  storeCategoriesLastUpdateTime(): Promise<void>;
  getCategoriesLastUpdateTime(): Promise<number>;
  storeVersionApp(param: VersionAppParam, key: string): Promise<void>;
  getVersionApp(key: string): Promise<VersionAppParam>;
  storeRepromptsAppVersionTime(time: number): Promise<void>;
  getRepromptsAppVersionTime(): Promise<number>;
  moveToFavouritesV2OneTimeAction(): Promise<void>;
  deleteOldAndroidVersionMp3sAudioFilesOneTimeAction(): Promise<void>;
  deleteOldSettingsOneTimeAction(): Promise<void>;

  getListeningProgress(bookGuid: string): Promise<BookListeningInProgress>;
  storeListeningProgress(progress: BookListeningInProgress): Promise<void>;
  getAllListeningProgress(): Promise<BookListeningInProgress[]>;
  removeListeningProgress(bookGuid: string): Promise<void>;
  addBookToHistory(entry: HistoryBook): Promise<void>;
  storeHistory(entries: readonly HistoryBook[]): Promise<void>;
  getHistoryBooks(): Promise<string[]>;
  deleteBookFromHistory(bookGuid: string): Promise<boolean>;
  addToFavorite(bookGuid: string): Promise<void>;
  removeFromFavorite(bookGuid: string): Promise<void>;

  getLastPlayedBook(): Promise<string>;
  wipeSavingLastPlayedBook(): Promise<void>;
  deleteLastPlayedBookAllInfo(): Promise<void>;
  storeLastPlayedListeningType(type: ListeningType): Promise<void>;
  getLastPlayedListeningType(): Promise<ListeningType>;
  getLastPlayedQuality(): Promise<number>;
  getLastPlayedNarratorGuid(): Promise<string>;
  deleteStreamedBookRelatedDataInSettings(): Promise<void>;
  storeFiringStreamTime(time: DateTime): Promise<void>;
  getFiringStreamTime(): Promise<DateTime>;
  storeErrorStreamNotFoundRecording(): Promise<void>;
  getErrorStreamNotFoundRecording(): Promise<number>;
  getDownloadedBooksInfo(bookGuid: string): Promise<StoredDownloadedBookInfo>;
  addDownloadedBookInfo(info: StoredDownloadedBookInfo, justUpdate?: boolean): Promise<void>;
  removeDownloadedBookInfo(bookGuid: string): Promise<void>;
  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedChapterInput,
  ): Promise<StoredDownloadedChapterInfo | null>;
  hasBookDownloaded(): Promise<boolean>;
}

export const appStorageClientToken = token<AppStorageClient>('AppStorageClient');

/** A stored time or version must be a decimal integer; anything else is a parse error, not a zero. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`Not a decimal integer: "${text}"`);
  return Number.parseInt(text, 10);
}

const DAY_MS = 86_400_000;

export interface AppStorageDeps {
  boxes?: () => HiveBoxesService;
  catalogue?: () => StoreCatalogue;
  completedBooks?: () => CompletedBooksRecorder;
  legacyFiles?: () => LegacyFiles;
  log?: (message: string) => void;
}

/**
 * `AppStorageClient` over the box store. Each operation opens the box it needs (an open box is returned
 * at once) and runs under `logException` with its own name.
 */
export class AppStorageClientImpl implements AppStorageClient {
  private readonly boxes: () => HiveBoxesService;
  private readonly catalogue: () => StoreCatalogue;
  private readonly completedBooks: () => CompletedBooksRecorder;
  private readonly legacyFiles: () => LegacyFiles;
  private readonly log: (message: string) => void;

  constructor(deps: AppStorageDeps = {}) {
    this.boxes = deps.boxes ?? (() => getIt.get(HiveBoxesService));
    this.catalogue = deps.catalogue ?? (() => getIt.get(storeCatalogueToken));
    this.completedBooks = deps.completedBooks ?? (() => getIt.get(completedBooksRecorderToken));
    this.legacyFiles = deps.legacyFiles ?? (() => getIt.get(legacyFilesToken));
    this.log = deps.log ?? ((m) => console.warn(m));
  }

  private get store(): BoxStore {
    return this.boxes().store;
  }

  private open<T>(name: string): Promise<LazyBox<T>> {
    return this.store.openLazyBox<T>(name, { valueType: boxValueType(name) });
  }

  private async getText(box: string, key: string): Promise<string | undefined> {
    return (await this.open<string>(box)).get(key);
  }

  private async putText(box: string, key: string, value: string): Promise<void> {
    await (await this.open<string>(box)).put(key, value);
  }

  /** A stored time, or the never time when missing. */
  private async getTime(box: string, key: string): Promise<number> {
    const text = await this.getText(box, key);
    return text === undefined || text === null ? TimeUtil.millisecondsSince2000s : parseDecimalInt(text);
  }

  /** Starts a write without waiting for it; its failure is recorded, not reported. */
  private background(name: string, write: () => Promise<unknown>): void {
    logException(name, write).catch(() => {});
  }

  // Sync bookkeeping

  setIsGeneralUpdated(isUpdated: boolean, kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return logException(`setIsGeneralUpdated ${GeneralUpdateTimeInSecondsEnum[kind]}`, () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.updated, isUpdated ? 'true' : 'false'),
    );
  }

  getIsGeneralUpdated(kind: GeneralUpdateTimeInSecondsEnum): Promise<boolean> {
    return logException('getIsGeneralUpdated', async () => {
      const text = await this.getText(SYNC_SETTING_BOXES[kind], K.updated);
      return text !== undefined && text !== null && text !== 'false';
    });
  }

  setCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return logException('setCheckGeneralTime', () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.checkTime, String(TimeUtil.rightNowMilliseconds)),
    );
  }

  getCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return logException('getCheckGeneralTime', () => this.getTime(SYNC_SETTING_BOXES[kind], K.checkTime));
  }

  setUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum, time: number): Promise<void> {
    return logException('setUpdateGeneralTime', () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.updateTime, String(Math.trunc(time))),
    );
  }

  getUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return logException('getUpdateGeneralTime', () => this.getTime(SYNC_SETTING_BOXES[kind], K.updateTime));
  }

  setIsFavoriteUpdated(isUpdated: boolean): Promise<void> {
    return logException('setIsFavoriteUpdated', () =>
      this.putText(BoxNames.favoriteSetting, K.updated, isUpdated ? 'true' : 'false'),
    );
  }

  getIsFavoriteUpdated(): Promise<boolean> {
    return logException('getIsFavoriteUpdated', async () => {
      const text = await this.getText(BoxNames.favoriteSetting, K.updated);
      return text !== undefined && text !== null && text !== 'false';
    });
  }

  setCheckFavoriteTime(): Promise<void> {
    return logException('setCheckFavoriteTime', () =>
      this.putText(BoxNames.favoriteSetting, K.checkTime, String(TimeUtil.rightNowMilliseconds)),
    );
  }

  getCheckFavoriteTime(): Promise<number> {
    return logException('getCheckFavoriteTime', () => this.getTime(BoxNames.favoriteSetting, K.checkTime));
  }

  setUpdateFavoriteTime(time: number): Promise<void> {
    return logException('setUpdateFavoriteTime', () =>
      this.putText(BoxNames.favoriteSetting, K.updateTime, String(Math.trunc(time))),
    );
  }

  getUpdateFavoriteTime(): Promise<number> {
    return logException('getUpdateFavoriteTime', () => this.getTime(BoxNames.favoriteSetting, K.updateTime));
  }

  userHasDataIsNotSynced(): Promise<boolean> {
    return logException('userHasDataIsNotSynced', async () => {
      if (await this.getIsFavoriteUpdated()) return true;
      if (await this.getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.progress)) return true;
      const answers = await Promise.all(GENERAL_UPDATE_KINDS.map((k) => this.getIsGeneralUpdated(k)));
      return answers.some(Boolean);
    });
  }

  // Catalogue and category bookkeeping

  storeBooksLastUpdateTime(time: number): Promise<void> {
    return logException('storeBooksLastUpdateTime', () =>
      this.putText(BoxNames.appSettings, K.booksUpdateTime, String(Math.trunc(time))),
    );
  }

  getBooksLastUpdateTime(): Promise<number> {
    return logException('getBooksLastUpdateTime', () =>
      this.getTime(BoxNames.appSettings, K.booksUpdateTime),
    );
  }

  isStorageNotEmpty(): Promise<boolean> {
    return logException(
      'isStorageNotEmpty',
      async () => (await this.getBooksLastUpdateTime()) !== TimeUtil.millisecondsSince2000s,
    );
  }

  storeBooksStorageVersion(version: number): Promise<void> {
    return logException('storeBooksStorageVersion', () =>
      this.putText(BoxNames.appSettings, K.booksStorageVersion, String(Math.trunc(version))),
    );
  }

  getBooksStorageVersion(): Promise<number> {
    return logException('getBooksStorageVersion', async () => {
      const text = await this.getText(BoxNames.appSettings, K.booksStorageVersion);
      return parseDecimalInt(text ?? '1');
    });
  }

  getNewerBookGuidFromDB(): Promise<string> {
    return logException('getNewerBookGuidFromDB', () => this.catalogue().getNewerBookGuid());
  }

  storeCategoriesLastUpdateTime(): Promise<void> {
    return logException('storeCategoriesLastUpdateTime', () =>
      this.putText(
        BoxNames.categoriesSettings,
        K.categoriesUpdateTime,
        String(TimeUtil.rightNowMilliseconds),
      ),
    );
  }

  getCategoriesLastUpdateTime(): Promise<number> {
    return logException('getCategoriesLastUpdateTime', () =>
      this.getTime(BoxNames.categoriesSettings, K.categoriesUpdateTime),
    );
  }

  storeVersionApp(param: VersionAppParam, key: string): Promise<void> {
    return logException('storeVersionApp', async () => {
      const box = await this.open<Map<string, string>>(BoxNames.versionAppBox);
      await box.put(key, new Map(Object.entries(param.toMap())));
    });
  }

  getVersionApp(key: string): Promise<VersionAppParam> {
    return logException('getVersionApp', async () => {
      const box = await this.open<Map<unknown, unknown>>(BoxNames.versionAppBox);
      const stored = await box.get(key);
      if (stored === undefined || stored === null) return new VersionAppParam('0', '0');
      return VersionAppParam.fromMap(stored instanceof Map ? Object.fromEntries(stored) : stored);
    });
  }

  storeRepromptsAppVersionTime(time: number): Promise<void> {
    return logException('storeRepromptsAppVersionTime', () =>
      this.putText(BoxNames.appSettings, K.rePromptUpdateTime, String(Math.trunc(time))),
    );
  }

  getRepromptsAppVersionTime(): Promise<number> {
    return logException('getRepromptsAppVersionTime', () =>
      this.getTime(BoxNames.appSettings, K.rePromptUpdateTime),
    );
  }

  // One-time actions

  private async actionDone(flag: string): Promise<boolean> {
    return (await (await this.open<boolean>(BoxNames.oneTimeAction)).get(flag)) === true;
  }

  private async markActionDone(flag: string): Promise<void> {
    await (await this.open<boolean>(BoxNames.oneTimeAction)).put(flag, true);
  }

  /**
   * Copies the legacy favourites into "FAVORITES_V2". The copies are awaited and only the keys that were
   * copied are removed from the legacy box; when a copy fails the flag stays unset so the rest moves next time.
   */
  moveToFavouritesV2OneTimeAction(): Promise<void> {
    return logException('moveToFavouritesV2OneTimeAction', async () => {
      if (await this.actionDone(K.moveToFavoritesV2)) return;
      const legacy = await this.open<BookStoredFavorite>(BoxNames.bookStoredFavorite);
      const keys = legacy.keys.map(String);
      const favorites = this.boxes().favoriteBox;
      const results = await Promise.allSettled(keys.map((k) => favorites.put(k, '')));
      const copied = keys.filter((_, i) => results[i].status === 'fulfilled');
      if (keys.length > 0) this.background('setIsFavoriteUpdated', () => this.setIsFavoriteUpdated(true));
      await legacy.deleteAll(copied);
      if (copied.length === keys.length) await this.markActionDone(K.moveToFavoritesV2);
    });
  }

  /**
   * Removes the MP3 folder of an earlier phone version. A platform without shared storage folders (a
   * browser) has nothing to remove, so the action records that it ran.
   */
  deleteOldAndroidVersionMp3sAudioFilesOneTimeAction(): Promise<void> {
    return logException('deleteOldAndroidVersionMp3sAudioFilesOneTimeAction', async () => {
      if (await this.actionDone(K.deleteOldMp3s)) return;
      const files = this.legacyFiles();
      const folders = await files.externalStorageDirectories();
      if (!folders || folders.length === 0 || folders[0] === '') {
        await this.markActionDone(K.deleteOldMp3s);
        return;
      }
      if (await files.isOldAndroidVersionMp3sDirectoryExistAndRemoved()) {
        files.showInfo(
          'نعتذر لمسح الكتب القديمة التي كانت على جهازك، إن شاء الله لن نضطر إلى فعل هذا مستقبلا مع أي تحديث آخر.',
          '',
        );
        await this.markActionDone(K.deleteOldMp3s);
      }
    });
  }

  deleteOldSettingsOneTimeAction(): Promise<void> {
    return logException('deleteOldSettingsOneTimeAction', async () => {
      if (await this.actionDone(K.deleteOldSettingsV2)) return;
      try {
        const files = this.legacyFiles();
        if (await files.isOldDBExist()) await files.deleteOldDB();
      } catch {
        // The old catalogue file is best effort; the boxes below matter.
      }
      await Promise.all(
        LegacyBoxNames.map(async (name) => {
          await this.open(name);
          await this.store.deleteBoxFromDisk(name);
        }),
      );
      await this.markActionDone(K.deleteOldSettingsV2);
    });
  }

  // Progress, history and favourites

  getListeningProgress(bookGuid: string): Promise<BookListeningInProgress> {
    return logException('getListeningProgress', async () => {
      const stored = await this.boxes().listeningProgressBox.get(bookGuid);
      return stored ?? BookListeningInProgress.empty(bookGuid);
    });
  }

  storeListeningProgress(progress: BookListeningInProgress): Promise<void> {
    return logException('storeListeningProgress', async () => {
      await this.boxes().listeningProgressBox.put(progress.bookGuid, progress);
      if (progress.isCompleted) await this.completedBooks().setCompletedBook(progress.bookGuid);
    });
  }

  getAllListeningProgress(): Promise<BookListeningInProgress[]> {
    return logException('getAllListeningProgress', async () => {
      const box = this.boxes().listeningProgressBox;
      const out: BookListeningInProgress[] = [];
      for (const key of box.keys) out.push(await box.get(key, BookListeningInProgress.empty(String(key))));
      return out;
    });
  }

  removeListeningProgress(bookGuid: string): Promise<void> {
    return logException('removeListeningProgress', () => this.boxes().listeningProgressBox.delete(bookGuid));
  }

  private async readHistory(): Promise<{
    box: LazyBox<ListeningHistory>;
    history: ListeningHistory | undefined;
  }> {
    const box = await this.open<ListeningHistory>(BoxNames.listeningHistory);
    return { box, history: await box.get(K.historySorted) };
  }

  /** Puts the entry first, removing earlier entries of the same book. A failure is logged and reported. */
  addBookToHistory(entry: HistoryBook): Promise<void> {
    return logException('addBookToHistory', async () => {
      try {
        const { history } = await this.readHistory();
        const rest = (history?.books ?? []).filter((b) => b.bookGuid !== entry.bookGuid);
        await this.storeHistory([entry, ...rest]);
      } catch (error) {
        this.log(`add book to history BOX error ${String(error)}`);
        throw error;
      }
    });
  }

  storeHistory(entries: readonly HistoryBook[]): Promise<void> {
    return logException('storeHistory', async () => {
      const box = await this.open<ListeningHistory>(BoxNames.listeningHistory);
      await box.put(K.historySorted, new ListeningHistory([...entries]));
    });
  }

  getHistoryBooks(): Promise<string[]> {
    return logException('getHistoryBooks', async () => {
      const { box, history } = await this.readHistory();
      if (box.length > 0 && history && history.books.length > 0) {
        const result: string[] = [];
        try {
          for (const b of history.books) result.push(b.bookGuid);
          const sorted = [...history.books].sort((a, b) => b.listeningTime - a.listeningTime);
          await this.storeHistory(sorted);
        } catch (error) {
          this.log(`get books from history BOX error ${String(error)}`);
        }
        return result;
      }
      return this.seedHistoryFromProgress();
    });
  }

  /** A history built from the progress records, each entry one day old, in progress-key order. */
  private async seedHistoryFromProgress(): Promise<string[]> {
    const keys = this.boxes().listeningProgressBox.keys.map(String);
    const downloads = await this.open<StoredDownloadedBookInfo>(BoxNames.bookDownloadingFinished);
    const at = TimeUtil.rightNowMilliseconds - DAY_MS;
    const entries: HistoryBook[] = [];
    for (const key of keys) {
      // Labelled by what is on the device; looking a record up must not create one.
      const record = await downloads.get(key).catch(() => undefined);
      const label: ListeningType =
        record && record.downloadedChapter.length > 0 ? 'localAudioFiles' : 'streaming';
      entries.push(new HistoryBook(key, at, label));
    }
    await this.storeHistory(entries);
    return keys;
  }

  deleteBookFromHistory(bookGuid: string): Promise<boolean> {
    return logException('deleteBookFromHistory', async () => {
      const { history } = await this.readHistory();
      await this.storeHistory((history?.books ?? []).filter((b) => b.bookGuid !== bookGuid));
      return true;
    });
  }

  // Both writes are awaited, so that a caller showing the mark can put it back when either fails.
  addToFavorite(bookGuid: string): Promise<void> {
    return logException('addToFavorite', async () => {
      await this.boxes().favoriteBox.put(bookGuid, '');
      await this.setIsFavoriteUpdated(true);
    });
  }

  removeFromFavorite(bookGuid: string): Promise<void> {
    return logException('removeFromFavorite', async () => {
      await this.boxes().favoriteBox.delete(bookGuid);
      await this.setIsFavoriteUpdated(true);
    });
  }

  // Last played book and player values

  getLastPlayedBook(): Promise<string> {
    return logException('getLastPlayedBook', async () => {
      const stored = await this.boxes().playedBookBox.get(K.playedBookKey, new StoredPlayedBook());
      return stored?.guid ?? '';
    });
  }

  wipeSavingLastPlayedBook(): Promise<void> {
    return logException('wipeSavingLastPlayedBook', async () => {
      await (await this.open(BoxNames.playerSettings)).delete(K.lastPlayedGuid);
    });
  }

  deleteLastPlayedBookAllInfo(): Promise<void> {
    return logException('deleteLastPlayedBookAllInfo', async () => {
      this.background('deleteLastPlayedBookAllInfo', () =>
        this.boxes().playedBookBox.delete(K.playedBookKey),
      );
      const settings = await this.open(BoxNames.playerSettings);
      await settings.delete(K.lastPlayedGuid);
      await settings.delete(K.lastPlayedListeningType);
    });
  }

  storeLastPlayedListeningType(type: ListeningType): Promise<void> {
    return logException('storeLastPlayedListeningType', () =>
      this.putText(BoxNames.playerSettings, K.lastPlayedListeningType, type),
    );
  }

  getLastPlayedListeningType(): Promise<ListeningType> {
    return logException('getLastPlayedListeningType', async () => {
      const text = await this.getText(BoxNames.playerSettings, K.lastPlayedListeningType);
      return text === undefined || text === null || text === 'streaming' ? 'streaming' : 'localAudioFiles';
    });
  }

  getLastPlayedQuality(): Promise<number> {
    return logException('getLastPlayedQuality', async () =>
      parseDecimalInt((await this.getText(BoxNames.playerSettings, K.lastPlayedQuality)) ?? '16'),
    );
  }

  getLastPlayedNarratorGuid(): Promise<string> {
    return logException(
      'getLastPlayedNarratorGuid',
      async () => (await this.getText(BoxNames.playerSettings, K.lastPlayedNarratorGuid)) ?? '',
    );
  }

  deleteStreamedBookRelatedDataInSettings(): Promise<void> {
    return logException('deleteStreamedBookRelatedDataInSettings', async () => {
      const settings = await this.open(BoxNames.playerSettings);
      const keys = [
        K.lastPlayedGuid,
        K.lastPlayedQuality,
        K.lastPlayedListeningType,
        K.lastPlayedBookName,
        K.lastPlayedDuration,
        K.lastPlayedNarratorGuid,
        K.firingStreamTime,
        K.bookImageUrl,
      ];
      await Promise.all(keys.map((k) => settings.delete(k)));
    });
  }

  storeFiringStreamTime(time: DateTime): Promise<void> {
    return logException('storeFiringStreamTime', () =>
      this.putText(BoxNames.playerSettings, K.firingStreamTime, time.toString()),
    );
  }

  getFiringStreamTime(): Promise<DateTime> {
    return logException('getFiringStreamTime', async () => {
      const text = await this.getText(BoxNames.playerSettings, K.firingStreamTime);
      return text === undefined || text === null ? DateTime.now() : DateTime.parse(text);
    });
  }

  storeErrorStreamNotFoundRecording(): Promise<void> {
    return logException('storeErrorStreamNotFoundRecording', async () => {
      const count = await this.getErrorStreamNotFoundRecording();
      await this.putText(BoxNames.appSettings, K.errorStreamNotFoundRecording, String(count + 1));
    });
  }

  getErrorStreamNotFoundRecording(): Promise<number> {
    return logException('getErrorStreamNotFoundRecording', async () =>
      parseDecimalInt((await this.getText(BoxNames.appSettings, K.errorStreamNotFoundRecording)) ?? '0'),
    );
  }

  // Download records

  private downloads(): Promise<LazyBox<StoredDownloadedBookInfo>> {
    return this.open<StoredDownloadedBookInfo>(BoxNames.bookDownloadingFinished);
  }

  /**
   * The book's download record. A record of an earlier version that lacks the update time, source or
   * narrator is completed from the catalogue and stored back. A book with no record reads as a completed
   * record without chapters, and nothing is written for it: a lookup must not create a download record.
   */
  getDownloadedBooksInfo(bookGuid: string): Promise<StoredDownloadedBookInfo> {
    return logException('getDownloadedBooksInfo', async () => {
      const stored = await (await this.downloads()).get(bookGuid);
      if (stored && stored.updateTime != null && stored.sourceName != null && stored.narratorName != null) {
        return stored;
      }
      const book = await this.catalogue().getLazyBook(bookGuid);
      const completed = new StoredDownloadedBookInfo({
        bookGuid,
        bookName: book.name,
        isWholeBook: stored?.isWholeBook ?? null,
        downloadTime: stored?.downloadTime ?? null,
        folderPath: stored?.folderPath ?? null,
        duration: book.durationOfTheBook,
        chapters: stored?.chapters ?? null,
        updateTime: stored?.updateTime ?? book.dateUpdated.millisecondsSinceEpoch,
        sourceName: book.sourceName,
        narratorName: book.narratorNameV2,
        autoDeleteAfterListen: false,
      });
      if (stored) await this.addDownloadedBookInfo(completed, true);
      return completed;
    });
  }

  /**
   * Stores a download record. Unless `justUpdate`, chapters are merged with the stored record by chapter
   * index: a chapter downloaded earlier keeps its stored entry, and one the new record does not list stays.
   */
  addDownloadedBookInfo(info: StoredDownloadedBookInfo, justUpdate = false): Promise<void> {
    return logException('addDownloadedBookInfo', async () => {
      let record = info;
      if (!justUpdate) {
        const current = await this.getDownloadedBooksInfo(info.bookGuid ?? '');
        if (current.chapters) record = info.copyWith(mergeChapters(current.chapters, info.chapters));
      }
      if (record.bookGuid === null) throw new TypeError('A download record needs its book guid');
      await (await this.downloads()).put(record.bookGuid, record);
    });
  }

  removeDownloadedBookInfo(bookGuid: string): Promise<void> {
    return logException('removeDownloadedBookInfo', async () => {
      await (await this.downloads()).delete(bookGuid);
    });
  }

  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedChapterInput,
  ): Promise<StoredDownloadedChapterInfo | null> {
    return logException('removeDownloadedBookInfoSpecificChapter', async () => {
      const record = await this.getDownloadedBooksInfo(input.bookGuid);
      if (!record.chapters)
        throw new TypeError(`The download record of ${input.bookGuid} has no chapter list`);
      let removed: StoredDownloadedChapterInfo | null = null;
      const chapters = record.chapters.map((c) => {
        if (c && c.index === input.index) {
          removed ??= c;
          return c.copyWith();
        }
        return c;
      });
      const next = record.copyWith(chapters);
      if (next.downloadedChapter.length > 0) await this.addDownloadedBookInfo(next, true);
      else await this.removeDownloadedBookInfo(input.bookGuid);
      return removed;
    });
  }

  hasBookDownloaded(): Promise<boolean> {
    return logException('hasBookDownloaded', async () => (await this.downloads()).length > 0);
  }
}

/** Merges by chapter index: stored downloaded entries win; stored downloaded chapters the new list lacks are kept. */
export function mergeChapters(
  current: readonly (StoredDownloadedChapterInfo | null)[],
  incoming: readonly (StoredDownloadedChapterInfo | null)[] | null,
): (StoredDownloadedChapterInfo | null)[] {
  const byIndex = new Map<number, StoredDownloadedChapterInfo>();
  for (const c of current) if (c?.isDownloaded === true && c.index !== null) byIndex.set(c.index, c);
  const merged = (incoming ?? []).map((c) => (c?.index != null ? (byIndex.get(c.index) ?? c) : c));
  const listed = new Set(merged.map((c) => c?.index));
  const kept = [...byIndex.values()].filter((c) => !listed.has(c.index));
  if (kept.length === 0) return merged;
  return [...merged, ...kept].sort(
    (a, b) => (a?.index ?? Number.MAX_SAFE_INTEGER) - (b?.index ?? Number.MAX_SAFE_INTEGER),
  );
}
