import { registerPreferencesServices } from '#/app/register-preferences-services';
import { registerLocalStoreServices } from '#/core/data/local/register-local-store-services';
import { registerCoreServices } from '#/core/data/register-core-services';
import { registerSharedViewServices } from '#/core/utilities/views/register-shared-view-services';
import { registerAppLayoutServices } from '#/feature/app_layout/register-app-layout-services';
import { registerAudioPlayerServices } from '#/feature/audio_player/register-audio-player-services';
import { registerAuthServices } from '#/feature/auth/register-auth-services';
import { registerBookDetailsServices } from '#/feature/book_details/register-book-details-services';
import { registerBookmarksServices } from '#/feature/bookmarks/register-bookmarks-services';
import { registerBooksServices } from '#/feature/books/register-books-services';
import { registerCategoriesV2Services } from '#/feature/categories_v2/register-categories-v2-services';
import { registerDownloadRecordServices } from '#/feature/download_system/register-download-record-services';
import {
  installDownloadsLibraryTab,
  registerDownloadSystemServices,
} from '#/feature/download_system/register-download-system-services';
import { registerFavouriteServices } from '#/feature/favourite/register-favourite-services';
import {
  installHistoryLibraryTab,
  registerHistoryServices,
} from '#/feature/history/register-history-services';
import { registerHomeServices } from '#/feature/home/register-home-services';
import {
  registerLibraryServices,
  registerLibraryTabSlots,
} from '#/feature/library/register-library-services';
import { registerOrderServices } from '#/feature/order/register-order-services';
import {
  installPlayListLibraryTab,
  registerPlayListServices,
} from '#/feature/play_list/register-play-list-services';
import { registerProgressServices } from '#/feature/progress/register-progress-services';
import { registerSearchServices } from '#/feature/search/register-search-services';
import { registerSettingsServices } from '#/feature/settings/register-settings-services';
import type { GetIt } from '#/locator/get-it';
import type { DynamicLinkData } from '#/platform/dynamic_links/dynamic-links';
import { registerFilesServices } from '#/platform/files/register-files-services';

export interface InjectionOptions {
  /** The link the app was launched with, taken before the router read the address. */
  initialLink: DynamicLinkData | null;
}

/**
 * Registers every service that the start-up steps before it did not, feature by feature; completes when
 * all are registered. A factory or lazy singleton gets its collaborators when it is first built, after all
 * of this has run; a singleton built here gets them at once, so what it needs is registered above it. The
 * slots a later feature fills are registered as stand-ins before that feature replaces them.
 */
export async function configureDependencies(getIt: GetIt, options: InjectionOptions): Promise<void> {
  registerPreferencesServices(getIt);
  registerFilesServices(getIt);
  registerSharedViewServices(getIt);
  // Fills the shared views' order slots, so it comes after them.
  registerOrderServices(getIt);
  registerLocalStoreServices(getIt);
  registerCoreServices(getIt);
  // The tab bodies of the library page go into its slots, so these come before the features that own them.
  registerLibraryTabSlots(getIt);
  registerBooksServices(getIt);
  registerBookDetailsServices(getIt);
  registerHistoryServices(getIt);
  registerFavouriteServices(getIt);
  registerPlayListServices(getIt);
  registerAuthServices(getIt);
  registerAppLayoutServices(getIt, options.initialLink);
  // Starts its one-time rebuild from the app layout's hooks.
  registerProgressServices(getIt);
  // Fills the app layout's slots, so it comes after it.
  registerDownloadSystemServices(getIt);
  registerDownloadRecordServices(getIt);
  registerSettingsServices(getIt);
  registerAudioPlayerServices(getIt);
  // Fills the big player's bookmark slot and the main layout's hooks.
  registerBookmarksServices(getIt);
  // The pages of the main layout's tabs go into its slots, so these come after the layout.
  registerSearchServices(getIt);
  registerCategoriesV2Services(getIt);
  registerHomeServices(getIt);
  registerLibraryServices(getIt);
  // The features that own a tab of the library page install its body.
  installHistoryLibraryTab(getIt);
  installPlayListLibraryTab(getIt);
  installDownloadsLibraryTab(getIt);
}
