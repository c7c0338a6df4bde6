/*
 * Turns the calls of the playlist screens into calls on the local playlist store and hands the
 * results back as a right value or a left failure. Most calls pass straight through to the store
 * and differ only in how the answer is converted. Two do more: setPlayList first reads the stored
 * record so that it can merge the new order into it, and getPlayListByGuid joins the stored guids
 * with the catalogue's books and each book's listening progress.
 */
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { ProgressBook } from '#/core/domain/books/progress-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type {
  DeleteBookFromPlayListParam,
  DeletePlayListParam,
  GetPlayListBookSummaryParam,
  GetPlayListByGuidParam,
  PlayListBookSummary,
  PlayListEntity,
  ReOrderPlayListsParam,
  SetBookLnPlayListParam,
  SummaryPlayLists,
} from '../domain/entities/play-list-entity';
import type { PlayListRepository } from '../domain/play-list-repository';
import { PlayListModel } from './models/play-list-model';
import type { PlayListLocaleDataSource } from './play-list-locale-data-source';

/**
 * The await inside the try matters: returning the bare promise would let a rejection escape as a
 * rejected promise instead of becoming a left.
 */
async function caught<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return right(await run());
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

/** The shown guids in their new order, put into the slots they held among the stored ones. */
export function keepHidden(stored: readonly string[], shown: readonly string[]): string[] {
  const isShown = new Set(shown);
  // Holds one entry for each shown guid that is stored, so the counter below stays in range as
  // long as neither list repeats a guid.
  const next = shown.filter((g) => stored.includes(g));
  let at = 0;
  // With stored a, x, b, c and shown c, a, b the slots of a, b and c take c, a and b in turn while
  // x stays: c, x, a, b. A stored guid missing from shown counts as hidden and is kept, so this
  // merge cannot remove a book.
  const merged = stored.map((g) => (isShown.has(g) ? next[at++] : g));
  return [...merged, ...shown.filter((g) => !stored.includes(g))];
}

export class PlayListRepositoryImpl implements PlayListRepository {
  constructor(
    private readonly local: PlayListLocaleDataSource,
    private readonly sortedBooks: Pick<GetSortedActiveBooksByBooksGuidUseCase, 'call'>,
    private readonly storage: AppStorageClient,
  ) {}

  /**
   * Stores the playlist with its shown books in their order. Books the catalogue no longer lists are not
   * shown, so they keep their slots among the stored guids instead of being dropped.
   */
  setPlayList(entity: PlayListEntity): Promise<FailureOr<boolean>> {
    return caught(async () => {
      const stored = await this.local.getPlayListByGuid({ playListGuid: entity.id });
      const model = PlayListModel.fromEntity(entity);
      // Merge only when the record read back carries the entity's own non-empty id. Otherwise
      // there are no earlier slots to respect and the entity's order is stored as it is.
      const booksIds =
        stored.id === entity.id && entity.id !== ''
          ? keepHidden(stored.booksIds, model.booksIds)
          : model.booksIds;
      return this.local.setPlayList(model.copyWith({ booksIds }));
    });
  }

  getPlayListBookSummary(param: GetPlayListBookSummaryParam): Promise<FailureOr<PlayListBookSummary[]>> {
    return caught(async () =>
      (await this.local.getPlayListBookSummary(param)).map((p) => p.toEntityPlayListBookSummary()),
    );
  }

  setBookInPlayList(param: SetBookLnPlayListParam): Promise<FailureOr<boolean>> {
    return caught(() => this.local.setBookInPlayList(param));
  }

  deleteBookFromPlayList(param: DeleteBookFromPlayListParam): Promise<FailureOr<boolean>> {
    return caught(() => this.local.deleteBookFromPlayList(param));
  }

  getPlayListsSummary(_unused: boolean): Promise<FailureOr<SummaryPlayLists>> {
    return caught(async () => (await this.local.getPlayListsSummary()).toEntity());
  }

  reOrderPlayLists(param: ReOrderPlayListsParam): Promise<FailureOr<boolean>> {
    return caught(() => this.local.reOrderPlayLists(param));
  }

  /** The playlist with its books as the catalogue lists them now; guids it no longer holds drop out. */
  async getPlayListByGuid(param: GetPlayListByGuidParam): Promise<FailureOr<PlayListEntity>> {
    // This method has its own try because caught would wrap the left returned by sortedBooks
    // inside a right.
    try {
      const playList = await this.local.getPlayListByGuid(param);
      const found = await this.sortedBooks.call(playList.booksIds);
      if (found.isLeft) return found;
      // Promise.all keeps the order of found.value whichever read finishes first, and one failed
      // progress read turns the whole page into a left.
      const books = await Promise.all(
        found.value.map(async (book) => {
          const record = await this.storage.getListeningProgress(book.guid);
          return new ProgressBook({
            ...book.activeProps(),
            progress: record.progress,
            isCompleted: record.isCompleted,
          });
        }),
      );
      return right(playList.toEntity(books));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  deletePlayList(param: DeletePlayListParam): Promise<FailureOr<boolean>> {
    return caught(() => this.local.deletePlayList(param));
  }
}
