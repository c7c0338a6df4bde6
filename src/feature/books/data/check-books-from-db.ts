/*
 * Adds the listener's own flags and disguises to catalogue books. The single-book methods go
 * through the list methods, and both list methods go through `decorate`, differing only in the
 * callback that applies a disguise to their kind of book. The lookups are use cases taken from the
 * locator at each call.
 */
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import type { BookDecorator } from '#/core/domain/books/book-decorator';
import { disguiseCovers } from '#/core/domain/books/disguise-cover';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import type { DisguisedRecord } from '#/feature/history/domain/entities/disguised-record';
import {
  GetDisguisedBookByGuidUseCase,
  IsBookDisguisedUseCase,
} from '#/feature/history/domain/use_cases/disguise-use-cases';
import { IsBookInPlayListUseCase } from '#/feature/play_list/domain/use_cases/is-book-in-play-list-use-case';
import { getIt, type Key } from '#/locator/get-it';

/**
 * Completes catalogue books with what only the listener's stores know: favourite, in a playlist, disguised
 * (and then the disguise's title, author and cover). Books are decorated one after another; nothing is cached.
 */
export class CheckBooksFromDb implements BookDecorator {
  async copyWithActiveBook(book: StoredActiveBook | null | undefined): Promise<StoredActiveBook | undefined> {
    if (!book) return undefined;
    // `decorate` returns one result per book, so the first element is there.
    return (await this.copyWithListActiveBooks([book]))[0];
  }

  copyWithListActiveBooks(books: readonly StoredActiveBook[]): Promise<StoredActiveBook[]> {
    return this.decorate(books, (book, disguise) =>
      book.copyWithDisguised(disguise, disguiseCovers(getIt.get(RemoteConfigService).images)),
    );
  }

  async copyWithLazyBook(book: StoredLazyBook | null | undefined): Promise<StoredLazyBook | undefined> {
    if (!book) return undefined;
    return (await this.copyWithListLazyBooks([book]))[0];
  }

  copyWithListLazyBooks(books: readonly StoredLazyBook[]): Promise<StoredLazyBook[]> {
    return this.decorate(books, (book, disguise) =>
      book.copyWithDisguisedStoredLazyBook(disguise, disguiseCovers(getIt.get(RemoteConfigService).images)),
    );
  }

  /**
   * Answers a new array of the same length and order. A lookup that rejects rejects the whole
   * batch.
   */
  private async decorate<B extends StoredActiveBook>(
    books: readonly B[],
    disguiseOf: (book: B, disguise: DisguisedRecord) => B,
  ): Promise<B[]> {
    // The copy keeps the caller's array unchanged. Each index is overwritten only after its book
    // has been read.
    const result = [...books];
    for (const [i, book] of result.entries()) {
      const guid = book.guid ?? '';
      // These two do not depend on each other and run together; the playlist lookup waits because
      // a favourite makes it unnecessary.
      const [disguisedResult, isFavourite] = await Promise.all([
        lookup(IsBookDisguisedUseCase).call(guid),
        lookup(IsInFavoriteUseCase).call(guid),
      ]);
      // A failed check counts as not disguised, so the book keeps its own title and cover.
      const isDisguised = disguisedResult.isLeft ? false : disguisedResult.value;
      // A favourite counts as being in a playlist.
      const isInPlayLists = isFavourite ? true : await lookup(IsBookInPlayListUseCase).call(guid);
      // The cast relies on `copyWithFlags` returning the same kind of book it was called on; the
      // compiler does not check this.
      let decorated = book.copyWithFlags({ isFavourite, isInPlayLists, isDisguised }) as B;
      if (isDisguised) {
        const disguise = await lookup(GetDisguisedBookByGuidUseCase).call(guid);
        // A failed or empty fetch leaves the book's own fields, still flagged disguised.
        if (!disguise.isLeft && disguise.value) decorated = disguiseOf(decorated, disguise.value);
      }
      result[i] = decorated;
    }
    return result;
  }
}

function lookup<T>(key: Key<T>): T {
  return getIt.get(key);
}
