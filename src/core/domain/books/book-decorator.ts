import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import { token } from '#/locator/token';

/**
 * Completes catalogue books with what only the listener's stores know (favourite, in a playlist, disguised).
 * The catalogue's readers hand their books through it; the book feature implements it.
 */
export interface BookDecorator {
  copyWithActiveBook(book: StoredActiveBook | null | undefined): Promise<StoredActiveBook | undefined>;
  copyWithListActiveBooks(books: readonly StoredActiveBook[]): Promise<StoredActiveBook[]>;
  copyWithLazyBook(book: StoredLazyBook | null | undefined): Promise<StoredLazyBook | undefined>;
  copyWithListLazyBooks(books: readonly StoredLazyBook[]): Promise<StoredLazyBook[]>;
}

export const bookDecoratorToken = token<BookDecorator>('BookDecorator');
