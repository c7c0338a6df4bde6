import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useService } from '#/core/bloc/use-service';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { useFlaggedBook } from '#/core/utilities/views/use-book-flags';
import './author-books.css';

/** A row and the gap below it. */
const ROW_HEIGHT = 92;

/**
 * The books of an author, narrator or source that the caller found, in its order, under a title that
 * names what was tapped; right to left in both languages. The list is fixed while the page is shown.
 */
export function AuthorBooksPage({ books, title }: { books: readonly ActiveBook[]; title: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: books.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    paddingStart: 18,
    paddingEnd: 18,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <div className="author-books-page" dir="rtl">
      <PageAppBar title={title} />
      <div ref={scroller} className="author-books-scroller">
        <ul className="plain-list author-books-list" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const book = books[item.index];
            return (
              <li key={book.guid} style={{ transform: `translateY(${item.start}px)` }}>
                <AuthorBooksBookItem book={book} />
              </li>
            );
          })}
        </ul>
        <PlayerSpacer />
      </div>
      <FloatingPlayerBar />
    </div>
  );
}

/** A found book as the listener's flags show it (a disguise's title, author and cover). */
export function AuthorBooksBookItem({ book: found }: { book: ActiveBook }) {
  const opener = useService(BookOpener);
  const book = useFlaggedBook(found);
  return (
    <button
      type="button"
      className="author-books-item"
      onClick={() => void opener.openBookDetailsOrNot(book.guid)}
    >
      <span className="book-row-cover" aria-hidden="true">
        <NetworkImage url={book.thumbnailUrl} fit="cover" />
      </span>
      <span className="book-row-texts">
        <span className="book-row-title">{book.name}</span>
        <span className="book-row-subtitle one-line">{book.authorName}</span>
      </span>
    </button>
  );
}
