import { BookBoxNames, bookBoxesToken } from '#/core/data/local/book-boxes';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { recordNonFatal } from '#/core/network/log-exception';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { isCompleteSqliteFile } from '#/core/services/storage/catalogue-engine';
import { CatalogueFiles } from '#/core/services/storage/catalogue-files';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import {
  type BooksAppStorage,
  booksAppStorageToken,
} from '#/feature/books/data/data_source/books-app-storage';
import {
  type BooksRemoteClient,
  BooksRemoteClientImpl,
} from '#/feature/books/data/data_source/books-remote-client';
import { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import {
  getProgressBook,
  getProgressLazyBook,
  toActiveBook,
} from '#/feature/books/data/mappers/book-mappers';
import { BooksRepository } from '#/feature/books/domain/repository/books-repository';
import { getIt } from '#/locator/get-it';

export const SYNC_DIALOG_KEY = "'showSyncDialog'";

export class CatalogueFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFileError';
  }
}

/**
 * Book lookups in the shapes screens need, and the catalogue replacement. One instance for the process: the
 * busy flags keep a check and a replacement from overlapping themselves.
 */
export class BooksRepositoryImpl extends BooksRepository {
  isUpdating = false;
  isSyncing = false;

  constructor(private readonly remote: BooksRemoteClient = getIt.get(BooksRemoteClientImpl)) {
    super();
  }

  private get sql(): BooksStorageSqlImpl {
    return getIt.get(BooksStorageSqlImpl);
  }

  private get store(): BooksAppStorage {
    return getIt.get(booksAppStorageToken);
  }

  private get files(): CatalogueFiles {
    return getIt.get(CatalogueFiles);
  }

  async getLazyBook(input: LazyBookUseCaseInput): Promise<ProgressLazyBook> {
    const stored = await this.sql.getStoredLazyBook(input);
    return getProgressLazyBook(stored, this.store);
  }

  async getProgressActiveBook(bookGuid: string): Promise<FailureOr<ProgressBook>> {
    try {
      return right(await getProgressBook(await this.sql.getStoredActiveBook(bookGuid), this.store));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getSortedActiveBooksByGuid(guids: readonly string[]): Promise<FailureOr<ActiveBook[]>> {
    try {
      return right((await this.sql.getSortedActiveBook(guids)).map(toActiveBook));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getStoredActiveBooksByGuid(guids: readonly string[]): Promise<FailureOr<ActiveBook[]>> {
    try {
      return right((await this.sql.getStoredActiveBooksByGuid(guids)).map(toActiveBook));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async toggleSyncDialogToUser(value: boolean): Promise<void> {
    const box = await getIt.get(bookBoxesToken).open<boolean>(BookBoxNames.showSyncDialog);
    await box.put(SYNC_DIALOG_KEY, value);
  }

  /** The catalogue check: replaces the file when the server has a newer catalogue. */
  updateBooksInStorage(): Promise<FailureOr<boolean>> {
    return this.track(this.isUpdating || this.isSyncing, () => this.checkAndUpdateBooks());
  }

  forceSyncStoredBooksWithTheCLoud(): Promise<FailureOr<boolean>> {
    return this.track(this.isSyncing, () => this.syncStoredBooksWithTheCLoud());
  }

  /** Completes when the catalogue check or replacement that is running (if any) has ended. */
  whenUpdateDone(): Promise<void> {
    return this.running.then(
      () => undefined,
      () => undefined,
    );
  }

  private running: Promise<unknown> = Promise.resolve();

  // Remembers the work a call really starts, so a caller that was turned away can wait for it.
  private track<T>(busy: boolean, work: () => Promise<T>): Promise<T> {
    const result = work();
    if (!busy) this.running = result;
    return result;
  }

  private async checkAndUpdateBooks(): Promise<FailureOr<boolean>> {
    if (this.isUpdating || this.isSyncing) return right(false);
    this.isUpdating = true;
    try {
      if (!(await this.files.isDBExist()) && !this.isSyncing) {
        await getIt.get(ZerafinDatabase).closeCurrentDatabaseAndGetFromAssets();
      }
      if (!(await getIt.get(ConnectivityService).isInternetConnected()))
        return doNothing('No Internet Connection');
      await this.toggleSyncDialogToUser(false);
      const answer = await this.remote.lastBookId();
      const publishedGuid = publishedGuidOf(answer.data);
      const newestGuid = await getIt.get(BooksDao).getNewerBookGuid();
      if (newestGuid !== '' && newestGuid !== publishedGuid) {
        if (this.isSyncing) return right(false);
        return await this.syncStoredBooksWithTheCLoud();
      }
      await this.store.storeBooksLastUpdateTime();
      const published = getIt.get(RemoteConfigService).updateBooks.books.version;
      const stored = await this.store.getBooksStorageVersion();
      if (!(published > stored)) return doNothing('Here is the data from the Storage');
      if (this.isSyncing) return right(false);
      return await this.syncStoredBooksWithTheCLoud(() => this.store.storeBooksStorageVersion(published));
    } catch (error) {
      // A failing version check is a result like any other, not an error for a caller without a guard.
      return left(failureOf(error));
    } finally {
      this.isUpdating = false;
    }
  }

  /**
   * Replaces the catalogue file with the published one. The downloaded file is checked (whole SQLite file,
   * opens, every page sound, holds books) before the backup goes; on any failure the backup is put back and
   * the failure is reported.
   */
  private async syncStoredBooksWithTheCLoud(action?: () => Promise<void>): Promise<FailureOr<boolean>> {
    if (this.isSyncing) return right(false);
    this.isSyncing = true;
    const files = this.files;
    const dbPath = files.getDBPath();
    const backupPath = files.getDBBackupPath();
    try {
      await this.toggleSyncDialogToUser(true);
      if (await files.exists(dbPath)) await files.copy(dbPath, backupPath);
      const response = await this.remote.getBooksDB();
      if (response.status !== 200) throw new Failure('', "can't load DB");
      const bytes = new Uint8Array(response.data);
      if (!isCompleteSqliteFile(bytes))
        throw new CatalogueFileError('The downloaded catalogue is not a whole SQLite file');
      if (await files.exists(dbPath)) await files.closeAndDeleteDb(dbPath);
      await files.write(dbPath, bytes);
      await resetCatalogue();
      await getIt.get(ZerafinDatabase).checkIntegrity();
      // An empty catalogue would replace the listener's books with none, and with no newest guid the next
      // check would never notice.
      if ((await getIt.get(BooksDao).getNewerBookGuid()) === '') {
        throw new CatalogueFileError('The downloaded catalogue holds no books');
      }
      await this.store.storeBooksLastUpdateTime();
      await this.toggleSyncDialogToUser(false);
      if (action) await action().catch(() => {});
      await files.deleteBackup(backupPath);
      this.isSyncing = false;
      return right(true);
    } catch (first) {
      try {
        if (await files.exists(dbPath)) await files.closeAndDeleteDb(dbPath);
        if (await files.exists(backupPath)) await files.copy(backupPath, dbPath);
        await resetCatalogue();
        await this.toggleSyncDialogToUser(false);
        await recordNonFatal(first, 'force update ');
        this.isSyncing = false;
        await files.deleteBackup(backupPath);
      } catch (second) {
        await recordNonFatal(second, 'force update Inside try  catch ');
        await this.toggleSyncDialogToUser(false).catch(() => {});
        await files.deleteBackup(backupPath).catch(() => {});
        this.isSyncing = false;
      }
      return left(failureOf(first));
    }
  }
}

/** The locator's database is closed if open and dropped with its data-access objects. */
async function resetCatalogue(): Promise<void> {
  const database = getIt.get(ZerafinDatabase);
  await database.resetAll();
}

/** "book_guid" of the answer's JSON object; a missing member counts as no guid. */
function publishedGuidOf(data: unknown): string | undefined {
  const json = typeof data === 'string' ? JSON.parse(data) : data;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new CatalogueFileError('"/last_book_id.json" is not a JSON object');
  }
  const guid = (json as Record<string, unknown>).book_guid;
  return guid === undefined || guid === null ? undefined : String(guid);
}

function failureOf(error: unknown): Failure {
  return error instanceof Failure ? error : ErrorHandler.failureOf(error);
}

function doNothing(reason: string): FailureOr<boolean> {
  const line = '='.repeat(58);
  console.info(line);
  console.info(`Storage not Updated yet, ${reason}`);
  console.info(line);
  return right(false);
}
