import { useEffect, useRef } from 'react';
import { useBlocSelector, useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import {
  EmptyInFullScreen,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { OrderControls } from '#/core/utilities/views/order-controls';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { useFlaggedBooks } from '#/core/utilities/views/use-book-flags';
import { S } from '#/generated/l10n';
import { router } from '#/service/routes';
import { FavoritesCubit } from './favorites-cubit';
import './favourite-page.css';

/** The favourite books, in the order saved for them; a row's heart and a closed book refresh the list. */
export function FavouritePage() {
  const cubit = useScopedCubit(useServiceProvider(FavoritesCubit));
  useEffect(() => {
    void cubit.loadFavoritesBooks();
  }, [cubit]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const state = useBlocState(cubit);
  const retry = () => {
    cubit.startLoading();
    void cubit.loadFavoritesBooks();
  };
  // A changed favourite leaves the box a moment later; the list reads it again after a second.
  const refresh = () => {
    setTimeout(() => {
      if (shown.current) void cubit.loadFavoritesBooks();
    }, 1000);
  };
  return (
    <div className="favourite-page">
      <PageAppBar title={S.current.favorite} />
      <div className="favourite-page-body">
        <PageStateBuilder
          state={state.activeBooks}
          init={() => <EmptyInFullScreen message={S.current.noFavoriteFound} retry={retry} />}
          loading={() => <LoadingInFullScreen message={S.current.loading} />}
          error={(message) => <ErrorInFullScreen message={message} retry={retry} />}
          empty={() => <EmptyInFullScreen message={S.current.noFavoriteFound} retry={retry} />}
          loaded={(books) => (
            <>
              <div className="favourite-page-order">
                <FavouriteOrder cubit={cubit} />
              </div>
              <FavoritesList books={books} refresh={refresh} />
            </>
          )}
        />
      </div>
      <FloatingPlayerBar />
    </div>
  );
}

function FavouriteOrder({ cubit }: { cubit: FavoritesCubit }) {
  const order = useBlocSelector(
    cubit,
    (s) => s.orderBooks,
    (a, b) => a.equals(b),
  );
  const change = (next: OrderBooks) => void cubit.changeOrder(next);
  return (
    <OrderControls
      orderBooks={order}
      excludeSemantics
      onDirection={change}
      onFilter={() => void HelperUiMethods.showOrderBottomSheet(order, change, PositionOrder.favourite)}
    />
  );
}

/** The rows show each book as the listener's flags show it (a disguise's title, author and cover). */
export function FavoritesList({ books, refresh }: { books: readonly ActiveBook[]; refresh: () => void }) {
  const flagged = useFlaggedBooks(books);
  return (
    <div className="favourite-list-scroller">
      <ul className="plain-list favourite-list" aria-label={S.current.favorite}>
        {flagged.map((book) => (
          <li key={book.guid}>
            <FavoritesBookItem book={book} refresh={refresh} />
          </li>
        ))}
      </ul>
      <PlayerSpacer />
    </div>
  );
}

export function FavoritesBookItem({ book, refresh }: { book: ActiveBook; refresh: () => void }) {
  const opener = useService(BookOpener);
  const Favourite = useService(SharedViewSlots).FavoriteIcon;
  const open = async () => {
    await opener.openBookDetailsOrNot(book.guid);
    refresh();
  };
  return (
    <div className="favourite-item" data-guid={book.guid}>
      <button type="button" className="favourite-item-open" onClick={() => void open()}>
        <span className="book-row-cover" aria-hidden="true">
          <NetworkImage url={book.thumbnailUrl} fit="fill" />
        </span>
        <span className="book-row-texts">
          <bdi className="book-row-title favourite-item-title">{book.name}</bdi>
          <bdi className="book-row-subtitle one-line">{book.authorName}</bdi>
        </span>
      </button>
      {Favourite ? (
        <Favourite
          bookGuid={book.guid}
          isFavourite={book.isFavourite}
          isInPlayLists={book.isInPlayLists}
          onFavouriteChanged={() => {
            // The sheet over the list closes; the row goes once the list is read again.
            const top = router().stack.at(-1);
            if (top && top.kind !== 'page') router().remove(top.id);
            refresh();
          }}
          onPlayListsChanged={() => {}}
        />
      ) : null}
    </div>
  );
}
