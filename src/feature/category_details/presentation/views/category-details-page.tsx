import { useEffect } from 'react';
import { useBlocSelector, useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BooksCardsGrid } from '#/core/utilities/views/book-cards';
import {
  EmptyInFullScreen,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { OrderControls } from '#/core/utilities/views/order-controls';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { SearchButtonAsTextField } from '#/core/utilities/views/shared-views';
import { DownloadStrip, FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { S } from '#/generated/l10n';
import { useIsTopRoute } from '#/platform/router/router-view';
import type { CategoryDetailsArguments } from '#/service/routes';
import { CategoryDetailsCubit } from '../cubit/category-details-cubit';
import './category-details.css';

const NO_BOOKS: readonly ProgressBook[] = [];
const nothing = () => {};

/**
 * A handed-over list of books as a two-column grid in the order saved for its kind. All such pages share
 * one state, so a page loads its list when it opens, when its list changes and when it is on top again
 * while the state holds another page's list. Lost arguments (a reload) show the empty view.
 */
export function CategoryDetailsPage({ args }: { args: CategoryDetailsArguments | undefined }) {
  const cubit = useService(CategoryDetailsCubit);
  const books = args?.books ?? NO_BOOKS;
  const position = args?.position ?? PositionOrder.category;
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (isTop && !cubit.holds(books)) void cubit.initBooks(books, position);
  }, [cubit, isTop, books, position]);
  return (
    <div className="category-details-page">
      <PageAppBar title={args?.title ?? ''} />
      <DownloadStrip />
      <div className="category-details-controls">
        <CategoryOrder cubit={cubit} position={position} />
        <SearchButtonAsTextField padding={0} />
      </div>
      <h2 className="category-details-title one-line">{args?.title ?? ''}</h2>
      <div className="category-details-books">
        <CategoryBooks cubit={cubit} />
      </div>
      <PlayerSpacer />
      <FloatingPlayerBar />
    </div>
  );
}

function CategoryOrder({ cubit, position }: { cubit: CategoryDetailsCubit; position: PositionOrder }) {
  const order = useBlocSelector(
    cubit,
    (s) => s.orderBooks,
    (a, b) => a.equals(b),
  );
  const change = (next: typeof order) => void cubit.changeOrder(next, position);
  return (
    <OrderControls
      orderBooks={order}
      excludeSemantics
      onDirection={change}
      onFilter={() => void HelperUiMethods.showOrderBottomSheet(order, change, position)}
    />
  );
}

function CategoryBooks({ cubit }: { cubit: CategoryDetailsCubit }) {
  const state = useBlocState(cubit);
  const empty = () => <EmptyInFullScreen message={S.current.no_books_found} retry={nothing} />;
  return (
    <PageStateBuilder
      state={state.activeBooks}
      init={empty}
      loading={() => <LoadingInFullScreen message={S.current.loading} />}
      loaded={(books) => <BooksCardsGrid books={books} />}
      error={(message) => <ErrorInFullScreen message={message} retry={nothing} />}
      empty={empty}
    />
  );
}
