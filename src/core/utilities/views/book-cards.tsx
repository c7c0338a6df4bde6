import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { useSession } from '#/core/services/session/use-session';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { S } from '#/generated/l10n';
import { push, Routes } from '#/service/routes';
import { assetUrl, ReloadNetworkImage } from './app-image';
import { EmptyInFullScreenBack } from './full-screen-states';
import { SvgIcon } from './icons';
import { SharedViewSlots } from './shared-view-ports';
import { useFlaggedBook } from './use-book-flags';
import './views.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';

/** Its child while a listener is signed in. */
export function UserLoggedBuilder({ children }: { children: ReactNode }) {
  return useSession() ? children : null;
}

/** The filled share of the bar: whole when completed, at most 97 % otherwise. */
export function progressFraction(progress: number, completed: boolean): number {
  if (completed) return 1;
  if (progress > 97) return 0.97;
  return Math.max(0, progress) / 100;
}

export function BookProgressIndicator({
  progress,
  completed,
  width,
  circular = false,
}: {
  progress: number;
  completed: boolean;
  width?: number;
  circular?: boolean;
}) {
  if (progress === 0 && !circular) return null;
  let view: ReactNode;
  if (!circular) {
    const fraction = progressFraction(progress, completed);
    view = (
      <div
        className="progress-bar"
        style={{ width: width ?? '100%' }}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-label={`${Math.round(fraction * 100)}%`}
      >
        <div className="progress-bar-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    );
  } else if (completed) {
    view = (
      <span className="progress-finished">
        <SvgIcon name="checkCircle" className="stroke-only" />
        <span className="one-line">{S.current.finished}</span>
      </span>
    );
  } else {
    const r = 14;
    const length = 2 * Math.PI * r;
    const whole = Math.trunc(progress);
    view = (
      <span
        className="progress-circle"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={whole}
        aria-label={`${whole}%`}
      >
        <svg viewBox="0 0 32 32" aria-hidden="true">
          <circle cx="16" cy="16" r={r} fill="none" stroke="var(--color-grey4, #d1d1d6)" strokeWidth="3" />
          <circle
            cx="16"
            cy="16"
            r={r}
            fill="none"
            stroke="var(--scheme-primary, #00a576)"
            strokeWidth="3"
            strokeDasharray={`${(length * Math.min(progress, 100)) / 100} ${length}`}
          />
        </svg>
        <bdi className="progress-circle-label" dir="ltr">
          {HelperMethods.toArabic(`${whole}%`)}
        </bdi>
      </span>
    );
  }
  return <UserLoggedBuilder>{view}</UserLoggedBuilder>;
}

export interface BookCardActions {
  onAfterTap?: () => void;
  onFavouriteChanged?: (book: ProgressBook) => void;
  onPlayListsChanged?: (book: ProgressBook, value: boolean) => void;
}

/**
 * A book's cover, progress, title and author, as the listener's flags show them (the heart, and a disguise's
 * title, author and cover); always laid out right to left.
 */
export function OneBookCard({
  book: listed,
  onAfterTap,
  onFavouriteChanged,
  onPlayListsChanged,
}: { book: ProgressBook } & BookCardActions) {
  const opener = useService(BookOpener);
  const Favourite = useService(SharedViewSlots).FavoriteIcon;
  const book = useFlaggedBook(listed);
  const open = async () => {
    await opener.openBookDetailsOrNot(book.guid);
    onAfterTap?.();
  };
  return (
    <div className="one-book-card" dir="rtl" data-guid={book.guid}>
      <button
        type="button"
        className="one-book-card-tap"
        aria-label={`${book.name} - ${book.authorName}`}
        onClick={() => void open()}
      >
        <span aria-hidden="true" style={{ display: 'block' }}>
          <span className="one-book-card-cover" style={{ display: 'block' }}>
            <ReloadNetworkImage url={book.thumbnailUrl} insideControl />
          </span>
          <BookProgressIndicator progress={book.progress} completed={book.isCompleted ?? false} />
        </span>
      </button>
      <div className="one-book-card-title-row">
        <span className="one-book-card-title one-line" dir="rtl" aria-hidden="true">
          {book.name}
        </span>
        {Favourite ? (
          <span className="one-book-card-favourite">
            <Favourite
              bookGuid={book.guid}
              isFavourite={book.isFavourite}
              isInPlayLists={book.isInPlayLists}
              onFavouriteChanged={() => onFavouriteChanged?.(book)}
              onPlayListsChanged={(value) => onPlayListsChanged?.(book, value)}
            />
          </span>
        ) : null}
      </div>
      <span className="one-book-card-author one-line" aria-hidden="true">
        {book.authorName}
      </span>
      {book.verificationStatus === 'INCOMPLETE' ? (
        <img className="incomplete-badge" src={assetUrl('assets/images/incomplete_book.svg')} alt="" />
      ) : null}
    </div>
  );
}

/**
 * The scroller's size as each layout leaves it. The virtualizer's own observer also reads the size at once,
 * which lays the page out in the middle of the commit that puts the rows in; the rows start from their
 * initial size instead, and the first layout's report corrects it before the frame is painted.
 */
function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver !== 'function') return undefined;
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** A card and the gap after it, along a row. */
const CARD_STEP = 152;
const ROW_PADDING = 18;

/**
 * A horizontal row of cards, right to left whatever the language; only the cards near the view are in
 * the page, so a category of thousands of books costs a handful of cards.
 */
export function BooksCardsRow({
  books,
  onFavouriteChanged,
  onPlayListsChanged,
  label,
}: {
  books: readonly ProgressBook[];
  onFavouriteChanged?: (book: ProgressBook) => void;
  onPlayListsChanged?: (book: ProgressBook, value: boolean) => void;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: books.length,
    horizontal: true,
    isRtl: true,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_STEP,
    paddingStart: ROW_PADDING,
    paddingEnd: ROW_PADDING - 16,
    overscan: 2,
    initialRect: { width: 390, height: 280 },
    initialOffset: 0,
    observeElementRect: observeRectAfterLayout,
  });
  return (
    <div ref={scroller} className="books-cards-row" dir="rtl">
      <ul
        className="plain-list books-cards-row-track"
        aria-label={label}
        style={{ width: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const book = books[item.index];
          return (
            <li key={book.guid} style={{ transform: `translateX(${-item.start}px)` }}>
              <OneBookCard
                book={book}
                onFavouriteChanged={onFavouriteChanged}
                onPlayListsChanged={onPlayListsChanged}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Two columns of cards, scrolling by themselves, with only the rows near the view in the page. */
export function BooksCardsGrid({ books }: { books: readonly ProgressBook[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(books.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => GRID_ROW_HEIGHT,
    overscan: 2,
    initialRect: { width: 390, height: 700 },
  });
  if (books.length === 0) return <EmptyInFullScreenBack message={S.current.no_books_found} />;
  const card = (book: ProgressBook) => (
    <li key={book.guid}>
      <OneBookCard book={book} />
    </li>
  );
  return (
    <div ref={scroller} className="books-cards-grid-scroller" dir="rtl">
      <div className="books-cards-grid-track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <ul
            key={row.key}
            className="books-cards-grid plain-list"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {books.slice(row.index * 2, row.index * 2 + 2).map(card)}
          </ul>
        ))}
      </div>
    </div>
  );
}

/** A grid row: a card (cover 210, title row 52, author 18) and the 10 between rows. */
const GRID_ROW_HEIGHT = 290;

export function BooksCardHeaderTitle({ title }: { title: string }) {
  return <h2 className="books-card-header-title">{title}</h2>;
}

/** The address of a home list's "show all" page, so that a reload can read the list again. */
function homeListQuery(position: PositionOrder, title: string): { list?: string; title?: string } {
  if (position === PositionOrder.showAllPopular) return { list: 'popular', title };
  if (position === PositionOrder.showAllRecent) return { list: 'recent', title };
  return {};
}

/**
 * A section's header: its title at the start and "Shaw All" at the end, the whole row one button that
 * opens the list in the category details page under its own saved order.
 */
export function OneCategoriesAllBooks({
  title,
  books,
  position,
  categoryGuid,
}: {
  title: string;
  books: readonly ProgressBook[];
  position: PositionOrder;
  /** The category the books are of, when they are one category's. */
  categoryGuid?: string;
}) {
  return (
    <button
      type="button"
      className="one-categories-all-books"
      onClick={() =>
        void push(Routes.categoryDetails, {
          extra: { books, title, position },
          query: categoryGuid ? { category_guid: categoryGuid, title } : homeListQuery(position, title),
        })
      }
    >
      <span className="books-card-header-title">{title}</span>
      <span className="show-all-card">{S.current.shawAll}</span>
    </button>
  );
}
