import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { FailureOr } from '#/core/network/failure';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { S } from '#/generated/l10n';
import { token } from '#/locator/token';
import { goNamed, push, Routes, router } from '#/service/routes';
import { gotoAuthorBooks } from './author-books-navigation';

/** Looks a book up in the phone's catalogue; an unknown guid gives a book whose guid is empty. */
export interface BookDetailsLookup {
  getBookDetails(bookGuid: string): Promise<ProgressLazyBook>;
}

/** Installs the newest catalogue: false when another update was running and this one was skipped. */
export interface CatalogueUpdater {
  forceSyncStoredBooksWithTheCLoud(): Promise<FailureOr<boolean>>;
  /** Completes when the update that is running (if any) has ended. */
  whenUpdateDone?(): Promise<void>;
}

export const BookDetailsLookupToken = token<BookDetailsLookup>('BookDetailsLookup');
export const CatalogueUpdaterToken = token<CatalogueUpdater>('CatalogueUpdater');

export interface BigPlayerParamLike {
  readonly bookGuid?: string;
  readonly startTime: number;
  readonly chapterIndex: number;
}

/** Navigation operations that several screens share; no screen context of their own. */
export const Compass = {
  openPlayerScreen(book: ProgressLazyBook): void {
    // The guid also goes into the location, so that a reload (which loses the extra object) finds the book.
    void push(Routes.bigPlayer, { extra: book, query: { book_guid: book.guid } });
  },

  /** Closes whatever is on top of the root navigator, with the result true. */
  dismissDialog(): void {
    router().pop(true);
  },

  gotoAuthorScreen(books: readonly ActiveBook[], name: string) {
    return gotoAuthorBooks('author', books, name);
  },

  gotoSourceScreen(books: readonly ActiveBook[], name: string) {
    return gotoAuthorBooks('source', books, name);
  },

  gotoNarratorScreen(books: readonly ActiveBook[], name: string) {
    return gotoAuthorBooks('narrator', books, name);
  },
};

export interface BookOpenerDeps {
  /** Looked up at each use: the catalogue registers them after the views that open books. */
  readonly lookup: () => BookDetailsLookup;
  readonly updater: () => CatalogueUpdater;
}

/**
 * Opens a book's details page or its player when the phone's catalogue knows the book; otherwise installs
 * the newest catalogue and tries once more, and says so when the book is gone.
 */
export class BookOpener {
  constructor(private readonly deps: BookOpenerDeps) {}

  async openBookDetailsOrNot(
    bookGuid: string,
    isDynamicLink = false,
    isForceUpdateDone = false,
  ): Promise<void> {
    const book = await this.deps.lookup().getBookDetails(bookGuid);
    if (book.guid !== '') {
      const params = { extra: book, query: { book_guid: book.guid } };
      if (isDynamicLink) goNamed(Routes.bookDetails, params);
      else await push(Routes.bookDetails, params);
      return;
    }
    if (isForceUpdateDone) {
      HelperUiMethods.showInfo(S.current.thisBookDeleted, bookGuid);
      return;
    }
    await this.forceUpdate(() => this.openBookDetailsOrNot(bookGuid, false, true));
  }

  async openAudioPlayerOrNot(param: BigPlayerParamLike, isForceUpdateDone = false): Promise<void> {
    const guid = param.bookGuid ?? '';
    const book = await this.deps.lookup().getBookDetails(guid);
    if (book.guid !== '') {
      goNamed(Routes.bigPlayer, {
        query: {
          book_guid: guid,
          start_time: String(param.startTime),
          chapter_index: String(param.chapterIndex),
        },
      });
      return;
    }
    if (isForceUpdateDone) {
      HelperUiMethods.showInfo(S.current.thisBookDeleted, guid);
      return;
    }
    await this.forceUpdate(() => this.openAudioPlayerOrNot(param, true));
  }

  /**
   * Shows the "updating" dialog, installs the newest catalogue and then retries once. When another update was
   * already running, it waits for that one to end instead of starting over, so nothing spins or stacks dialogs.
   * The dialog it opened is closed by its own handle before the retry.
   */
  private async forceUpdate(retry: () => Promise<void>): Promise<void> {
    const notice = HelperUiMethods.showInfo(S.current.thisBookNotCompleted, '');
    const updater = this.deps.updater();
    const result = await updater.forceSyncStoredBooksWithTheCLoud();
    if (result.isLeft) {
      router().remove(notice.id);
      HelperUiMethods.showInfo(result.failure.message, '');
      return;
    }
    if (!result.value) await updater.whenUpdateDone?.();
    router().remove(notice.id);
    await retry();
  }
}
