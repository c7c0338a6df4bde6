/*
 * Draws a virtualized list, vertical or horizontal, from the state of a paging controller. The
 * controller's value and status choose between a spinner, an error with a retry button, the
 * caller's empty view and the rows. Rendering feeds back into the controller: effects ask for the
 * first page and report the furthest row built, and the change that follows renders the list
 * again. Loading itself happens outside, through whoever listens to the controller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { S } from '#/generated/l10n';
import { SvgIcon } from './icons';
import type { PagingController } from './paging-controller';
import './views.css';

/**
 * Renders again when the controller's value changes. React compares snapshots by identity, so the
 * controller must return the same value object until something really changes; a new object on
 * each read would render without end.
 */
function usePaging<T>(controller: PagingController<T>) {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  );
}

/** What the listener reads of a failed page: a failure's message, not its code. */
function errorMessage(error: unknown): string {
  // The optional chaining lets null and undefined through to String. A thrown string has no
  // message and is shown as it is, and an Error with an empty message reads 'Error'.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/**
 * An endless list over a paging controller: only the rows in view are in the page, further pages are
 * asked for as the end nears. The owner loads the pages.
 */
export function CustomPagedView<T>({
  pagingController,
  itemBuilder,
  noItemsFoundIndicatorBuilder,
  padding,
  scrollDirection = 'vertical',
  estimateSize = 96,
  label,
  className,
  rtl: rtlOverride,
}: {
  pagingController: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  noItemsFoundIndicatorBuilder: () => ReactNode;
  padding?: CSSProperties['padding'];
  scrollDirection?: 'vertical' | 'horizontal';
  /** A first guess of a row's size; rows are measured once shown. */
  estimateSize?: number;
  label?: string;
  className?: string;
  /** A horizontal list laid out right to left whatever the page's direction. */
  rtl?: boolean;
}) {
  const state = usePaging(pagingController);
  const status = pagingController.status;
  const items = state.itemList ?? [];
  const horizontal = scrollDirection === 'horizontal';
  const scroller = useRef<HTMLDivElement>(null);
  // One extra row follows the items while a further page is loading or has failed. With 20 items
  // the count is 21, and row 20 holds the spinner or the retry button.
  const showMore = status === 'ongoing' || status === 'subsequentPageError';
  const count = items.length + (showMore ? 1 : 0);

  // The override counts for horizontal lists alone; without it the direction of the document
  // decides, and where there is no document the row runs left to right.
  const rtl =
    horizontal &&
    (rtlOverride ?? (typeof document !== 'undefined' && document.documentElement.dir === 'rtl'));
  const virtualizer = useVirtualizer({
    count,
    horizontal,
    isRtl: rtl,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 4,
  });
  const rows = virtualizer.getVirtualItems();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refresh (status back to loading) asks again
  useEffect(() => {
    // Runs on mount and after each status change; the controller decides whether a request is
    // really due.
    pagingController.requestFirstPageIfNeeded();
  }, [pagingController, status]);

  // The last row built, overscan included, so it lies up to four rows past the visible ones and
  // further pages are asked for early. It is -1 while there are no rows.
  const last = rows[rows.length - 1]?.index ?? -1;
  useEffect(() => {
    // The extra row is no item, so the index is held to the last real one: with 20 items, row 20
    // is reported as 19. The item count is a dependency so that a new page is reported against
    // even when the last row stays the same.
    if (last >= 0) pagingController.onItemBuilt(Math.min(last, items.length - 1));
  }, [last, items.length, pagingController]);

  let body: ReactNode;
  if (status === 'loadingFirstPage') {
    body = (
      <div className="center-fill" role="status">
        <span className="progress-spinner" />
      </div>
    );
  } else if (status === 'firstPageError') {
    body = (
      <div className="paged-view-error">
        <p role="alert">{errorMessage(state.error)}</p>
        <button
          type="button"
          className="text-button"
          onClick={() => pagingController.retryLastFailedRequest()}
        >
          {S.current.retryAgain}
        </button>
      </div>
    );
  } else if (status === 'noItemsFound') {
    body = noItemsFoundIndicatorBuilder();
  } else {
    // The rows are positioned absolutely and give the list no size of their own, so this total is
    // what makes it scroll. It shifts as measured sizes replace the estimates.
    const size = virtualizer.getTotalSize();
    body = (
      <ul
        className="plain-list"
        aria-label={label}
        style={{
          position: 'relative',
          [horizontal ? 'width' : 'height']: size,
          [horizontal ? 'height' : 'width']: '100%',
        }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              [horizontal ? 'height' : 'width']: '100%',
              transform: horizontal
                ? `translateX(${rtl ? -row.start : row.start}px)`
                : `translateY(${row.start}px)`,
            }}
          >
            {row.index < items.length ? (
              itemBuilder(items[row.index], row.index)
            ) : status === 'subsequentPageError' ? (
              <div className="paged-view-more">
                <button
                  type="button"
                  className="icon-button"
                  onClick={() => pagingController.retryLastFailedRequest()}
                  aria-label={S.current.retryAgain}
                >
                  <SvgIcon name="replay" />
                </button>
              </div>
            ) : (
              <div className="paged-view-more" role="status">
                <span className="progress-spinner small" />
              </div>
            )}
          </li>
        ))}
      </ul>
    );
  }

  // The scrolling element stays mounted in every status, so the virtualizer keeps the same element
  // while the body changes from spinner to rows.
  return (
    <section
      ref={scroller}
      className={`paged-view${horizontal ? ' horizontal' : ''} ${className ?? ''}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls, so keyboards must be able to reach it
      tabIndex={0}
      aria-label={label}
      style={{ padding }}
      data-status={status}
    >
      {body}
    </section>
  );
}
