import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { ProgressBook } from '#/core/domain/books/progress-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { getIt } from '#/locator/get-it';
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
import { playListLocaleDataSourceToken } from '../domain/play-list-locale-data-source-token';
import type { PlayListRepository } from '../domain/play-list-repository';
import { PlayListModel } from './models/play-list-model';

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
  const next = shown.filter((g) => stored.includes(g));
  let at = 0;
  const merged = stored.map((g) => (isShown.has(g) ? next[at++] : g));
  return [...merged, ...shown.filter((g) => !stored.includes(g))];
}

const local = () => getIt.get(playListLocaleDataSourceToken);

export class PlayListRepositoryImpl implements PlayListRepository {
  /**
   * Stores the playlist with its shown books in their order. Books the catalogue no longer lists are not
   * shown, so they keep their slots among the stored guids instead of being dropped.
   */
  setPlayList(entity: PlayListEntity): Promise<FailureOr<boolean>> {
    return caught(async () => {
      const stored = await local().getPlayListByGuid({ playListGuid: entity.id });
      const model = PlayListModel.fromEntity(entity);
      const booksIds =
        stored.id === entity.id && entity.id !== ''
          ? keepHidden(stored.booksIds, model.booksIds)
          : model.booksIds;
      return local().setPlayList(model.copyWith({ booksIds }));
    });
  }

  getPlayListBookSummary(param: GetPlayListBookSummaryParam): Promise<FailureOr<PlayListBookSummary[]>> {
    return caught(async () =>
      (await local().getPlayListBookSummary(param)).map((p) => p.toEntityPlayListBookSummary()),
    );
  }

  setBookInPlayList(param: SetBookLnPlayListParam): Promise<FailureOr<boolean>> {
    return caught(() => local().setBookInPlayList(param));
  }

  deleteBookFromPlayList(param: DeleteBookFromPlayListParam): Promise<FailureOr<boolean>> {
    return caught(() => local().deleteBookFromPlayList(param));
  }

  getPlayListsSummary(_unused: boolean): Promise<FailureOr<SummaryPlayLists>> {
    return caught(async () => (await local().getPlayListsSummary()).toEntity());
  }

  reOrderPlayLists(param: ReOrderPlayListsParam): Promise<FailureOr<boolean>> {
    return caught(() => local().reOrderPlayLists(param));
  }

  /** The playlist with its books as the catalogue lists them now; guids it no longer holds drop out. */
  async getPlayListByGuid(param: GetPlayListByGuidParam): Promise<FailureOr<PlayListEntity>> {
    try {
      const playList = await local().getPlayListByGuid(param);
      const found = await getIt.get(GetSortedActiveBooksByBooksGuidUseCase).call(playList.booksIds);
      if (found.isLeft) return found;
      const storage = getIt.get(appStorageClientToken);
      const books = await Promise.all(
        found.value.map(async (book) => {
          const record = await storage.getListeningProgress(book.guid);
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
    return caught(() => local().deletePlayList(param));
  }
}
