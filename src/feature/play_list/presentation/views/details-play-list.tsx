/*
 * Shows one playlist's page and carries its reorder, remove and delete actions to a
 * `PlayListCubit` the page owns. The page loads the playlist by its id and draws whichever page
 * state the cubit holds; loaded books become a sortable list. A drop is translated from drag ids
 * to positions and then to the index convention the cubit expects. The remove sheet and the delete
 * dialog are router overlays that receive the same cubit as a prop, so their changes appear on the
 * page beneath, and they close themselves only once the store has confirmed.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useEffect } from 'react';
import { useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { AlertDialog } from '#/core/utilities/views/alert-dialog';
import { NetworkImage } from '#/core/utilities/views/app-image';
import { BookProgressIndicator } from '#/core/utilities/views/book-cards';
import {
  EmptyInFullScreen,
  EmptyStateWidget,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { CardBottomSheetHistory, TopIndicatorBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { DownloadStrip, FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { useFlaggedBooks } from '#/core/utilities/views/use-book-flags';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { DeleteBookFromPlayListParam } from '../../domain/entities/play-list-entity';
import { PlayListCubit } from '../cubit/play-list-cubit';
import './details-play-list.css';

/** The page's address: the playlist's id and the name shown as its title. */
export class DetailsPlayListPageParam {
  constructor(
    readonly playListGuid: string,
    readonly playListName: string,
  ) {}

  /**
   * The keys match the props of `DetailsPlayList`; the playlists tab sends this map as the route's
   * query.
   */
  toMap(): { playListGuid: string; playListName: string } {
    return { playListGuid: this.playListGuid, playListName: this.playListName };
  }
}

/** The index a reorderable list reports for a drop at `target`: counted before the row leaves its place. */
export function reportedNewIndex(oldIndex: number, target: number): number {
  // The cubit's `targetOf` undoes this. A row dragged from 0 onto 2 is reported as 3 and comes
  // back as 2; from 2 onto 0 it is reported as 0 and stays 0. Passing the raw target would make a
  // downward move land one place short.
  return target > oldIndex ? target + 1 : target;
}

/**
 * The index keeps ids distinct when the same book is listed twice: g1 at places 0 and 2 gives
 * detailsPlayList0g1 and detailsPlayList2g1. It also means a row's id changes when its place does.
 */
const dragKey = (index: number, book: ProgressBook) => `detailsPlayList${index}${book.guid}`;

/** One playlist's books in their stored order: drag or move by keyboard to reorder, remove one, delete all. */
export function DetailsPlayList({
  playListGuid,
  playListName,
}: {
  playListGuid: string;
  playListName: string;
}) {
  // One cubit for the whole page, handed down as a prop to the list, the sheet and the dialog, so
  // that they all act on the same loaded playlist.
  const cubit = useScopedCubit(useServiceProvider(PlayListCubit));
  // Loads on the first showing and again when another playlist's id arrives; `reload` repeats the
  // same call from the retry buttons.
  useEffect(() => {
    void cubit.getPlayList(playListGuid);
  }, [cubit, playListGuid]);
  const state = useBlocState(cubit);
  const reload = () => void cubit.getPlayList(playListGuid);
  return (
    <div className="details-play-list-page">
      <PageAppBar
        title={playListName}
        end={<DeletePlayListButton playListGuid={playListGuid} cubit={cubit} />}
      />
      <DownloadStrip />
      <div className="details-play-list-area">
        <PageStateBuilder
          state={state.playListEntityState}
          init={() => (
            <EmptyInFullScreen
              message={S.current.no_books_in_play_list_go_to_book_and_click_in_favourite_icon}
              retry={reload}
            />
          )}
          loading={() => <LoadingInFullScreen message={S.current.loading} />}
          error={(message) => <ErrorInFullScreen message={message} retry={reload} />}
          empty={() => (
            <EmptyStateWidget
              image="assets/images/book_outline.svg"
              imageHeight={126}
              message={S.current.no_books_in_play_list_go_to_book_and_click_in_favourite_icon}
            />
          )}
          loaded={(playList) => (
            <SortableBooks books={playList.booksIds} playListGuid={playListGuid} cubit={cubit} />
          )}
        />
        <PlayerSpacer />
      </div>
      <FloatingPlayerBar />
    </div>
  );
}

/**
 * Spoken by screen readers in place of dnd-kit's built-in English messages. `over` is null while
 * the dragged book is above no drop place.
 */
const announcements: Announcements = {
  onDragStart: () => 'تم رفع الكتاب',
  onDragOver: ({ over }) => (over ? 'الكتاب فوق مكان جديد' : 'الكتاب خارج القائمة'),
  onDragEnd: ({ over }) => (over ? 'تم وضع الكتاب في مكانه الجديد' : 'تم وضع الكتاب'),
  onDragCancel: () => 'أُلغي النقل',
};

/** The books as the listener's flags show them: a disguised one under its disguise. */
function SortableBooks({
  books: listed,
  playListGuid,
  cubit,
}: {
  books: readonly ProgressBook[];
  playListGuid: string;
  cubit: PlayListCubit;
}) {
  // Used for display only. Just positions go back to the cubit, which reorders its own entries, so
  // a disguise is not written into the playlist. This relies on the flagged list having the same
  // order and length as `listed`.
  const books = useFlaggedBooks(listed);
  // A pointer has to travel 8 pixels before a drag begins, so a plain press on the handle does not
  // lift the row. The keyboard sensor moves a lifted row from place to place with the arrow keys.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The same array feeds the sortable context, the rows and the lookup in `onDragEnd`; the three
  // must agree for a drop to find its positions.
  const keys = books.map((book, index) => dragKey(index, book));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside the list or back on its own place: there is nothing to store.
    if (!over || active.id === over.id) return;
    // dnd-kit ids may be strings or numbers, hence the conversion before searching the string
    // keys.
    const oldIndex = keys.indexOf(String(active.id));
    const target = keys.indexOf(String(over.id));
    // The list can change during a drag, for example after a reload; an id that is no longer in it
    // gives -1 and the drop is ignored.
    if (oldIndex < 0 || target < 0) return;
    // Not awaited: the cubit shows the new order at once and restores the old one itself if
    // storing fails.
    void cubit.reOrderBooks(oldIndex, reportedNewIndex(oldIndex, target));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable: 'اضغط المسافة لرفع الكتاب، ثم الأسهم لنقله، ثم المسافة لوضعه، أو Escape للإلغاء',
        },
      }}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <ul className="plain-list details-play-list-books">
          {books.map((book, index) => (
            <PlayListItem
              key={keys[index]}
              dragId={keys[index]}
              index={index}
              book={book}
              playListGuid={playListGuid}
              cubit={cubit}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Only the handle carries the drag listeners, so the rest of the row stays free for tapping open
 * and for the remove button.
 */
export function PlayListItem({
  dragId,
  index,
  book,
  playListGuid,
  cubit,
}: {
  dragId: string;
  index: number;
  book: ProgressBook;
  playListGuid: string;
  cubit: PlayListCubit;
}) {
  // `setNodeRef` marks the element that is measured and moved, the whole row, while
  // `setActivatorNodeRef` marks the handle that starts the drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: dragId });
  const opener = useService(BookOpener);
  // Only the vertical offset is applied, rounded to whole pixels, so a row cannot be pulled
  // sideways. Without a drag the transform is undefined and the row sits in normal flow.
  const style = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  return (
    <li
      ref={setNodeRef}
      style={style}
      className="play-list-item"
      data-dragging={isDragging}
      data-guid={book.guid}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="icon-button play-list-item-handle"
        lang="ar"
        aria-label={`إعادة ترتيب ${book.name}`}
        {...attributes}
        {...listeners}
      >
        <SvgIcon name="dragHandle" />
      </button>
      <button
        type="button"
        className="play-list-item-open"
        aria-description={book.name}
        onClick={() => void opener.openBookDetailsOrNot(book.guid)}
      >
        <span className="play-list-item-cover" aria-hidden="true">
          <NetworkImage url={book.thumbnailUrl} fit="fill" />
        </span>
        <span className="play-list-item-texts">
          <bdi className="play-list-item-title one-line">{book.name}</bdi>
          <bdi className="play-list-item-author one-line">{book.authorName}</bdi>
        </span>
      </button>
      <span className="play-list-item-progress">
        <BookProgressIndicator progress={book.progress} completed={book.isCompleted ?? false} circular />
      </span>
      <button
        type="button"
        className="icon-button play-list-item-more"
        lang="ar"
        aria-label="حذف الكتاب من قائمة التشغيل"
        onClick={() =>
          showAppSheet(
            () => (
              <DeleteBookFromPlayListBottomSheet
                book={book}
                playListGuid={playListGuid}
                index={index}
                cubit={cubit}
              />
            ),
            'delete-book-from-play-list',
          )
        }
      >
        <SvgIcon name="moreHorizontal" />
      </button>
    </li>
  );
}

/**
 * Takes the book's position along with its guid, because the cubit drops the shown entry by index.
 * The position is the one the row had when the sheet was opened.
 */
export function DeleteBookFromPlayListBottomSheet({
  book,
  playListGuid,
  index,
  cubit,
}: {
  book: ProgressBook;
  playListGuid: string;
  index: number;
  cubit: PlayListCubit;
}) {
  // Rendered inside the overlay, so this is the sheet's own entry and not the page's.
  const entry = useRouteEntry();
  const remove = () =>
    void cubit.deleteBookInPlayList(new DeleteBookFromPlayListParam(playListGuid, book.guid, index), () => {
      // Storing takes time and the listener may have closed the sheet meanwhile, so it is removed
      // only if still open. When storing fails this callback does not run and the sheet stays.
      if (router().isOpen(entry.id)) router().remove(entry.id);
    });
  return (
    <AppSheet label={S.current.delete_book_from_play_list} className="delete-book-sheet">
      <TopIndicatorBottomSheet />
      <div style={{ height: 30 }} />
      <CardBottomSheetHistory
        leading={<span className="delete-glyph" aria-hidden="true" />}
        title={S.current.delete_book_from_play_list}
        onTap={remove}
      />
      <div style={{ height: 60 }} />
    </AppSheet>
  );
}

export function DeletePlayListButton({
  playListGuid,
  cubit,
}: {
  playListGuid: string;
  cubit: PlayListCubit;
}) {
  // Read here, outside the dialog, because the same hook called inside the dialog answers with the
  // dialog's entry. The id is passed on so that the dialog can close the page as well.
  const page = useRouteEntry();
  const ask = () =>
    router().showOverlay(
      'dialog',
      () => <DeletePlayListDialog playListGuid={playListGuid} cubit={cubit} pageId={page.id} />,
      { label: 'delete-play-list' },
    );
  return (
    <button
      type="button"
      className="icon-button delete-play-list-button"
      aria-label={S.current.delete}
      onClick={ask}
    >
      <span className="delete-glyph grey" aria-hidden="true" />
    </button>
  );
}

/**
 * Has two entries to close after a deletion: its own and that of the page whose playlist is gone.
 * Cancelling removes only its own.
 */
function DeletePlayListDialog({
  playListGuid,
  cubit,
  pageId,
}: {
  playListGuid: string;
  cubit: PlayListCubit;
  pageId: number;
}) {
  const self = useRouteEntry();
  const confirm = () =>
    void cubit.deletePlayList(playListGuid, () => {
      // The dialog goes first, then the page under it, each only if still open after the wait. A
      // failed deletion skips both, leaving the dialog ready for another try.
      if (router().isOpen(self.id)) router().remove(self.id);
      if (router().isOpen(pageId)) router().remove(pageId);
    });
  return (
    <AlertDialog className="delete-play-list-dialog" ariaLabel={S.current.do_you_want_to_delete_play_list}>
      <p className="delete-play-list-question">{S.current.do_you_want_to_delete_play_list}</p>
      <div style={{ height: 30 }} />
      <div className="delete-play-list-buttons">
        <button type="button" className="raised-button cancel" onClick={() => router().remove(self.id)}>
          {S.current.cancel}
        </button>
        <button type="button" className="raised-button error" onClick={confirm}>
          {S.current.delete}
        </button>
      </div>
    </AlertDialog>
  );
}
