/*
 * Draws bookmarks and bookmarked books as rows, tags as chips, and one bookmark's details as a
 * sheet. A bookmark row opens the sheet with the bloc it was given, or with a new one that is
 * closed together with the sheet. The sheet asks that bloc for the details when it mounts and
 * renders its status. Deleting takes one of two paths: in the library it is an event on the shared
 * bloc, elsewhere it is the caller's `onDelete`. In both, the sheet hands over its own close
 * function to be run when the delete is done.
 */
import { type ReactNode, useEffect } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { Source } from '#/core/utilities/common/enums';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AppImage, NetworkImage } from '#/core/utilities/views/app-image';
import { SvgIcon } from '#/core/utilities/views/icons';
import { TopBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { useBookFlags } from '#/core/utilities/views/use-book-flags';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import type { ActiveBookmark, BookHasBookMark, Tag } from '../../domain/entities/bookmark';
import { BookmarkPlayer } from '../bookmark-player';
import { BookmarkStates } from '../bookmark-sheet-cubits';
import {
  DeleteBookMark,
  type LibraryBookmarksBloc,
  LoadDetailsBookMark,
} from '../cubit/library-bookmarks-bloc';
import './bookmarks.css';

/** The chapter text of a bookmark: its chapter's name, or only its number while the book is disguised. */
export function chapterText(bookmark: ActiveBookmark, disguised: boolean): string {
  // `chapterIndex` counts from zero, so index 0 reads as chapter 1. The disguised form leaves the
  // chapter's name out, since the name could give the book away.
  return disguised
    ? `${S.current.chapter} ${bookmark.location.chapterIndex + 1}`
    : bookmark.location.chapterName;
}

/** The empty view of the bookmark lists: the drawn empty bookmark, the message and an optional action. */
export function BookmarksEmpty({ message, trailing }: { message: string; trailing?: ReactNode }) {
  // The wrapper for `trailing` is left out for undefined alone; passing null would still render an
  // empty wrapper.
  return (
    <div className="app-state-widget bookmarks-empty" data-state="empty">
      <AppImage source={Source.assets} path="assets/images/empty_bookmark.svg" width={120} height={126} />
      <p className="app-state-message">
        <bdi>{message}</bdi>
      </p>
      {trailing !== undefined ? <div className="app-state-trailing">{trailing}</div> : null}
    </div>
  );
}

function ForwardArrow() {
  return <span className="bookmark-forward" aria-hidden="true" />;
}

function AssetIcon({ path, className }: { path: string; className?: string }) {
  return (
    <span className={`bookmark-asset-icon ${className ?? ''}`} aria-hidden="true">
      <AppImage source={Source.assets} path={path} width={18} height={18} />
    </span>
  );
}

/** One tag as a chip: "#" and its title; the removable form shows a delete mark first. */
export function TagCard({ tag, removable }: { tag: Tag; removable?: boolean }) {
  // `bdi` isolates the title's direction, so a left-to-right tag does not disturb the order of the
  // right-to-left text around it, and the "#" stays with its title.
  return (
    <span className={`tag-card${removable ? ' removable' : ''}`}>
      {removable ? <span className="tag-card-delete" aria-hidden="true" /> : null}
      <bdi className="tag-card-text">#{tag.title}</bdi>
    </span>
  );
}

/** Tags as chips wrapped over lines; with `onTap`, each chip is a button. */
export function ListBookMarks({
  tags,
  onTap,
  removable,
}: {
  tags: readonly Tag[];
  /**
   * Receives the position in `tags`, not the tag, so the caller has to look it up in the same
   * array it passed in.
   */
  onTap?: (index: number) => void;
  removable?: boolean;
}) {
  // Chips are keyed by tag id, so the ids must be unique within one list. The delete mark is
  // hidden from screen readers; a removable chip that is a button says so with "×" in its label
  // instead.
  return (
    <ul className="tag-chips">
      {tags.map((tag, i) => (
        <li key={tag.id}>
          {onTap ? (
            <button
              type="button"
              className="tag-chip-button"
              aria-label={removable ? `${tag.title} ×` : tag.title}
              onClick={() => onTap(i)}
            >
              <TagCard tag={tag} removable={removable} />
            </button>
          ) : (
            <TagCard tag={tag} removable={removable} />
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * A bookmark's row: cover, title (and delete when the row offers it), book and chapter, place, details.
 * `bloc` is the library's when the row is shown in the library tab.
 */
export function BookMarkCard({
  bookmark,
  bloc,
  onDelete,
}: {
  bookmark: ActiveBookmark;
  /**
   * Its presence decides two things: the details sheet deletes through this bloc, and the bloc is
   * left open when the sheet closes, because the tab still uses it.
   */
  bloc?: LibraryBookmarksBloc;
  /**
   * Without it the row has no delete button. `onDone` is for the caller to run after deleting; the
   * row passes an empty function and the details sheet passes its close.
   */
  onDelete?: (bookmark: ActiveBookmark, onDone: () => void) => void;
}) {
  const states = useService(BookmarkStates);
  const flags = useBookFlags(bookmark.bookGuid);
  const book = bookmark.book;
  const hint = `العنوان: ${bookmark.title} الوصف,${bookmark.description},قم بالضغط على التفاصيل لاستعراض العلامة او تشغيلها   `;
  // Asks before deleting. The confirm callback closes the dialog first and then calls `onDelete`,
  // with an empty `onDone` because no sheet is open that would have to go.
  const askDelete = () => {
    if (!onDelete) return;
    HelperUiMethods.showCommonDialog(
      S.current.delete,
      S.current.do_you_want_to_delete_this_bookmark,
      S.current.do_you_want_to_delete_this_bookmark,
      (dialog) => {
        dialog.close();
        onDelete(bookmark, () => {});
      },
      S.current.do_you_want_to_delete_this_bookmark,
    );
  };
  // With no `bloc`, each press makes a new one and marks it as the sheet's own. Given the
  // library's bloc, the sheet shares it, and a delete there updates the list behind the sheet.
  const openDetails = () =>
    openBookmarkDetails(bookmark, bloc ?? states.newLibraryBloc(), {
      inLibrary: bloc !== undefined,
      onDelete,
      ownBloc: bloc === undefined,
    });
  // The time is set left to right inside `bdi`, which keeps its parts in order within
  // right-to-left text. A bookmark without a book still gets a row, with an empty cover address
  // and name.
  return (
    <article className="bookmark-card" aria-description={hint} data-testid="bookmark-card">
      <div className="bookmark-card-cover">
        <NetworkImage url={book?.thumbnailUrl ?? ''} fit="cover" />
      </div>
      <div className="bookmark-card-body">
        <div className="bookmark-card-line">
          <h3 className="bookmark-card-title">
            <bdi>{bookmark.title}</bdi>
          </h3>
          {onDelete ? (
            <button
              type="button"
              className="icon-button bookmark-delete"
              lang="ar"
              aria-label="حذف العلامة المرجعية"
              onClick={askDelete}
            >
              <SvgIcon name="close" />
            </button>
          ) : null}
        </div>
        <p className="bookmark-card-line bookmark-card-sub">
          <AssetIcon path="assets/images/book_outline.svg" />
          <bdi className="bookmark-ellipsis">
            {book?.name ?? ''} - {chapterText(bookmark, flags.disguise !== null)}
          </bdi>
        </p>
        <div className="bookmark-card-line bookmark-card-sub">
          <AssetIcon path="assets/images/timer_pause.svg" />
          <bdi dir="ltr" className="bookmark-time" data-testid="bookmark-time">
            {HelperMethods.toArabic(
              HelperUiMethods.formatDurationInSeconds(bookmark.location.positionInSeconds),
            )}
          </bdi>
          <button
            type="button"
            className="text-button bookmark-details-button"
            aria-description="تفاصيل العلامة"
            onClick={openDetails}
          >
            {S.current.details}
            <ForwardArrow />
          </button>
        </div>
      </div>
    </article>
  );
}

/** A book's row in the tab: cover, name, author, progress and its bookmark count. */
export function BookBookMarkCard({ entry, onOpen }: { entry: BookHasBookMark; onOpen: () => void }) {
  // The progress bar is left out at 0 and its width is capped at 97%: progress 40 gives 40%,
  // progress 100 gives 97%. `inlineSize` follows the writing direction of the page.
  const { book, count } = entry;
  return (
    <button type="button" className="bookmark-book-row" onClick={onOpen} data-testid="bookmark-book-row">
      <span className="bookmark-book-cover">
        <NetworkImage url={book.thumbnailUrl} fit="cover" />
        {book.progress > 0 ? (
          <span
            className="bookmark-book-progress"
            style={{ inlineSize: `${Math.min(book.progress, 97)}%` }}
          />
        ) : null}
      </span>
      <span className="bookmark-book-text">
        <bdi className="bookmark-book-name">{book.name}</bdi>
        {book.authorName !== '' ? <bdi className="bookmark-book-author">{book.authorName}</bdi> : null}
        <span className="bookmark-book-count">
          <bdi>({count})</bdi> {S.current.view_bookmark}
          <ForwardArrow />
        </span>
      </span>
    </button>
  );
}

function TitleWithDescriptionBookMark({ label, value }: { label: string; value: string }) {
  return (
    <div className="bookmark-detail">
      <p className="bookmark-detail-label">{label}</p>
      <p className="bookmark-detail-value">
        <bdi>{value}</bdi>
      </p>
      <hr />
    </div>
  );
}

interface DetailsOptions {
  /**
   * Chooses the delete path: true sends `DeleteBookMark` to the bloc, false calls `onDelete`.
   */
  inLibrary: boolean;
  onDelete?: (bookmark: ActiveBookmark, onDone: () => void) => void;
  /** The bloc was made for this sheet and goes with it. */
  ownBloc: boolean;
}

/**
 * Opens the sheet and returns its handle at once, without waiting for it to close. The caller
 * keeps ownership of `bloc` unless `ownBloc` is set.
 */
export function openBookmarkDetails(
  bookmark: ActiveBookmark,
  bloc: LibraryBookmarksBloc,
  options: DetailsOptions,
) {
  const opened = showAppSheet(
    () => (
      <AppSheet label={S.current.tag_details} tall className="bookmark-details-sheet">
        <BookmarkDetailsView bookmark={bookmark} bloc={bloc} options={options} />
      </AppSheet>
    ),
    'bookmark-details',
  );
  // `finally` closes the bloc whether the sheet's result resolves or rejects. A shared bloc must
  // not be closed here, since the library tab goes on sending it events.
  if (options.ownBloc) void opened.result.finally(() => bloc.close());
  return opened;
}

/** One bookmark: its title, description and tags, with Delete and Listen. */
function BookmarkDetailsView({
  bookmark,
  bloc,
  options,
}: {
  bookmark: ActiveBookmark;
  bloc: LibraryBookmarksBloc;
  options: DetailsOptions;
}) {
  const player = useService(BookmarkPlayer);
  const entry = useRouteEntry();
  const state = useBlocState(bloc);
  // Serves the first load and is also handed to the error and empty views, so the same request can
  // be sent again from there.
  const load = () => bloc.add(new LoadDetailsBookMark(bookmark));
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the sheet opens
  useEffect(() => {
    // The details are requested and the player is prepared for this book on opening, before Listen
    // is pressed.
    load();
    player.prepare(bookmark.bookGuid);
  }, []);
  // Removes the sheet by its own route entry id and not simply the topmost one, so a late call
  // from a finished delete still aims at this sheet.
  const close = () => void router().remove(entry.id);
  const remove = () => {
    // `close` goes along as the callback, so the sheet stays open while the delete runs and, in
    // the library, also when it fails.
    if (options.inLibrary) bloc.add(new DeleteBookMark(bookmark, close));
    else options.onDelete?.(bookmark, close);
  };
  // The sheet is told to close before playback starts. Playing uses the bookmark from the row, so
  // it does not depend on the details having loaded.
  const listen = () => {
    close();
    void player.play(bookmark);
  };
  return (
    <div className="bookmark-details">
      <TopBottomSheet title={S.current.tag_details} />
      <div className="bookmark-details-body">
        {state.detailsBookmarkStatus.when<ReactNode>({
          init: () => null,
          loading: () => HelperUiMethods.showLoadingInFullScreen(''),
          error: () => HelperUiMethods.showErrorInFullScreen('', load),
          empty: () => HelperUiMethods.showEmptyInFullScreen('', load),
          // Title, description and tags come from the loaded details, not from the row's bookmark.
          // An empty description or tag list drops its whole section, label included.
          loaded: (details) => (
            <>
              <TitleWithDescriptionBookMark label={S.current.tag_title} value={details.title} />
              {details.description !== '' ? (
                <TitleWithDescriptionBookMark
                  label={S.current.description_of_the_tag}
                  value={details.description}
                />
              ) : null}
              {details.tags.length > 0 ? (
                <>
                  <p className="bookmark-detail-label">{S.current.tag}</p>
                  <ListBookMarks tags={details.tags} />
                </>
              ) : null}
            </>
          ),
        })}
      </div>
      <div className="bookmark-details-actions">
        <button type="button" className="outlined-button bookmark-details-delete" onClick={remove}>
          {S.current.delete}
        </button>
        <button type="button" className="raised-button bookmark-details-listen" onClick={listen}>
          <SvgIcon name="playTriangle" />
          {S.current.listen_to_bookmark}
        </button>
      </div>
    </div>
  );
}
