import type { ReactNode } from 'react';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import { getIt, token } from '#/locator/get-it';
import type { RootNavigator, RouteContext } from '#/platform/router/navigator';

/**
 * Route names and what each route takes. Any layer may navigate through this module without importing a
 * screen; the table that builds the screens (`router.tsx`) is imported by the entry point alone.
 */

/** Route names; every route's name equals its path. */
export const Routes = {
  splash: '/',
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgotPassword',
  verifyEmail: '/verifyEmail',
  main: '/main',
  detailsPlayList: 'DetailsPlayList',
  favouritePage: 'FavouritePage',
  search: 'search',
  previewImage: 'previewImage',
  bookDetails: 'bookDetails',
  bigPlayer: 'bigPlayer',
  categoryDetails: 'categoryDetails',
  subCategory: 'subCategory',
  settings: 'settings',
  /** The questions and answers; a child of the settings page. */
  faq: 'faq',
  authorBooks: 'authorBooks',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The settings section the settings page scrolls to when it opens. */
export enum ScrollToPosition {
  listingToOnlyDownloaded = 'listingToOnlyDownloaded',
}

export interface AuthorBooksArguments {
  readonly books: readonly ActiveBook[];
  readonly title: string;
}

export interface SubCategoriesArguments {
  /** The category's name. */
  readonly title: string;
  readonly subCategories: readonly { readonly id: string; readonly name: string }[];
}

export interface CategoryDetailsArguments {
  readonly books: readonly ProgressBook[];
  readonly title: string;
  readonly position: PositionOrder;
}

type NoParams = Record<never, never>;

/**
 * The extra object and the query members of each route. An extra object travels in memory only: a location
 * opened from outside (a reload, a link) has none, so screens treat an optional extra as possibly absent.
 */
export interface RouteParams {
  '/': NoParams;
  '/welcome': NoParams;
  /** True opens the sign-in page in account-deletion mode. */
  '/login': { extra?: boolean };
  '/register': NoParams;
  '/forgotPassword': NoParams;
  '/verifyEmail': NoParams;
  /** The tab of the navigation bar, when not the first. */
  '/main': { query?: { tab?: string } };
  DetailsPlayList: { query: { playListGuid: string; playListName: string } };
  FavouritePage: NoParams;
  search: NoParams;
  /** The image's address. */
  previewImage: { extra?: string };
  bookDetails: { extra?: ProgressLazyBook; query: { book_guid: string } };
  bigPlayer: {
    extra?: ProgressLazyBook;
    query: { book_guid: string; start_time?: string; chapter_index?: string };
  };
  /** A category's list names the category, so that a reload reads its books again. */
  categoryDetails: {
    extra?: CategoryDetailsArguments;
    /** A category's guid, or "popular" / "recent" for the home page's lists; the title to show. */
    query: { category_guid?: string; list?: string; title?: string };
  };
  /** The category is named in the address, so that a reload finds its sub-categories again. */
  subCategory: { extra?: SubCategoriesArguments; query: { category_id?: string } };
  settings: { extra?: ScrollToPosition };
  faq: NoParams;
  authorBooks: { extra: AuthorBooksArguments };
}

type ParamsOf<N extends RouteName> = RouteParams[N];
type ExtraOf<N extends RouteName> = ParamsOf<N> extends { extra?: infer E } ? E : never;
type QueryOf<N extends RouteName> =
  ParamsOf<N> extends { query?: infer Q }
    ? NonNullable<Q> extends object
      ? NonNullable<Q>
      : NoParams
    : NoParams;

/** The parameters argument: optional when the route needs nothing. */
type ParamsArg<N extends RouteName> =
  NoParams extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/**
 * What a screen builder of route N reads. Query members may be missing in a location typed or linked from
 * outside, so they are all optional here.
 */
export interface TypedRouteContext<N extends RouteName> extends Omit<RouteContext, 'extra' | 'query'> {
  readonly extra: ExtraOf<N> | undefined;
  readonly query: Readonly<Partial<QueryOf<N>>>;
}

export const rootNavigatorToken = token<RootNavigator>('RootNavigator');

/** The one process-wide root navigator, registered by the route table at start. */
export function router(): RootNavigator {
  return getIt.get(rootNavigatorToken);
}

function options<N extends RouteName>(params: ParamsOf<N> | undefined) {
  const p = (params ?? {}) as { extra?: unknown; query?: Record<string, string | undefined> };
  return { extra: p.extra, queryParameters: p.query };
}

/** Pushes route N on top of the stack; completes with the result it is popped with. */
export function push<N extends RouteName, R = unknown>(
  name: N,
  ...[params]: ParamsArg<N>
): Promise<R | undefined> {
  return router().pushNamed<R>(name, options<N>(params));
}

/** Pushes a view as a page of no route (it keeps the location beneath); completes with its pop result. */
export function pushView<R = unknown>(
  render: () => ReactNode,
  options?: { name?: string },
): Promise<R | undefined> {
  return router().pushView<R>(render, options);
}

/** Replaces the stack with route N and its parents. */
export function goNamed<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  router().goNamed(name, options<N>(params));
}
