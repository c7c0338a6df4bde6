/*
 * Draws the search screen and turns typing, taps and page requests into bloc events. SearchScreen
 * creates the bloc and adds the opening events; SearchTextField connects the two paging
 * controllers to the bloc and restarts both lists after a pause in typing. A restart goes round a
 * loop: the refreshed controller asks for a page, the listener adds a search event with the
 * current text, and the bloc appends the result to the same controller, which the paged views
 * show. Rows take their marks from the flags store, and a tap on one also makes the bloc read that
 * book's marks again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBlocSelector, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { MetaDataEntity, TypeMetaData } from '#/core/domain/books/meta-data-entity';
import { AppEvent } from '#/core/services/analytics/app-event';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { SearchShowCaseEnum } from '#/core/services/show_case/show-case';
import { SearchShowCaseService } from '#/core/services/show_case/show-case-service';
import { showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { HelperMethods, metaDataBooksLookupToken } from '#/core/utilities/common/helper-methods';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import { CustomPagedView } from '#/core/utilities/views/custom-paged-view';
import { type AppIconName, SvgIcon } from '#/core/utilities/views/icons';
import { OrderControls } from '#/core/utilities/views/order-controls';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import type { PagingController } from '#/core/utilities/views/paging-controller';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import {
  AppShowCase,
  AppShowCaseWidget,
  HideWidgetWhenSync,
  LocationDialog,
  SyncDialog,
  useShowCase,
} from '#/core/utilities/views/shared-views';
import { FloatingPlayerBar } from '#/core/utilities/views/slot-views';
import { useFlaggedBook } from '#/core/utilities/views/use-book-flags';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import { IsBookInPlayListUseCase } from '#/feature/play_list/domain/use_cases/is-book-in-play-list-use-case';
import { S } from '#/generated/l10n';
import { SearchBooksUseCase, SearchMetaDataUseCase } from '../../domain/use_cases/search-use-cases';
import {
  ChangeOrder,
  CheckBookTappedIfUSerAddItToFavouriteEvent,
  GetOrder,
  MetaDtaClicked,
  SearchBloc,
  SearchBook,
  SearchMetaData,
} from '../bloc/search-bloc';
import './search.css';

/** How long the field waits after the last change before both lists start again. */
export const SEARCH_DEBOUNCE_MS = 500;

/** The search screen, right to left in both languages, with its own state and its feature tour. */
export function SearchPage() {
  return <AppShowCaseWidget builder={() => <SearchScreen />} />;
}

/**
 * Separate from SearchPage because it calls useShowCase, and so has to be rendered beneath
 * AppShowCaseWidget.
 */
function SearchScreen() {
  const searchBooks = useService(SearchBooksUseCase);
  const searchMetaData = useService(SearchMetaDataUseCase);
  const orderStore = useService(orderStoreToken);
  const isInFavorite = useService(IsInFavoriteUseCase);
  const isInPlayList = useService(IsBookInPlayListUseCase);
  const flags = useService(BookFlagsStore);
  // A provider instead of the service itself: the bloc calls it at each tap on a chip, so the
  // lookup need not be resolved when the screen opens.
  const metaDataBooks = useServiceProvider(metaDataBooksLookupToken);
  const remoteConfig = useService(RemoteConfigService);
  // Each screen has a state of its own, made with the screen (its code loads with it) and closed with it.
  const bloc = useScopedCubit(
    () =>
      new SearchBloc({
        searchBooks,
        searchMetaData,
        orderStore,
        isInFavorite,
        isInPlayList,
        flags,
        metaDataBooks,
      }),
  );
  const tour = useShowCase();
  const showCases = useServiceProvider(showCaseStoreToken);
  // The bloc for which the opening events have been added. The effect runs again when one of its
  // other dependencies changes, and in React's strict mode; without this check page 0 would be
  // requested and appended a second time.
  const opened = useRef<SearchBloc | null>(null);
  useEffect(() => {
    if (opened.current === bloc) return;
    opened.current = bloc;
    // The whole catalogue and every author, narrator and source, in the saved order, before any typing.
    bloc.add(new GetOrder());
    // The tour points at the authors row, so it waits for that row's first successful answer. Just
    // this request carries the callback; later pages and typed searches do not offer the tour
    // again.
    bloc.add(
      new SearchMetaData('', 0, () => {
        void new SearchShowCaseService(showCases).presentShowCase(tour);
      }),
    );
    // The page length is read from the remote config once and sent with this first request. Page
    // listeners leave it out, and the bloc goes on with the length kept in its state.
    bloc.add(new SearchBook('', 0, HelperMethods.lengthPage(remoteConfig)));
  }, [bloc, tour, showCases, remoteConfig]);
  return (
    <div className="search-page" dir="rtl">
      <PageAppBar title={S.current.search} />
      <SearchTextField bloc={bloc} />
      <FloatingPlayerBar />
    </div>
  );
}

/**
 * Keeps the text twice: as state, which drives the input, and in a ref, which lets the page
 * listeners read the newest text without being registered again at each letter.
 */
function SearchTextField({ bloc }: { bloc: SearchBloc }) {
  const [text, setText] = useState('');
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read without subscribing to the bloc, which is enough because later states hold these same two
  // controllers.
  const { metaDataStatus, activeBookStatus } = bloc.state;
  useEffect(() => {
    const offMeta = metaDataStatus.addPageRequestListener((key) =>
      bloc.add(new SearchMetaData(current.current, key)),
    );
    const offBooks = activeBookStatus.addPageRequestListener((key) =>
      bloc.add(new SearchBook(current.current, key)),
    );
    // Clearing the timer matters as much as removing the listeners: a pause still running when the
    // screen closes would otherwise refresh controllers that the bloc has disposed.
    return () => {
      offMeta();
      offBooks();
      clearTimeout(timer.current);
    };
  }, [bloc, metaDataStatus, activeBookStatus]);

  // Text equal to the last query sets no new timer. Any other text restarts the pause, so fast
  // typing leads to one search of each kind.
  const onChange = (value: string) => {
    setText(value);
    // Written at once, because the listeners read this ref, not the state, when the refresh makes
    // them ask for page 0.
    current.current = value;
    if (value === bloc.state.lastQuery) return;
    clearTimeout(timer.current);
    // No search event is added here. The refreshed controllers request their first page, and the
    // listeners above turn that into searches. Clearing the field takes the same path with an
    // empty text and brings back the full lists.
    timer.current = setTimeout(() => {
      activeBookStatus.refresh();
      metaDataStatus.refresh();
    }, SEARCH_DEBOUNCE_MS);
  };

  return (
    <div className="search-text-field">
      <div className="search-field-row">
        <SearchOrder bloc={bloc} />
        <label className="search-field">
          <span className="search-field-label">{S.current.search}</span>
          <span className="search-field-box">
            <SvgIcon name="search" className="search-field-icon" />
            <input
              type="search"
              // biome-ignore lint/a11y/noAutofocus: the screen exists to type into; the keyboard comes up at once
              autoFocus
              enterKeyHint="search"
              dir="rtl"
              value={text}
              placeholder={S.current.search_hint}
              aria-description="ابحث"
              onChange={(e) => onChange(e.currentTarget.value)}
            />
          </span>
        </label>
      </div>
      <SyncDialog location={LocationDialog.search} />
      <HideWidgetWhenSync>
        <MetaDataSection bloc={bloc} />
      </HideWidgetWhenSync>
      <HideWidgetWhenSync>
        <BooksSection bloc={bloc} />
      </HideWidgetWhenSync>
    </div>
  );
}

/**
 * Orders are compared by value, so states that change just the query or the page length do not
 * render the controls again.
 */
function SearchOrder({ bloc }: { bloc: SearchBloc }) {
  const order = useBlocSelector(
    bloc,
    (s) => s.orderBooks,
    (a, b) => a.equals(b),
  );
  // Serves both the direction button and the filter sheet. The controls show the new order only
  // once the bloc has stored it, so after a failed store they keep the old one.
  const change = (next: OrderBooks) => bloc.add(new ChangeOrder(next));
  return (
    <OrderControls
      orderBooks={order}
      excludeSemantics={false}
      onDirection={change}
      onFilter={() => void HelperUiMethods.showOrderBottomSheet(order, change, PositionOrder.search)}
    />
  );
}

/**
 * The Record type makes the compiler ask for an icon when a kind is added. A value outside the
 * type at run time falls back to the unknown icon in MetaDataSearchWidget.
 */
const META_ICONS: Record<TypeMetaData, AppIconName> = {
  author: 'pen',
  unknown: 'pen',
  source: 'document',
  narrator: 'speaker',
};

/**
 * An empty row draws nothing of its own. The message for a search without results belongs to the
 * books list, which looks at this row's controller before showing it.
 */
function MetaDataSection({ bloc }: { bloc: SearchBloc }) {
  return (
    <div className="meta-data-section">
      <AppShowCase
        showCaseKey={SearchShowCaseEnum.metaDataSearch.key}
        description={S.current.overlay_search_meta_data}
      >
        <CustomPagedView<MetaDataEntity>
          pagingController={bloc.state.metaDataStatus}
          scrollDirection="horizontal"
          rtl
          estimateSize={150}
          label={`${S.current.author} ${S.current.narrator} ${S.current.source}`}
          className="meta-data-row"
          noItemsFoundIndicatorBuilder={() => null}
          itemBuilder={(entry) => (
            <MetaDataSearchWidget entry={entry} onTap={() => bloc.add(new MetaDtaClicked(entry))} />
          )}
        />
      </AppShowCase>
    </div>
  );
}

function MetaDataSearchWidget({ entry, onTap }: { entry: MetaDataEntity; onTap: () => void }) {
  return (
    <button type="button" className="meta-data-chip" data-kind={entry.type} onClick={onTap}>
      <SvgIcon name={META_ICONS[entry.type] ?? META_ICONS.unknown} className="stroke-only" />
      <span className="one-line">{entry.name}</span>
    </button>
  );
}

/**
 * The empty list hands NoResults the row's controller, not its present status, because the row may
 * finish after the books do.
 */
function BooksSection({ bloc }: { bloc: SearchBloc }) {
  return (
    <div className="books-section">
      <CustomPagedView<ActiveBook>
        pagingController={bloc.state.activeBookStatus}
        estimateSize={84}
        label={S.current.search}
        className="search-books-list"
        noItemsFoundIndicatorBuilder={() => <NoResults metaData={bloc.state.metaDataStatus} />}
        itemBuilder={(book) => <SearchBookRow book={book} bloc={bloc} />}
      />
    </div>
  );
}

/** No book matched: said only once no author, narrator or source chip matched either. */
function NoResults({ metaData }: { metaData: PagingController<MetaDataEntity> }) {
  // The snapshot is a plain string, so React renders again only when the status really differs,
  // not at each notification of the controller.
  const status = useSyncExternalStore(
    (l) => metaData.addListener(l),
    () => metaData.status,
  );
  // While the row is still loading nothing is said, so the message does not flash up before a chip
  // arrives. A failed first page counts as no chips. If the books end empty first, the message
  // appears once the row turns to noItemsFound.
  if (status !== 'noItemsFound' && status !== 'firstPageError') return null;
  return (
    <p className="search-no-results">{S.current.no_results_found_try_searching_by_author_or_narrator_name}</p>
  );
}

/**
 * The heart's callbacks have nothing to do here: the row shows the marks from useFlaggedBook, and
 * the bloc follows the flags store by itself.
 */
const nothing = () => {};

/** A found book as the listener's flags show it (the heart, and a disguise's title, author and cover). */
function SearchBookRow({ book: found, bloc }: { book: ActiveBook; bloc: SearchBloc }) {
  // found is the book as the bloc lists it; book below is the version to display. The row draws
  // and logs the displayed one, while the event sent to the bloc carries the listed one.
  const opener = useService(BookOpener);
  // The slot may be empty, in which case the row is drawn without a heart.
  const Favourite = useService(SharedViewSlots).FavoriteIcon;
  const book = useFlaggedBook(found);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because strict mode runs the cleanup and then the effect on the
    // same ref; with the initial value alone it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    // Waits for the opener before reading the marks again, so a change made by then is picked up.
    // If opening throws, neither the event nor the log entry follows.
    await opener.openBookDetailsOrNot(book.guid);
    // The row may have been scrolled out or the whole screen closed during the wait, and a closed
    // bloc must get no more events. The log entry below does not depend on this.
    if (mounted.current) bloc.add(new CheckBookTappedIfUSerAddItToFavouriteEvent(found));
    void AppEvent.tapOnBookAfterSearch(book)
      .log()
      .catch(() => {});
  };
  // The heart is keyed by guid and stands beside the opening button, not inside it: a row reused
  // for another book gets a fresh icon, and a tap on the heart does not open the book.
  return (
    <div className="search-book-row" data-guid={book.guid}>
      <button type="button" className="search-book-open" onClick={() => void open()}>
        <SearchThumbnail url={book.thumbnailUrl} />
        <span className="book-row-texts">
          <span className="book-row-title search-book-title">{book.name}</span>
          <span className="book-row-subtitle one-line">{book.authorName}</span>
        </span>
      </button>
      {Favourite ? (
        <span className="search-book-favourite">
          <Favourite
            key={book.guid}
            bookGuid={book.guid}
            isFavourite={book.isFavourite}
            isInPlayLists={book.isInPlayLists}
            onFavouriteChanged={nothing}
            onPlayListsChanged={nothing}
          />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Hidden from screen readers, since the title and author beside it already name the book. The
 * spinner stands in while the image has nothing to show.
 */
function SearchThumbnail({ url }: { url: string }) {
  return (
    <span className="book-row-cover" aria-hidden="true">
      <NetworkImage url={url} fit="cover" placeholder={() => <span className="progress-spinner thumb" />} />
    </span>
  );
}
