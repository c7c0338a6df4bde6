/*
 * Draws the home tab: a header, a search entry and a list of sections whose order comes from
 * remote configuration. Book and category data live in cubits fetched from the service locator;
 * the sections subscribe to them and turn each state into a loading, error, empty or filled view.
 * Control flows back through taps, which either ask a cubit to load again or hand over to the
 * router, the session check or a helper. Loads are started here only by retry, so a section shows
 * its empty view until its cubit has been given something else to show.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { AppEvent } from '#/core/services/analytics/app-event';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { assetUrl } from '#/core/utilities/views/app-image';
import {
  BooksCardHeaderTitle,
  BooksCardsRow,
  OneCategoriesAllBooks,
} from '#/core/utilities/views/book-cards';
import { DrawnIcon } from '#/core/utilities/views/drawn-icon';
import {
  EmptyInFullScreen,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { LocationDialog, SearchButtonAsTextField, SyncDialog } from '#/core/utilities/views/shared-views';
import { DownloadStrip, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import {
  CategoriesV2Error,
  CategoriesV2Loaded,
  CategoriesV2Loading,
  categoriesV2CubitToken,
} from '#/feature/categories_v2/domain/categories-v2-state';
import type { CategoriesV2 } from '#/feature/categories_v2/domain/entities/categories-v2';
import { GetSubCategoryBooksGuidsUseCase } from '#/feature/categories_v2/domain/use_cases/categories-use-cases';
import { openCategory } from '#/feature/categories_v2/domain/use_cases/open-category';
import { S } from '#/generated/l10n';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { push, Routes, router } from '#/service/routes';
import { HomeCubit } from '../cubit/home-cubit';
import './home.css';

/** The section names of "ui_control" and their views; any other name shows nothing in its row. */
const SECTIONS: Record<string, () => ReactNode> = {
  // The values are functions, so each row makes its own element and a name listed twice gets two
  // separate component instances reading the same cubit.
  most_popular: () => <PopularBooksSection />,
  recent: () => <RecentBooksSection />,
  categories: () => <CategoriesSection />,
};

/**
 * The first tab: the download strip, the header, the search look-alike, the sync banner and the sections in
 * the remote-configured order. Its opening steps run once per page, without being awaited.
 */
export function HomePage() {
  // Read once per page: a later change of the remote value shows when the page is made again.
  const remoteConfig = useService(RemoteConfigService);
  const layout = useService(appLayoutToken);
  const [order] = useState(() => remoteConfig.uiControl.homeScreenSectionsOrder);
  // A ref keeps its value when StrictMode runs the effect a second time, and also if layout
  // changes, so the steps below are not started again. Changing it does not cause a render.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Catches a rejection of one step and logs it, so a failure neither becomes an unhandled
    // rejection nor touches the other steps.
    const quietly = (step: Promise<unknown>) => void step.catch((e) => console.error('[HOME]', e));
    // The three steps start in this order but do not wait for one another; a later step must not
    // count on the result of an earlier one.
    quietly(layout.updateBooksInStorage(true));
    quietly(layout.syncData({ forcePush: false }));
    quietly(layout.askUserTOUpdateAppVersion());
  }, [layout]);
  return (
    <div className="home-page">
      <DownloadStrip />
      <HomeHeader />
      <SearchButtonAsTextField />
      <SyncDialog location={LocationDialog.home} />
      <div className="home-sections">
        {order.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a name listed twice shows twice, so the place is the key
          <div key={i} className="home-section-row" data-section={name}>
            {SECTIONS[name]?.() ?? null}
          </div>
        ))}
        <PlayerSpacer />
      </div>
    </div>
  );
}

function HomeHeader() {
  const remoteConfig = useService(RemoteConfigService);
  const session = useService(Session);
  // A function and not the device info itself: it is called in the feedback button's click
  // handler, not while rendering.
  const device = useServiceProvider(deviceInfoToken);
  // Read on every render, unlike the section order, which the page holds from its first render.
  const donation = remoteConfig.uiControl.donationButton;
  return (
    <header className="home-header">
      <div className="home-header-start">{donation ? <TapHome /> : null}</div>
      <div className="home-header-end">
        <button
          type="button"
          className="icon-button home-header-button"
          aria-label="اعدادات"
          onClick={() => void HelperMethods.handleUser(session, { ifLogged: openSettings })}
        >
          <DrawnIcon path="assets/images/settings.svg" className="home-header-icon" />
        </button>
        <button
          type="button"
          className="icon-button home-header-button"
          aria-label="تواصل معنا"
          onClick={() => void HelperUiMethods.sendUserFeedBack(remoteConfig, device())}
        >
          <DrawnIcon path="assets/images/feedback.svg" className="home-header-icon" />
        </button>
      </div>
    </header>
  );
}

/**
 * Passed to handleUser as the signed-in branch; a signed-out listener is sent to the login entry
 * instead, and this is not called.
 */
function openSettings(): void {
  void push(Routes.settings);
}

/** The donation button: the logo and "Donate"; a tap opens the options. */
function TapHome() {
  return (
    <button
      type="button"
      className="tap-home"
      onClick={() => {
        // The dialog opens before the event is logged, and a failed log is swallowed, so analytics
        // can neither delay nor prevent the options from showing.
        showDonationDialog();
        void AppEvent.donationButtonPressed()
          .log()
          .catch(() => {});
      }}
    >
      <img src={assetUrl('assets/images/home_logo.svg')} alt="" />
      <span>{S.current.donate}</span>
    </button>
  );
}

function showDonationDialog(): void {
  // The router draws the overlay from this function, apart from the page's own tree, so the dialog
  // takes no props and reads its options itself. The label is how the entry is recognised on the
  // navigator's stack.
  router().showOverlay('dialog', () => <DonationDialog />, { label: 'donation' });
}

/** One full-width button per option, in stored order, with "Or" between two; it stays open after a choice. */
function DonationDialog() {
  // Taken from the service when the dialog renders, in the order the configuration gives, which is
  // also the order the reported index refers to.
  const options = useService(RemoteConfigService).donationList.donationsData;
  return (
    <div
      className="alert-dialog donation-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={S.current.donate}
    >
      {options.map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; its place is what the event reports
        <div key={index} className="donation-option">
          <button
            type="button"
            className="raised-button stretch"
            onClick={() => {
              // The link is opened first and the log is not awaited. The index counts from zero,
              // so choosing the third option reports 2; reordering the configured list changes
              // what a number means.
              void HelperUiMethods.openThisLink(option.link);
              void AppEvent.donationButtonSelected(index)
                .log()
                .catch(() => {});
            }}
          >
            {option.name}
          </button>
          {index < options.length - 1 ? <p className="donation-or">{S.current.or}</p> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Gives a section both the cubit, for its retry calls, and the current state, through a
 * subscription that renders it again on change. The two book sections share one cubit.
 */
function useHome() {
  const cubit = useService(HomeCubit);
  return { cubit, state: useBlocState(cubit) };
}

function PopularBooksSection() {
  const { cubit, state } = useHome();
  // Loading has to be set first: loadAPopularBooks shows it by itself only from the init state, so
  // after an error or an empty result the old message would otherwise stay until the answer came.
  const retry = () => {
    cubit.startLoadingPopularBooks();
    void cubit.loadAPopularBooks();
  };
  return (
    <BookSection
      state={state.popularState}
      empty={S.current.no_popular_books_found}
      retry={retry}
      title={S.current.most_popular}
      position={PositionOrder.showAllPopular}
    />
  );
}

function RecentBooksSection() {
  const { cubit, state } = useHome();
  // loadARecentBooks does not publish a loading state at all, so this first call is the only sign
  // to the listener that the retry has begun.
  const retry = () => {
    cubit.startLoadingRecentBooks();
    void cubit.loadARecentBooks();
  };
  return (
    <BookSection
      state={state.recentState}
      empty={S.current.no_recent_books_found}
      retry={retry}
      title={S.current.recent}
      position={PositionOrder.showAllRecent}
    />
  );
}

/**
 * Maps one list's state to a view, for both book sections. A list not yet loaded and a list loaded
 * without books look the same: the empty message with a retry button.
 */
function BookSection(props: {
  /**
   * Named after the popular list but used for the recent one too; both members of the state have
   * the same type.
   */
  state: HomeCubit['state']['popularState'];
  empty: string;
  retry: () => void;
  title: string;
  position: PositionOrder;
}) {
  return (
    <PageStateBuilder
      state={props.state}
      init={() => <EmptyInFullScreen message={props.empty} retry={props.retry} />}
      loading={() => <LoadingInFullScreen message={S.current.loading} />}
      loaded={(books) => <BooksListView books={books} title={props.title} position={props.position} />}
      empty={() => <EmptyInFullScreen message={props.empty} retry={props.retry} />}
      error={(message) => <ErrorInFullScreen message={message} retry={props.retry} />}
    />
  );
}

/** A titled row of cards, right to left; its header opens the whole list in its own saved order. */
function BooksListView({
  books,
  title,
  position,
}: {
  books: readonly ProgressBook[];
  title: string;
  position: PositionOrder;
}) {
  // The direction is fixed to right to left whatever the interface language. The position goes
  // only to the header, which needs it for the whole list; the row of cards takes the books as
  // they come.
  return (
    <section className="home-books" dir="rtl" aria-label={title}>
      <OneCategoriesAllBooks title={title} books={books} position={position} />
      <BooksCardsRow books={books} label={title} />
    </section>
  );
}

function CategoriesSection() {
  const cubit = useService(categoriesV2CubitToken);
  const state = useBlocState(cubit);
  // The same pattern as for the books: the loading state replaces the error or empty view at once,
  // and the load then decides what follows.
  const retry = () => {
    cubit.startLoading();
    void cubit.loadCategoriesV2Books();
  };
  // States are told apart by class, and the order of the checks matters little because the last
  // return takes what remains: a state before any load, and a loaded one with no categories, so
  // the titled row below is not drawn empty.
  if (state instanceof CategoriesV2Loading) return <LoadingInFullScreen message={S.current.loading} />;
  if (state instanceof CategoriesV2Error) return <ErrorInFullScreen message={state.message} retry={retry} />;
  if (state instanceof CategoriesV2Loaded && state.categories.length > 0)
    return <CategoryListView categories={state.categories} />;
  return <EmptyInFullScreen message={S.current.no_categories_found} retry={retry} />;
}

function CategoryListView({ categories }: { categories: readonly CategoriesV2[] }) {
  // Not called here; it is handed to openCategory on a tap, together with the category and a mark
  // that the tap came from the home page.
  const booksOf = useService(GetSubCategoryBooksGuidsUseCase);
  // Each chip is keyed by the category's id, or by its name when the id is empty. Names are styled
  // to two lines to keep the chips even.
  return (
    <section className="home-categories" dir="rtl" aria-label={S.current.categories}>
      <div className="home-categories-title">
        <BooksCardHeaderTitle title={S.current.categories} />
      </div>
      <ul className="home-categories-row plain-list">
        {categories.map((category) => (
          <li key={category.id || category.name}>
            <button
              type="button"
              className="home-category-chip"
              onClick={() => void openCategory(booksOf, category, { isFromHome: true })}
            >
              <span className="two-lines">{category.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
