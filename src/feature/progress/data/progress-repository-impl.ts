import type {
  BookListeningInProgress,
  ProgressCatalogue,
} from '#/core/data/models/book-listening-in-progress';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ActiveBookMapper } from '#/core/domain/books/active-book-mapper';
import { ProgressBook } from '#/core/domain/books/progress-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { ProgressRepository } from '#/feature/progress/domain/progress-repository';
import type { ProgressStorageClient } from '#/feature/progress/domain/progress-storage-client';

export class ProgressRepositoryImpl extends ProgressRepository {
  constructor(
    private readonly store: ProgressStorageClient,
    /** Registered by the books feature, after this repository's registration. */
    private readonly mapper: () => ActiveBookMapper,
    /** Registered by the book details, after this repository's registration. */
    private readonly catalogue: () => ProgressCatalogue,
  ) {
    super();
  }

  private async wrap<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
    try {
      return right(await run());
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  setCompletedBook(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.wrap(() => this.store.setCompletedBook(bookGuid, { isFromFirebase: false }));
  }

  forceSetCompletedBook(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.wrap(() => this.store.forceSetCompletedBook(bookGuid));
  }

  forceSetIsNotCompletedBook(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.wrap(() => this.store.forceSetIsNotCompletedBook(bookGuid));
  }

  getCompletedBooks(): Promise<FailureOr<ActiveBook[]>> {
    return this.wrap(async () =>
      (await this.store.getCompletedBooks()).map((b) => this.mapper().toActiveBook(b)),
    );
  }

  /** Empty until the rebuild ran; then one book per stored record, in the records' order. */
  getProgressBooks(): Promise<FailureOr<ProgressBook[]>> {
    return this.wrap(async () => {
      if (await this.store.getUpdateProgressOneTimeAction()) return [];
      const records = await this.store.getAllListeningProgress();
      const rows = await Promise.all(
        records.map(
          async (r) => (await this.store.getStoredActiveBook(r.bookGuid)) ?? new StoredActiveBook(),
        ),
      );
      return records.map(
        (r, i) =>
          new ProgressBook({
            ...this.mapper().toActiveBook(rows[i]).activeProps(),
            progress: r.progress,
            isCompleted: r.isCompleted,
          }),
      );
    });
  }

  /**
   * Once per box store: each record of a book the catalogue holds gets its percentage and the completion
   * test's answer (a completed record stays completed). With no records it stays pending for next time.
   */
  setProgressBooks(): Promise<FailureOr<boolean>> {
    return this.wrap(async () => {
      if (!(await this.store.getUpdateProgressOneTimeAction())) return true;
      const records = await this.store.getAllListeningProgress();
      if (records.length === 0) return true;
      const completed: string[] = [];
      await Promise.all(
        records.map(async (record) => {
          const percent = await record.callPercentage(this.catalogue());
          if (percent === null) return;
          const copy = record.copyWith({ progress: percent });
          const passed = await copy.isBookCompleted(this.catalogue());
          await this.store.storeListeningProgress(rebuilt(copy, passed));
          if (passed) completed.push(record.bookGuid);
        }),
      );
      await this.store.setCompletedBooks(completed);
      await this.store.setUpdateProgressOneTimeAction();
      return true;
    });
  }
}

/** The copy with the test's answer as its flag; `copyWith` keeps an earlier completion. */
function rebuilt(copy: BookListeningInProgress, passed: boolean): BookListeningInProgress {
  return copy.copyWith({ isCompleted: passed });
}
