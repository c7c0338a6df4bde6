import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { type BookFlagsStore, withBookFlags } from '#/core/domain/books/book-flags-store';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { recordNonFatal } from '#/core/network/log-exception';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { BooksDao } from '#/core/services/storage/books-dao';
import { isCompleteSqliteFile } from '#/core/services/storage/catalogue-engine';
import type { CatalogueFiles } from '#/core/services/storage/catalogue-files';
import type { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import type { BooksAppStorage } from '#/feature/books/data/data_source/books-app-storage';
import type { BooksRemoteClient } from '#/feature/books/data/data_source/books-remote-client';
import type { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import {
  getProgressBook,
  getProgressLazyBook,
  toActiveBook,
} from '#/feature/books/data/mappers/book-mappers';
import { BooksRepository } from '#/feature/books/domain/repository/books-repository';

/**
 * The catalogue's objects as the locator holds them at the moment of the call (a replacement swaps them),
 * and the two ways of starting over: from the shipped file, or on the file in place.
 */
export interface CatalogueInPlace {
  database(): ZerafinDatabase;
  booksDao(): BooksDao;
  /** Closes the database; from then on every catalogue object is built on the shipped file. */
  reopenFromAssets(): Promise<void>;
  /** Closes the database and drops its objects, so that the next lookup builds new ones. */
  reset(): Promise<void>;
}

export interface BooksRepositoryCollaborators {
  readonly remote: BooksRemoteClient;
  readonly sql: BooksStorageSqlImpl;
  readonly store: BooksAppStorage;
  readonly files: CatalogueFiles;
  readonly boxes: BookBoxes;
  readonly flags: BookFlagsStore;
  readonly remoteConfig: RemoteConfigService;
  /** Asked only when a catalogue check runs. */
  readonly isInternetConnected: () => Promise<boolean>;
  readonly catalogue: CatalogueInPlace;
}

const REFUSED_KEY = 'refused';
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

  private readonly remote: BooksRemoteClient;
  private readonly sql: BooksStorageSqlImpl;
  private readonly store: BooksAppStorage;
  private readonly files: CatalogueFiles;
  private readonly boxes: BookBoxes;
  private readonly flags: BookFlagsStore;
  private readonly remoteConfig: RemoteConfigService;
  private readonly isInternetConnected: () => Promise<boolean>;
  private readonly catalogue: CatalogueInPlace;

  constructor(collaborators: BooksRepositoryCollaborators) {
    super();
    this.remote = collaborators.remote;
    this.sql = collaborators.sql;
    this.store = collaborators.store;
    this.files = collaborators.files;
    this.boxes = collaborators.boxes;
    this.flags = collaborators.flags;
    this.remoteConfig = collaborators.remoteConfig;
    this.isInternetConnected = collaborators.isInternetConnected;
    this.catalogue = collaborators.catalogue;
  }

  /** `isOriginal` asks for the book as the catalogue holds it; otherwise as the listener's flags show it. */
  async getLazyBook(input: LazyBookUseCaseInput): Promise<ProgressLazyBook> {
    const stored = await this.sql.getStoredLazyBook(input);
    const book = await getProgressLazyBook(stored, this.store);
    if (!stored || input.isOriginal) return book;
    const flags = (await this.flags.flagsFor([book.guid])).get(book.guid);
    return flags ? withBookFlags(book, flags, (i) => disguiseCoverIn(this.remoteConfig.images, i)) : book;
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
    const box = await this.boxes.open<boolean>(BookBoxNames.showSyncDialog);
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

  /**
   * The validator of the file refused for this same announcement ('' when the server named none), or
   * undefined when none was refused or another catalogue has been announced since.
   */
  private async refusedCatalogue(announced: AnnouncedCatalogue): Promise<string | undefined> {
    const box = await this.boxes.open<string>(BookBoxNames.refusedCatalogue);
    const text = await box.get(REFUSED_KEY);
    if (!text) return undefined;
    try {
      const refused = JSON.parse(text) as RefusedCatalogue;
      const same = refused.guid === announced.guid && refused.version === announced.version;
      return same ? refused.validator : undefined;
    } catch {
      return undefined;
    }
  }

  private async rememberRefusal(refused: RefusedCatalogue | null): Promise<void> {
    const box = await this.boxes.open<string>(BookBoxNames.refusedCatalogue);
    if (refused) await box.put(REFUSED_KEY, JSON.stringify(refused));
    else await box.delete(REFUSED_KEY);
  }

  private async checkAndUpdateBooks(): Promise<FailureOr<boolean>> {
    if (this.isUpdating || this.isSyncing) return right(false);
    this.isUpdating = true;
    try {
      if (!(await this.files.isDBExist()) && !this.isSyncing) {
        await this.catalogue.reopenFromAssets();
      }
      if (!(await this.isInternetConnected())) return doNothing('No Internet Connection');
      await this.toggleSyncDialogToUser(false);
      const answer = await this.remote.lastBookId();
      const publishedGuid = publishedGuidOf(answer.data);
      const newestGuid = await this.catalogue.booksDao().getNewerBookGuid();
      const published = this.remoteConfig.updateBooks.books.version;
      // A file refused before is asked for again only as long as it is another one.
      const announced = { guid: publishedGuid ?? '', version: published };
      const refused = await this.refusedCatalogue(announced);
      if (newestGuid !== '' && newestGuid !== publishedGuid) {
        if (this.isSyncing) return right(false);
        return await this.syncStoredBooksWithTheCLoud(undefined, announced, refused);
      }
      await this.store.storeBooksLastUpdateTime();
      const stored = await this.store.getBooksStorageVersion();
      if (!(published > stored)) return doNothing('Here is the data from the Storage');
      if (this.isSyncing) return right(false);
      return await this.syncStoredBooksWithTheCLoud(
        () => this.store.storeBooksStorageVersion(published),
        announced,
        refused,
      );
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
  private async syncStoredBooksWithTheCLoud(
    action?: () => Promise<void>,
    announced?: AnnouncedCatalogue,
    refusedValidator?: string,
  ): Promise<FailureOr<boolean>> {
    if (this.isSyncing) return right(false);
    this.isSyncing = true;
    const files = this.files;
    const dbPath = files.getDBPath();
    const backupPath = files.getDBBackupPath();
    let validator = '';
    let downloaded = false;
    try {
      if (refusedValidator === '') {
        // Refused before and the server names no validator: only another announcement brings it again.
        this.isSyncing = false;
        return right(false);
      }
      await this.toggleSyncDialogToUser(true);
      const response = await this.remote.getBooksDB(refusedValidator);
      if (response.status === 304) {
        // The file refused before, unchanged: the installed catalogue stays, and nothing is reported.
        await this.toggleSyncDialogToUser(false);
        this.isSyncing = false;
        return right(false);
      }
      validator = headerOf(response.headers, 'etag');
      if (await files.exists(dbPath)) await files.copy(dbPath, backupPath);
      if (response.status !== 200) throw new Failure('', "can't load DB");
      downloaded = true;
      const bytes = new Uint8Array(response.data);
      if (!isCompleteSqliteFile(bytes))
        throw new CatalogueFileError('The downloaded catalogue is not a whole SQLite file');
      if (await files.exists(dbPath)) await files.closeAndDeleteDb(dbPath);
      await files.write(dbPath, bytes);
      await this.catalogue.reset();
      await this.catalogue.database().checkIntegrity();
      // An empty catalogue would replace the listener's books with none, and with no newest guid the next
      // check would never notice.
      if ((await this.catalogue.booksDao().getNewerBookGuid()) === '') {
        throw new CatalogueFileError('The downloaded catalogue holds no books');
      }
      await this.store.storeBooksLastUpdateTime();
      await this.toggleSyncDialogToUser(false);
      if (action) await action().catch(() => {});
      await files.deleteBackup(backupPath);
      await this.rememberRefusal(null).catch(() => {});
      this.isSyncing = false;
      return right(true);
    } catch (first) {
      // A file that came whole but is no catalogue the app can use is not downloaded again for the same
      // announcement; a failed request is tried again at the next check.
      if (downloaded && announced) {
        await this.rememberRefusal({ ...announced, validator }).catch(() => {});
      }
      try {
        if (await files.exists(dbPath)) await files.closeAndDeleteDb(dbPath);
        if (await files.exists(backupPath)) await files.copy(backupPath, dbPath);
        await this.catalogue.reset();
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

/** What the server announces of its catalogue: the newest book's guid and the catalogue version. */
interface AnnouncedCatalogue {
  readonly guid: string;
  readonly version: number;
}

interface RefusedCatalogue extends AnnouncedCatalogue {
  /** The refused file's validator (its ETag); empty when the server gave none. */
  readonly validator: string;
}

function headerOf(headers: unknown, name: string): string {
  const value = (headers as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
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
