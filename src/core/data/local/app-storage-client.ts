import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { HistoryBook } from '#/core/data/models/listening-history';
import type {
  StoredDownloadedBookInfo,
  StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import type { DateTime } from '#/core/services/box_store/date-time';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import type { VersionAppParam } from '#/core/utilities/common/version-app-param';
import { token } from '#/locator/token';
import type { CompletedBooksRecorder, LegacyFiles, StoreCatalogue } from './app-storage-ports';
import { CatalogueStampStore } from './catalogue-stamp-store';
import { DownloadRecordsStore, type RemoveDownloadedChapterInput } from './download-records-store';
import { LastPlayedStore } from './last-played-store';
import { OneTimeActionStore } from './one-time-action-store';
import { ProgressHistoryStore } from './progress-history-store';
import type { GeneralUpdateTimeInSecondsEnum, ListeningType } from './sync-kinds';
import { SyncStampStore } from './sync-stamp-store';

export { parseDecimalInt } from './box-store-access';
export { mergeChapters, type RemoveDownloadedChapterInput } from './download-records-store';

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
  /** Grows with every flagged change of the kind (favourites: either flag setter). */
  unsyncedChangeCount(kind: GeneralUpdateTimeInSecondsEnum): number;
  /** Clears the kind's flag only when no change was flagged since `count` was taken; true when cleared. */
  clearIsGeneralUpdatedUnlessChanged(kind: GeneralUpdateTimeInSecondsEnum, count: number): Promise<boolean>;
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

export interface AppStorageDeps {
  /** A provider: a sign-out replaces the box service. */
  boxes: () => HiveBoxesService;
  catalogue: () => StoreCatalogue;
  completedBooks: () => CompletedBooksRecorder;
  legacyFiles: () => LegacyFiles;
  log?: (message: string) => void;
}

/**
 * `AppStorageClient` over the box store, one part per concern. Each operation opens the box it needs (an
 * open box is returned at once) and runs under `logException` with its own name.
 */
export class AppStorageClientImpl implements AppStorageClient {
  private readonly stamps: SyncStampStore;
  private readonly catalogueStamps: CatalogueStampStore;
  private readonly oneTimeActions: OneTimeActionStore;
  private readonly progress: ProgressHistoryStore;
  private readonly lastPlayed: LastPlayedStore;
  private readonly downloads: DownloadRecordsStore;

  constructor(deps: AppStorageDeps) {
    const log = deps.log ?? ((m: string) => console.warn(m));
    this.stamps = new SyncStampStore(deps.boxes);
    this.catalogueStamps = new CatalogueStampStore(deps.boxes, deps.catalogue);
    this.oneTimeActions = new OneTimeActionStore(deps.boxes, this.stamps, deps.legacyFiles);
    this.progress = new ProgressHistoryStore(deps.boxes, this.stamps, deps.completedBooks, log);
    this.lastPlayed = new LastPlayedStore(deps.boxes);
    this.downloads = new DownloadRecordsStore(deps.boxes, deps.catalogue);
  }

  setIsGeneralUpdated(isUpdated: boolean, kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return this.stamps.setIsGeneralUpdated(isUpdated, kind);
  }

  getIsGeneralUpdated(kind: GeneralUpdateTimeInSecondsEnum): Promise<boolean> {
    return this.stamps.getIsGeneralUpdated(kind);
  }

  setCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return this.stamps.setCheckGeneralTime(kind);
  }

  getCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return this.stamps.getCheckGeneralTime(kind);
  }

  setUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum, time: number): Promise<void> {
    return this.stamps.setUpdateGeneralTime(kind, time);
  }

  getUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return this.stamps.getUpdateGeneralTime(kind);
  }

  setIsFavoriteUpdated(isUpdated: boolean): Promise<void> {
    return this.stamps.setIsFavoriteUpdated(isUpdated);
  }

  getIsFavoriteUpdated(): Promise<boolean> {
    return this.stamps.getIsFavoriteUpdated();
  }

  setCheckFavoriteTime(): Promise<void> {
    return this.stamps.setCheckFavoriteTime();
  }

  getCheckFavoriteTime(): Promise<number> {
    return this.stamps.getCheckFavoriteTime();
  }

  setUpdateFavoriteTime(time: number): Promise<void> {
    return this.stamps.setUpdateFavoriteTime(time);
  }

  getUpdateFavoriteTime(): Promise<number> {
    return this.stamps.getUpdateFavoriteTime();
  }

  userHasDataIsNotSynced(): Promise<boolean> {
    return this.stamps.userHasDataIsNotSynced();
  }

  unsyncedChangeCount(kind: GeneralUpdateTimeInSecondsEnum): number {
    return this.stamps.unsyncedChangeCount(kind);
  }

  clearIsGeneralUpdatedUnlessChanged(kind: GeneralUpdateTimeInSecondsEnum, count: number): Promise<boolean> {
    return this.stamps.clearIsGeneralUpdatedUnlessChanged(kind, count);
  }

  storeBooksLastUpdateTime(time: number): Promise<void> {
    return this.catalogueStamps.storeBooksLastUpdateTime(time);
  }

  getBooksLastUpdateTime(): Promise<number> {
    return this.catalogueStamps.getBooksLastUpdateTime();
  }

  isStorageNotEmpty(): Promise<boolean> {
    return this.catalogueStamps.isStorageNotEmpty();
  }

  storeBooksStorageVersion(version: number): Promise<void> {
    return this.catalogueStamps.storeBooksStorageVersion(version);
  }

  getBooksStorageVersion(): Promise<number> {
    return this.catalogueStamps.getBooksStorageVersion();
  }

  getNewerBookGuidFromDB(): Promise<string> {
    return this.catalogueStamps.getNewerBookGuidFromDB();
  }

  storeCategoriesLastUpdateTime(): Promise<void> {
    return this.catalogueStamps.storeCategoriesLastUpdateTime();
  }

  getCategoriesLastUpdateTime(): Promise<number> {
    return this.catalogueStamps.getCategoriesLastUpdateTime();
  }

  storeVersionApp(param: VersionAppParam, key: string): Promise<void> {
    return this.catalogueStamps.storeVersionApp(param, key);
  }

  getVersionApp(key: string): Promise<VersionAppParam> {
    return this.catalogueStamps.getVersionApp(key);
  }

  storeRepromptsAppVersionTime(time: number): Promise<void> {
    return this.catalogueStamps.storeRepromptsAppVersionTime(time);
  }

  getRepromptsAppVersionTime(): Promise<number> {
    return this.catalogueStamps.getRepromptsAppVersionTime();
  }

  moveToFavouritesV2OneTimeAction(): Promise<void> {
    return this.oneTimeActions.moveToFavouritesV2OneTimeAction();
  }

  deleteOldAndroidVersionMp3sAudioFilesOneTimeAction(): Promise<void> {
    return this.oneTimeActions.deleteOldAndroidVersionMp3sAudioFilesOneTimeAction();
  }

  deleteOldSettingsOneTimeAction(): Promise<void> {
    return this.oneTimeActions.deleteOldSettingsOneTimeAction();
  }

  getListeningProgress(bookGuid: string): Promise<BookListeningInProgress> {
    return this.progress.getListeningProgress(bookGuid);
  }

  storeListeningProgress(progress: BookListeningInProgress): Promise<void> {
    return this.progress.storeListeningProgress(progress);
  }

  getAllListeningProgress(): Promise<BookListeningInProgress[]> {
    return this.progress.getAllListeningProgress();
  }

  removeListeningProgress(bookGuid: string): Promise<void> {
    return this.progress.removeListeningProgress(bookGuid);
  }

  addBookToHistory(entry: HistoryBook): Promise<void> {
    return this.progress.addBookToHistory(entry);
  }

  storeHistory(entries: readonly HistoryBook[]): Promise<void> {
    return this.progress.storeHistory(entries);
  }

  getHistoryBooks(): Promise<string[]> {
    return this.progress.getHistoryBooks();
  }

  deleteBookFromHistory(bookGuid: string): Promise<boolean> {
    return this.progress.deleteBookFromHistory(bookGuid);
  }

  addToFavorite(bookGuid: string): Promise<void> {
    return this.progress.addToFavorite(bookGuid);
  }

  removeFromFavorite(bookGuid: string): Promise<void> {
    return this.progress.removeFromFavorite(bookGuid);
  }

  getLastPlayedBook(): Promise<string> {
    return this.lastPlayed.getLastPlayedBook();
  }

  wipeSavingLastPlayedBook(): Promise<void> {
    return this.lastPlayed.wipeSavingLastPlayedBook();
  }

  deleteLastPlayedBookAllInfo(): Promise<void> {
    return this.lastPlayed.deleteLastPlayedBookAllInfo();
  }

  storeLastPlayedListeningType(type: ListeningType): Promise<void> {
    return this.lastPlayed.storeLastPlayedListeningType(type);
  }

  getLastPlayedListeningType(): Promise<ListeningType> {
    return this.lastPlayed.getLastPlayedListeningType();
  }

  getLastPlayedQuality(): Promise<number> {
    return this.lastPlayed.getLastPlayedQuality();
  }

  getLastPlayedNarratorGuid(): Promise<string> {
    return this.lastPlayed.getLastPlayedNarratorGuid();
  }

  deleteStreamedBookRelatedDataInSettings(): Promise<void> {
    return this.lastPlayed.deleteStreamedBookRelatedDataInSettings();
  }

  storeFiringStreamTime(time: DateTime): Promise<void> {
    return this.lastPlayed.storeFiringStreamTime(time);
  }

  getFiringStreamTime(): Promise<DateTime> {
    return this.lastPlayed.getFiringStreamTime();
  }

  storeErrorStreamNotFoundRecording(): Promise<void> {
    return this.lastPlayed.storeErrorStreamNotFoundRecording();
  }

  getErrorStreamNotFoundRecording(): Promise<number> {
    return this.lastPlayed.getErrorStreamNotFoundRecording();
  }

  getDownloadedBooksInfo(bookGuid: string): Promise<StoredDownloadedBookInfo> {
    return this.downloads.getDownloadedBooksInfo(bookGuid);
  }

  addDownloadedBookInfo(info: StoredDownloadedBookInfo, justUpdate?: boolean): Promise<void> {
    return this.downloads.addDownloadedBookInfo(info, justUpdate);
  }

  removeDownloadedBookInfo(bookGuid: string): Promise<void> {
    return this.downloads.removeDownloadedBookInfo(bookGuid);
  }

  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedChapterInput,
  ): Promise<StoredDownloadedChapterInfo | null> {
    return this.downloads.removeDownloadedBookInfoSpecificChapter(input);
  }

  hasBookDownloaded(): Promise<boolean> {
    return this.downloads.hasBookDownloaded();
  }
}
