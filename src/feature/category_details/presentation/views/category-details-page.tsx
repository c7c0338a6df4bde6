import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBlocSelector, useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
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
 * How a page whose list was lost (a reload) reads the books its address names: a category's, or one of the
 * home page's lists.
 */
export interface CategoryDetailsReload {
  /** What the address names (a category's guid, or the list's name). */
  readonly key: string;
  readonly title: string;
  /** The order kind of the list; a category's when absent. */
  readonly position?: PositionOrder;
  readonly load: () => Promise<FailureOr<ProgressBook[]>>;
}

type Fetched = { books: readonly ProgressBook[] } | { failure: string } | null;

/**
 * The books of the address's category while no list was handed over; null while they are read. Retry
 * reads them again.
 */
function useReloadedBooks(reload: CategoryDetailsReload | undefined): [Fetched, () => void] {
  const [fetched, setFetched] = useState<Fetched>(null);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(reload);
  latest.current = reload;
  const guid = reload?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reads again
  useEffect(() => {
    const load = latest.current?.load;
    if (guid === undefined || !load) return;
    let live = true;
    setFetched(null);
    load().then(
      (result) => {
        if (live) setFetched(result.isLeft ? { failure: result.failure.message } : { books: result.value });
      },
      (error) => {
        if (live) setFetched({ failure: String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [guid, attempt]);
  return [fetched, () => setAttempt((a) => a + 1)];
}

/**
 * A handed-over list of books as a two-column grid in the order saved for its kind. All such pages share
 * one state, so a page loads its list when it opens, when its list changes and when it is on top again
 * while the state holds another page's list. Lost arguments (a reload) read the books of the category the
 * address names; without one the page shows the empty view.
 */
export function CategoryDetailsPage({
  args,
  reload,
}: {
  args: CategoryDetailsArguments | undefined;
  reload?: CategoryDetailsReload;
}) {
  const cubit = useService(CategoryDetailsCubit);
  const [fetched, retry] = useReloadedBooks(args ? undefined : reload);
  const books = args?.books ?? (fetched && 'books' in fetched ? fetched.books : NO_BOOKS);
  const position = args?.position ?? reload?.position ?? PositionOrder.category;
  const title = args?.title ?? reload?.title ?? '';
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (isTop && !cubit.holds(books)) void cubit.initBooks(books, position);
  }, [cubit, isTop, books, position]);
  let body: ReactNode;
  if (args || !reload) body = <CategoryBooks cubit={cubit} retry={nothing} />;
  else if (fetched === null) body = <LoadingInFullScreen message={S.current.loading} />;
  else if ('failure' in fetched) body = <ErrorInFullScreen message={fetched.failure} retry={retry} />;
  else body = <CategoryBooks cubit={cubit} retry={retry} />;
  return (
    <div className="category-details-page">
      <PageAppBar title={title} />
      <DownloadStrip />
      <div className="category-details-controls">
        <CategoryOrder cubit={cubit} position={position} />
        <SearchButtonAsTextField padding={0} />
      </div>
      <h2 className="category-details-title one-line">{title}</h2>
      <div className="category-details-books">{body}</div>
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

function CategoryBooks({ cubit, retry }: { cubit: CategoryDetailsCubit; retry: () => void }) {
  const state = useBlocState(cubit);
  const empty = () => <EmptyInFullScreen message={S.current.no_books_found} retry={retry} />;
  return (
    <PageStateBuilder
      state={state.activeBooks}
      init={empty}
      loading={() => <LoadingInFullScreen message={S.current.loading} />}
      loaded={(books) => <BooksCardsGrid books={books} />}
      error={(message) => <ErrorInFullScreen message={message} retry={retry} />}
      empty={empty}
    />
  );
}
