import type { GetIt } from '#/locator/get-it';
import { LibraryTabSlots } from './domain/library-tab-slots';

/**
 * The slots of the library page's tabs. They come before the features that install a tab body (history,
 * playlists, downloads, bookmarks), so this runs early.
 */
export function registerLibraryTabSlots(getIt: GetIt): void {
  getIt.registerSingleton(LibraryTabSlots, new LibraryTabSlots());
}
