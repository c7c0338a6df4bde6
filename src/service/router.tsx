import type { ReactNode } from 'react';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { galleryRoutes } from '#/dev/gallery/gallery-route';
import { SplashView } from '#/feature/splash/presentation/splash-view';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { BrowserHistory, type HistoryPort } from '#/platform/router/history';
import { RootNavigator, type RouteContext, type RouteDef } from '#/platform/router/navigator';
import {
  goNamed,
  type RouteName,
  Routes,
  rootNavigatorToken,
  router,
  type TypedRouteContext,
} from './routes';

export { lazyScreen };

// The features' registrations come with the start-up's second half; a page's state is set up from them.
const features = {
  categories: () => import('#/feature/categories_v2/register-categories-v2-services'),
  categoryDetails: () => import('#/feature/category_details/register-category-details-services'),
  favourite: () => import('#/feature/favourite/register-favourite-services'),
  playList: () => import('#/feature/play_list/register-play-list-services'),
  settings: () => import('#/feature/settings/register-settings-services'),
};
const categoriesUseCases = () => import('#/feature/categories_v2/domain/use_cases/categories-use-cases');
const bookListUseCases = () => import('#/core/usecase/book-list-use-cases');

// The main layout: fetched beside the start-up when it is where this start leads, else after the welcome.
type MainLayoutProps = NonNullable<
  Parameters<typeof import('#/feature/app_layout/presentation/views/main-layout').MainLayout>[0]
>;
export const MainLayout = lazyScreen<MainLayoutProps>(() =>
  import('#/feature/app_layout/presentation/views/main-layout').then((m) => m.MainLayout),
);

// The account screens: a listener who is signed in or a visitor never needs them at start.
const WelcomeView = lazyScreen(() =>
  import('#/feature/welcome/presentation/welcome-view').then((m) => m.WelcomeView),
);
const LoginView = lazyScreen(() =>
  import('#/feature/auth/presentation/views/login-view').then((m) => m.LoginView),
);
const RegisterView = lazyScreen(() =>
  import('#/feature/auth/presentation/views/register-view').then((m) => m.RegisterView),
);
const ForgotPasswordView = lazyScreen(() =>
  import('#/feature/auth/presentation/views/forgot-password-view').then((m) => m.ForgotPasswordView),
);
const VerifyView = lazyScreen(() =>
  import('#/feature/auth/presentation/views/verify-view').then((m) => m.VerifyView),
);

// Opened from a book's details or the player, never at start.
const PreviewImage = lazyScreen(() =>
  import('#/feature/app_layout/presentation/views/preview-image').then((m) => m.PreviewImage),
);

// The catalogue pages pushed over the main layout.
const SearchPage = lazyScreen(() =>
  import('#/feature/search/presentation/views/search-page').then((m) => m.SearchPage),
);
const AuthorBooksPage = lazyScreen(() =>
  import('#/feature/author_books/presentation/views/author-books-page').then((m) => m.AuthorBooksPage),
);
// Their app-wide states come with them.
const SubCategoriesPage = lazyScreen(async () => {
  const [page] = await Promise.all([
    import('#/feature/categories_v2/presentation/views/sub-categories-page'),
    features.categories().then((m) => m.loadSubCategoriesState(getIt)),
  ]);
  return page.SubCategoriesPage;
});
const BookDetailsPage = lazyScreen(() =>
  import('#/feature/book_details/presentation/views/book-details-page').then((m) => m.NewBookDetailsPage),
);
const CategoryDetailsPage = lazyScreen(async () => {
  const [page] = await Promise.all([
    import('#/feature/category_details/presentation/views/category-details-page'),
    features.categoryDetails().then((m) => m.loadCategoryDetailsState(getIt)),
  ]);
  return page.CategoryDetailsPage;
});

// The full-screen player, opened from the floating bar, a playback request or a link.
const BigPlayerView = lazyScreen(() =>
  import('#/feature/audio_player/presentation/views/big/big-player-view').then((m) => m.BigPlayerView),
);
// The settings page and its questions, opened from the home header or the player's question.
const SettingsView = lazyScreen(async () => {
  const [page] = await Promise.all([
    import('#/feature/settings/presentation/views/settings-view'),
    features.settings().then((m) => m.loadSettingsState(getIt)),
  ]);
  return page.SettingsView;
});
const FAQScreen = lazyScreen(() =>
  import('#/feature/settings/presentation/views/faq-screen').then((m) => m.FAQScreen),
);
// The library's playlist and favourites pages.
const DetailsPlayList = lazyScreen(async () => {
  const [page] = await Promise.all([
    import('#/feature/play_list/presentation/views/details-play-list'),
    features.playList().then((m) => m.loadPlayListState(getIt)),
  ]);
  return page.DetailsPlayList;
});
const FavouritePage = lazyScreen(async () => {
  const [page] = await Promise.all([
    import('#/feature/favourite/presentation/favourite-page'),
    features.favourite().then((m) => m.loadFavouritePageState(getIt)),
  ]);
  return page.FavouritePage;
});

const lazyScreens = [
  MainLayout,
  WelcomeView,
  LoginView,
  RegisterView,
  ForgotPasswordView,
  VerifyView,
  PreviewImage,
  SearchPage,
  AuthorBooksPage,
  SubCategoriesPage,
  CategoryDetailsPage,
  BookDetailsPage,
  BigPlayerView,
  SettingsView,
  FAQScreen,
  DetailsPlayList,
  FavouritePage,
];

/** Fetches every screen that loads on demand (tests await it before rendering routes). */
export function loadLazyScreens(): Promise<void> {
  return Promise.all(lazyScreens.map((screen) => screen.preload())).then(() => undefined);
}

/** An idle moment with this much time left has no frame waiting: the page has nothing to do. */
const QUIET_MS = 40;
/** However busy the page stays, the screens are fetched after this long. */
const PRELOAD_AT_LATEST_MS = 8000;

/**
 * Fetches the screens that load on demand, so opening them later is instant: once the first screen has
 * what it shows (the page's thread is quiet: no animation of a loading view, no answer to handle), one
 * screen per idle moment, so that none of it stands in front of what the listener is waiting for.
 */
export function preloadLazyScreens(): void {
  const queue = [...lazyScreens];
  const started = performance.now();
  const next = () => {
    const screen = queue.shift();
    if (screen) void screen.preload().then(later, later);
  };
  const later = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next) : setTimeout(next, 50);
  const whenQuiet = () => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(next, 1500);
      return;
    }
    requestIdleCallback(
      (deadline) => {
        const late = performance.now() - started >= PRELOAD_AT_LATEST_MS;
        if (late || deadline.timeRemaining() >= QUIET_MS) next();
        else whenQuiet();
      },
      { timeout: PRELOAD_AT_LATEST_MS },
    );
  };
  whenQuiet();
}

/** A route whose screen reads the parameters its name declares in `RouteParams`. */
function route<N extends RouteName>(
  name: N,
  build: (ctx: TypedRouteContext<N>) => ReactNode,
  children?: readonly RouteDef[],
): RouteDef {
  // Pushes are typed by name, so the extra object of a route is the one it declares (or absent).
  return { name, build: (ctx) => build(ctx as unknown as TypedRouteContext<N>), children };
}

/** Child routes of "/main", in table order; features add theirs here. */
export const mainChildRoutes: RouteDef[] = [
  route(Routes.search, () => <SearchPage />),
  route(Routes.categoryDetails, (ctx) => {
    const guid = ctx.query.category_guid;
    const list = ctx.query.list;
    const title = ctx.query.title ?? '';
    const reload = guid
      ? {
          key: guid,
          title,
          load: async () =>
            getIt.get((await categoriesUseCases()).GetSubCategoryBooksGuidsUseCase).call(guid),
        }
      : list === 'popular'
        ? {
            key: list,
            title,
            position: PositionOrder.showAllPopular,
            load: async () => getIt.get((await bookListUseCases()).PopularBookUseCase).call(),
          }
        : list === 'recent'
          ? {
              key: list,
              title,
              position: PositionOrder.showAllRecent,
              load: async () => getIt.get((await bookListUseCases()).RecentBookUseCase).call(),
            }
          : undefined;
    return <CategoryDetailsPage args={ctx.extra} reload={reload} />;
  }),
  route(Routes.subCategory, (ctx) => {
    const id = ctx.query.category_id;
    const reload = id
      ? async () => {
          const tree = await getIt.get((await categoriesUseCases()).CategoriesV2UseCase).call();
          const category = tree.isLeft ? undefined : tree.value.find((c) => c.id === id);
          return category ? { title: category.name, subCategories: category.subCategories } : null;
        }
      : undefined;
    return <SubCategoriesPage args={ctx.extra} reload={reload} />;
  }),
  route(Routes.authorBooks, (ctx) => (
    <AuthorBooksPage books={ctx.extra?.books ?? []} title={ctx.extra?.title ?? ''} />
  )),
  route(Routes.previewImage, (ctx) => <PreviewImage imageUrl={ctx.extra ?? ''} />),
  route(Routes.settings, (ctx) => <SettingsView scrollToPosition={ctx.extra} />, [
    route(Routes.faq, () => <FAQScreen />),
  ]),
  // A playlist link lacking either parameter opens the unknown-route page.
  route(Routes.detailsPlayList, (ctx) =>
    ctx.query.playListGuid !== undefined && ctx.query.playListName !== undefined ? (
      <DetailsPlayList playListGuid={ctx.query.playListGuid} playListName={ctx.query.playListName} />
    ) : (
      <UnknownRoutePage ctx={ctx} />
    ),
  ),
  route(Routes.favouritePage, () => <FavouritePage />),
  route(Routes.bookDetails, (ctx) => (
    <BookDetailsPage param={{ book: ctx.extra, bookGuid: ctx.query.book_guid }} />
  )),
  route(Routes.bigPlayer, (ctx) => (
    <BigPlayerView
      param={{
        book: ctx.extra,
        bookGuid: ctx.query.book_guid,
        startTime: parseStartTime(ctx.query.start_time),
        chapterIndex: parseChapterIndex(ctx.query.chapter_index),
        hasPosition: ctx.query.start_time !== undefined || ctx.query.chapter_index !== undefined,
      }}
    />
  )),
];

/** Top-level routes, in table order; features add theirs here. */
export const topLevelRoutes: RouteDef[] = [
  route(Routes.splash, () => <SplashView />),
  route(Routes.welcome, () => <WelcomeView />),
  route(Routes.login, (ctx) => <LoginView isDeleteAccount={ctx.extra === true} />),
  route(Routes.register, () => <RegisterView />),
  route(Routes.forgotPassword, () => <ForgotPasswordView />),
  route(Routes.verifyEmail, () => <VerifyView />),
  route(
    Routes.main,
    (ctx) => (
      <MainLayout initialTab={ctx.query.tab} onTabChosen={(tab) => router().replaceTopPageQuery({ tab })} />
    ),
    mainChildRoutes,
  ),
  // Development and browser-test builds only: a production build leaves the gallery's code out.
  ...(import.meta.env.DEV || import.meta.env.MODE === 'e2e' ? galleryRoutes() : []),
];

/** Reads a decimal number; absent or unparsable gives 0. */
export function parseStartTime(text: string | undefined): number {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim())) return 0;
  return Number(text);
}

/** Reads a decimal integer; absent, fractional or unparsable gives 0. */
export function parseChapterIndex(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text, 10);
}

export function UnknownRoutePage(_props: { ctx: RouteContext }) {
  return (
    <div className="page">
      <header className="app-bar">
        <h1 className="text-title-large">{S.current.no_route_found}</h1>
      </header>
      <main className="center-column">
        <p className="text-body-large centered">{S.current.no_route_found}</p>
        <div style={{ height: 'calc(20px * var(--scale-h, 1))' }} />
        <button type="button" className="raised-button" onClick={() => goNamed(Routes.main)}>
          {S.current.go_to_home}
        </button>
      </main>
    </div>
  );
}

/**
 * Builds the one process-wide router over the browser's history (or another, in tests) and registers it,
 * replacing one made before.
 */
export function createRouterForHistory(history: HistoryPort = new BrowserHistory()): RootNavigator {
  // The old registration goes at once; its dispose (which ends its history listener) follows.
  if (getIt.isRegistered(rootNavigatorToken)) void getIt.unregister(rootNavigatorToken);
  const navigator = new RootNavigator(topLevelRoutes, history, (ctx) => <UnknownRoutePage ctx={ctx} />);
  getIt.registerSingleton(rootNavigatorToken, navigator);
  return navigator;
}
