import type { ComponentType, ReactNode } from 'react';
import type { FailureOr } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import { token } from '#/locator/token';

/**
 * What the shared views need of the features. Each feature registers its service under the token (or
 * its view in `SharedViewSlots`) when it starts; until then the shared views do the plain thing.
 */

/** The sign-out of the account screens: gives the farewell text on success. */
export interface LogoutRunner {
  call(): Promise<FailureOr<string>>;
}
export const logoutRunnerToken = token<LogoutRunner>('LogoutUseCase');

/** The player's speed control. */
export interface SpeedSetter {
  setSpeed(bookGuid: string, speed: number, options: { saveSpeed: boolean }): Promise<void>;
}
export const speedSetterToken = token<SpeedSetter>('AudioPlayerManager');

/**
 * The home page's two book lists, which the list reloads around a catalogue update drive. The two loads are
 * started, not awaited, by their callers.
 */
export interface HomeLists {
  startLoadingPopularBooks(): void;
  startLoadingRecentBooks(): void;
  displayErrorMessagePopularBooks(message: string): void;
  displayErrorMessageRecentBooks(message: string): void;
  loadAPopularBooks(): Promise<void>;
  loadARecentBooks(): Promise<void>;
}
export const homeCubitToken = token<HomeLists>('HomeCubit');
/** The keys of the category details and sub-categories states; their books' flags come from the flags store. */
export const categoryDetailsCubitToken = token<object>('CategoryDetailsCubit');
export const subCategoriesCubitToken = token<object>('SubCategoriesCubit');

/** The home lists until the home page's code has arrived: there are no lists to drive yet. */
export const noHomeLists: HomeLists = {
  startLoadingPopularBooks() {},
  startLoadingRecentBooks() {},
  displayErrorMessagePopularBooks() {},
  displayErrorMessageRecentBooks() {},
  async loadAPopularBooks() {},
  async loadARecentBooks() {},
};

/** The categories tab's lists, which the list reloads around a catalogue update drive. */
export interface CategoryLists {
  startLoading(): void;
  /** Completes when the categories are loaded or have failed. */
  loadCategoriesV2Books(): Promise<void>;
}
export const categoryListsToken = token<CategoryLists>('CategoryLists');

/** The category tree's refresh from the server; its result is not shown. */
export interface CategoryTreeSync {
  syncCategories(): Promise<unknown>;
}
export const categoryTreeSyncToken = token<CategoryTreeSync>('CategoryTreeSync');

/** The categories until their feature has registered: no lists to drive, no tree to refresh. */
export const noCategoryLists: CategoryLists = {
  startLoading() {},
  async loadCategoriesV2Books() {},
};
export const noCategoryTreeSync: CategoryTreeSync = {
  async syncCategories() {},
};

/** The playlist state the new-playlist form saves through. */
export interface PlayListCreator {
  setPlayList(playList: unknown, onDone: () => void): void | Promise<void>;
}
export const playListCubitToken = token<PlayListCreator>('PlayListCubit');

/** Builds the playlist entity of a new playlist; the icon is stored as a map, or none. */
export interface PlayListFactory {
  create(name: string, icon: Record<string, unknown> | null): unknown;
}
export const playListFactoryToken = token<PlayListFactory>('PlayListEntity');

/** Builds a shared book's short link through the link service; absent where there is none. */
export interface ShortLinkBuilder {
  buildShortLink(params: DynamicLinkParameters): Promise<string>;
}
export const shortLinkBuilderToken = token<ShortLinkBuilder>('DynamicLinksShortener');

export interface DynamicLinkParameters {
  readonly link: string;
  readonly uriPrefix: string;
  readonly androidPackageName: string;
  readonly androidMinimumVersion: number;
  readonly iosBundleId: string;
  readonly iosAppStoreId: string;
  readonly socialTitle: string;
  readonly socialDescription?: string;
  readonly socialImageLink: string;
}

export interface FavoriteIconProps {
  bookGuid: string;
  isFavourite: boolean;
  isInPlayLists: boolean;
  onFavouriteChanged: () => void;
  onPlayListsChanged: (value: boolean) => void;
}

export interface OrderSheetProps {
  orderBooks: OrderBooks;
  onChange: (order: OrderBooks) => void;
  positionOrder: PositionOrder;
}

export interface OrderIconProps {
  orderBooks: OrderBooks;
  /** True where the control's spoken description stands for everything inside it. */
  excludeSemantics: boolean;
  onDirection: (order: OrderBooks) => void;
  onFilter: () => void;
}

export interface QualityRowProps {
  quality: number;
  title: string;
  isSelected: boolean;
  book: unknown;
  chapterIndex?: number;
  openPlayer: boolean;
}

export interface ChapterQualityRowProps {
  quality: number;
  title: string;
  isSelected: boolean;
  book: unknown;
  /** Zero-based index of the chapter in the book. */
  chapterIndex: number;
}

/** Views that belong to features and sit inside the shared ones; features fill them at registration. */
export class SharedViewSlots {
  FavoriteIcon?: ComponentType<FavoriteIconProps>;
  OrderBottomSheetWidget?: ComponentType<OrderSheetProps>;
  OrderIcon?: ComponentType<OrderIconProps>;
  SelectChapterToDownloadBottomSheet?: ComponentType<{ book: unknown }>;
  SelectPlayQuality?: ComponentType<QualityRowProps>;
  /** A row of the quality sheet of a downloaded chapter: a tap asks, then replaces the chapter's quality. */
  SelectChapterQuality?: ComponentType<ChapterQualityRowProps>;
  /** The download control of a book: download, its progress, a busy engine, or delete; compact in the player. */
  BookDownloadCorner?: ComponentType<{ book: unknown; compact: boolean }>;
  /** The big player's delete control of a downloaded book: asks, then removes its files and record. */
  DeleteDownloadedIcon?: ComponentType<{ bookGuid: string }>;
  /** The strip of a starting or running download, at the top of the list pages; nothing otherwise. */
  DownloadDialog?: ComponentType;
  /** The blank that keeps a list's end clear of the floating player bar while the bar shows a book. */
  WhiteSpaceWhnPlayerDisplayed?: ComponentType;
  /** The player's bookmark sheet of a book: the new-bookmark form, or the book's bookmarks. */
  BookmarkManagementView?: ComponentType<{ book: unknown; overview?: 'addition' | 'history' }>;
  /** The floating player bar of the pages pushed above the main layout. */
  SmallPlayerView?: ComponentType;
  /** The sleep-timer row of the settings page; a tap opens the sleep-timer sheet. */
  SleepTimerRow?: ComponentType;
  /** The advice shown with a blocked-region error. */
  vpnButton?: () => ReactNode;
}
