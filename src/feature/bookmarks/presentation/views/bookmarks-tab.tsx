/*
 * Draws the library's bookmarks tab, the tag filter sheet it opens and the screen of one book's
 * bookmarks. The tab and the sheet share one bloc: both send it events and redraw from its state,
 * so a tag picked in the sheet comes back to the tab through `selectedTag`. The book screen uses a
 * cubit taken from the shared bookmark states and loads it itself, whereas the tab relies on its
 * host for the first load. In each of the three, a status value picks what is drawn through
 * `when`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { Source } from '#/core/utilities/common/enums';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AppImage } from '#/core/utilities/views/app-image';
import { EmptyStateWidget } from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import { TopBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import type { LibraryTabBodyProps } from '#/feature/library/domain/library-tab-slots';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { pushView, router } from '#/service/routes';
import type { Tag } from '../../domain/entities/bookmark';
import { BookmarkStates } from '../bookmark-sheet-cubits';
import type { BookBookmarkCubit } from '../cubit/book-bookmark-cubit';
import {
  GetTags,
  type LibraryBookmarksBloc,
  LoadBookHasBookMarks,
  ToggleTag,
} from '../cubit/library-bookmarks-bloc';
import { BookBookMarkCard, BookMarkCard, BookmarksEmpty, ListBookMarks } from './bookmark-cards';
import { ClearAllRow } from './bookmark-management-view';
import './bookmarks.css';

const SEARCH_HINT = 'قم بالبحث عن العلامات المرجعية';

/**
 * Holds the typed text itself and reports it on each change, with no delay and no trimming, so a
 * parent that loads on `onChange` starts a load per keystroke. The parent cannot set or clear the
 * text; only a remount does.
 */
function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <label className="bookmark-search">
      <SvgIcon name="search" />
      <input
        type="search"
        value={text}
        placeholder={S.current.search_by_name_of_brand_book_or_tag}
        aria-label={S.current.search_by_name_of_brand_book_or_tag}
        aria-description={SEARCH_HINT}
        onChange={(e) => {
          setText(e.currentTarget.value);
          onChange(e.currentTarget.value);
        }}
      />
    </label>
  );
}

/** The tab's body in the library page, which loads it when it shows it and after each pop. */
export function BookmarksLibraryTab({ holder, reload }: LibraryTabBodyProps<LibraryBookmarksBloc>) {
  // Navigation is decided here and handed down, so `BookmarksTab` itself pushes no page.
  return (
    <BookmarksTab
      bloc={holder}
      reload={reload}
      onOpenBook={(book) =>
        void pushView(() => <DetailsBookHasBookMark book={book} />, { name: 'bookBookmarks' })
      }
    />
  );
}

/**
 * The library's bookmarks tab: the search, the tag filter and its chips, then the books that have
 * bookmarks and, while searching or filtering, the bookmarks that match.
 */
export function BookmarksTab({
  bloc,
  reload,
  onOpenBook,
}: {
  bloc: LibraryBookmarksBloc;
  /**
   * Used by the error view alone, as its retry.
   */
  reload: () => void;
  onOpenBook: (book: ProgressBook) => void;
}) {
  const state = useBlocState(bloc);
  // The tags are requested before the sheet is shown. The sheet watches the same bloc, so it goes
  // from loading to loaded by itself whenever the answer arrives.
  const openFilter = () => {
    bloc.add(new GetTags());
    showAppSheet(
      () => (
        <AppSheet label={S.current.filter_it_with_hashtags} tall>
          <FilterByTagView bloc={bloc} />
        </AppSheet>
      ),
      'filter-by-tag',
    );
  };
  return (
    <div className="bookmarks-tab">
      <div className="bookmarks-tab-top">
        <SearchField onChange={(text) => bloc.add(new LoadBookHasBookMarks(text))} />
        <button
          type="button"
          className="bookmark-filter-button"
          aria-label={S.current.filter_it_with_hashtags}
          onClick={openFilter}
        >
          <AppImage source={Source.assets} path="assets/images/filter.png" width={24} height={24} />
        </button>
      </div>
      {state.selectedTag.length > 0 ? (
        <div className="bookmarks-tab-chips">
          <ListBookMarks
            tags={state.selectedTag}
            removable
            onTap={(i) => bloc.add(new ToggleTag(state.selectedTag[i]))}
          />
        </div>
      ) : null}
      <div className="bookmarks-tab-list">
        {state.booksHasBookMarkStatus.when<ReactNode>({
          init: () => null,
          loading: () => HelperUiMethods.showLoadingInFullScreen(''),
          error: () => HelperUiMethods.showErrorInFullScreen('', reload),
          empty: () => <BookmarksEmpty message={S.current.empty_bookmarks_general} />,
          // React needs keys to be unique within one array. Books and bookmarks are two separate
          // arrays here, so a book guid equal to a bookmark id would not clash, but the same guid
          // twice in `list.books` would.
          loaded: (list) => (
            <>
              {list.books.map((entry) => (
                <BookBookMarkCard key={entry.book.guid} entry={entry} onOpen={() => onOpenBook(entry.book)} />
              ))}
              {list.bookmarks.map((bookmark) => (
                <BookMarkCard key={bookmark.id} bookmark={bookmark} bloc={bloc} />
              ))}
              <PlayerSpacer />
            </>
          ),
        })}
      </div>
    </div>
  );
}

function FilterByTagView({ bloc }: { bloc: LibraryBookmarksBloc }) {
  const entry = useRouteEntry();
  const state = useBlocState(bloc);
  // Compared by id, because the tag in the loaded list and the one in `selectedTag` may be two
  // objects for the same tag, which an identity check would miss.
  const chosen = (tag: Tag) => state.selectedTag.some((t) => t.id === tag.id);
  // One pick closes the sheet, so choosing two tags takes two openings. The sheet is removed by
  // its own entry id instead of popping the top, so nothing else can be closed in its place. The
  // tab's chips send the same `ToggleTag` event.
  const pick = (tag: Tag) => {
    bloc.add(new ToggleTag(tag));
    router().remove(entry.id);
  };
  return (
    <div className="bookmark-filter">
      <TopBottomSheet title={S.current.filter_it_with_hashtags} height={80} />
      {state.tagStatus.when<ReactNode>({
        init: () => null,
        loading: () => <span className="progress-spinner" role="status" aria-label={S.current.loading} />,
        // The retry repeats the request from inside the sheet, which stays open meanwhile.
        error: (message) => HelperUiMethods.showErrorInFullScreen(message, () => bloc.add(new GetTags())),
        empty: () => <EmptyStateWidget showAnimation />,
        loaded: (tags) => (
          <ul className="bookmark-filter-list">
            {tags.map((tag) => (
              <li key={tag.id}>
                <button
                  type="button"
                  aria-pressed={chosen(tag)}
                  className={`bookmark-filter-row${chosen(tag) ? ' chosen' : ''}`}
                  onClick={() => pick(tag)}
                >
                  <bdi>#{tag.title}</bdi>
                  <span className="bookmark-forward" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ),
      })}
    </div>
  );
}

/**
 * One book's bookmarks, with their search and "clear all". Loads when it opens and each time the screen
 * comes back on top, never on a mere render, so the shared state never loads another book's list over it.
 */
export function DetailsBookHasBookMark({ book }: { book: ProgressBook }) {
  const states = useService(BookmarkStates);
  const entry = useRouteEntry();
  // The initialiser is passed as a function so that `bookCubit()` is asked once, at mount, and not
  // on each render. The cubit is kept in state because it can be replaced while this screen is
  // open, and the replacement has to trigger a render and a new subscription.
  const [cubit, setCubit] = useState<BookBookmarkCubit>(() => states.bookCubit());
  const state = useBlocState(cubit);
  // Runs at mount and again when the cubit or the book changes. The load comes first, then the
  // subscription that watches for a return to this screen.
  useEffect(() => {
    void cubit.loadBookmarks(book.guid, '');
    const pops = router().observer.subscribe((event) => {
      // A page closed above this one; a closing dialog or sheet has already changed the list it showed.
      const closed = event.type === 'pop' || event.type === 'remove';
      // Goes on only if a page was closed and this screen is now on top. With this screen, page B
      // and page C stacked, closing C leaves B on top and is ignored; closing B then passes.
      if (!closed || event.entry.kind !== 'page' || router().top?.id !== entry.id) return;
      // The player's bookmark sheet, opened above, may have reset the shared state: take the current one.
      const current = states.bookCubit();
      // A different cubit is only stored: the state change runs the effect again, and that loads
      // it. Storing the same cubit would change nothing and run no effect, so in that case the
      // load is called directly.
      if (current !== cubit) setCubit(current);
      else void cubit.loadBookmarks(book.guid, '');
    });
    // Also runs before each new run of the effect. Without it the earlier subscription would stay
    // active with the cubit it captured, and each later return would be handled twice.
    return () => pops.unsubscribe();
  }, [cubit, book.guid, entry.id, states]);
  return (
    <div className="bookmark-book-screen">
      <header className="bookmark-book-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={S.current.back}
          onClick={() => router().pop()}
        >
          <SvgIcon name="back" mirror />
        </button>
        <h1 className="bookmark-book-bar-title">
          <bdi>{book.name}</bdi>
        </h1>
      </header>
      <div className="bookmark-book-body">
        <SearchField onChange={(text) => void cubit.loadBookmarks(book.guid, text)} />
        <ClearAllRow cubit={cubit} />
        {state.bookmarkHistoryStatus.when<ReactNode>({
          init: () => null,
          loading: () => <span className="progress-spinner" role="status" aria-label={S.current.loading} />,
          // There is no retry button here; typing in the search or returning from a page above
          // loads again.
          error: (message) => <p className="bookmark-centred">{message}</p>,
          empty: () => <BookmarksEmpty message={S.current.empty_bookmarks} />,
          // These cards delete through a callback on this screen's cubit, while the tab's cards
          // are given the bloc.
          loaded: (list) => (
            <>
              {list.map((bookmark) => (
                <BookMarkCard
                  key={bookmark.id}
                  bookmark={bookmark}
                  onDelete={(b, onDone) => void cubit.deleteBookMark(b, onDone)}
                />
              ))}
              <PlayerSpacer />
            </>
          ),
        })}
      </div>
      <FloatingPlayerBar />
    </div>
  );
}
