import type { CoreCatalogue } from '#/core/data/core-collaborators';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { BookBoxes } from '#/core/data/local/book-boxes';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import type { ProgressStorageClient } from '#/feature/progress/domain/progress-storage-client';

/** Under this key of "GENERAL_BOX": absent or true while the rebuild is pending, false once it ran. */
export const UPDATE_PROGRESS_ONE_TIME_ACTION = 'UPDATE_PROGRESS_BOOK_ONE_TIME_ACTION';

/** Each is asked for at use: the catalogue port is filled by the books feature, which registers later. */
export interface ProgressStorageDeps {
  boxes: () => BookBoxes;
  storage: () => AppStorageClient;
  catalogue: () => Pick<CoreCatalogue, 'getSortedActiveBook'>;
}

/** The completed books over the box store; the empty text is every key's value. */
export class ProgressStorageClientImpl implements ProgressStorageClient {
  private readonly boxes: () => BookBoxes;
  private readonly storage: () => AppStorageClient;
  private readonly catalogue: () => Pick<CoreCatalogue, 'getSortedActiveBook'>;

  constructor(deps: ProgressStorageDeps) {
    this.boxes = deps.boxes;
    this.storage = deps.storage;
    this.catalogue = deps.catalogue;
  }

  private completed() {
    return this.boxes().open<string>(BoxNames.completed);
  }

  private flag(): Promise<void> {
    return this.storage().setIsGeneralUpdated(true, GeneralUpdateTimeInSecondsEnum.completeBooks);
  }

  private flagProgress(): Promise<void> {
    return this.storage().setIsGeneralUpdated(true, GeneralUpdateTimeInSecondsEnum.progress);
  }

  getCompletedBooksGuid(): Promise<string[]> {
    return logException('getCompletedBooks', async () => (await this.completed()).keys());
  }

  setCompletedBook(bookGuid: string, options: { isFromFirebase?: boolean } = {}): Promise<boolean> {
    return logException('setCompletedBook', async () => {
      const box = await this.completed();
      if (await box.containsKey(bookGuid)) return true;
      await box.put(bookGuid, '');
      if (!options.isFromFirebase) await this.flag();
      return true;
    });
  }

  setCompletedBooks(bookGuids: readonly string[]): Promise<boolean> {
    return logException('setCompletedBooks', async () => {
      await Promise.all(bookGuids.map((g) => this.setCompletedBook(g, { isFromFirebase: true })));
      return true;
    });
  }

  deleteCompletedBook(bookGuid: string): Promise<boolean> {
    return logException('deleteCompletedBook', async () => {
      await (await this.completed()).delete(bookGuid);
      await this.flag();
      return true;
    });
  }

  /**
   * The stored record marked completed; storing it enters the guid into "COMPLETED" and flags that kind. The
   * listener changed the progress record too, so the progress is flagged as well.
   */
  forceSetCompletedBook(bookGuid: string): Promise<boolean> {
    return logException('forceSetCompletedBook', async () => {
      const record = await this.storage().getListeningProgress(bookGuid);
      await this.storage().storeListeningProgress(record.copyWith({ isCompleted: true }));
      await this.flagProgress();
      return true;
    });
  }

  forceSetIsNotCompletedBook(bookGuid: string): Promise<boolean> {
    return logException('forceSetIsNotCompletedBook', async () => {
      const record = await this.storage().getListeningProgress(bookGuid);
      await Promise.all([
        this.storage().storeListeningProgress(record.makeBookIsNotCompleted),
        this.deleteCompletedBook(bookGuid),
      ]);
      await this.flagProgress();
      return true;
    });
  }

  getCompletedBooks(): Promise<StoredActiveBook[]> {
    return logException('getCompletedBooks', async () =>
      this.catalogue().getSortedActiveBook(await this.getCompletedBooksGuid()),
    );
  }

  getUpdateProgressOneTimeAction(): Promise<boolean> {
    return logException('getUpdateProgressOneTimeAction', async () => {
      const stored = await (await this.general()).get(UPDATE_PROGRESS_ONE_TIME_ACTION);
      return stored !== false;
    });
  }

  setUpdateProgressOneTimeAction(): Promise<boolean> {
    return logException('setUpdateProgressOneTimeAction', async () => {
      await (await this.general()).put(UPDATE_PROGRESS_ONE_TIME_ACTION, false);
      return true;
    });
  }

  async getStoredActiveBook(bookGuid: string): Promise<StoredActiveBook | undefined> {
    return (await this.catalogue().getSortedActiveBook([bookGuid]))[0];
  }

  getAllListeningProgress(): Promise<BookListeningInProgress[]> {
    return this.storage().getAllListeningProgress();
  }

  storeListeningProgress(progress: BookListeningInProgress): Promise<void> {
    return this.storage().storeListeningProgress(progress);
  }

  private general() {
    return this.boxes().open<unknown>(BoxNames.generalBox);
  }
}
