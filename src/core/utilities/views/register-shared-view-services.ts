import {
  chapterDownloadStarterToken,
  noChapterDownloadStarter,
} from '#/core/domain/player/chapter-playback-ports';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { CanvasTextMeasurer, textMeasurerToken } from '#/core/utilities/common/text-measurer';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { BackendShortLinks } from './backend-short-links';
import { SharedViewSlots, shortLinkBuilderToken } from './shared-view-ports';
import { boxSyncFlagSource, syncFlagSourceToken } from './sync-flag';

/**
 * The services of the shared views: the catalogue-sync flag over the "SHOW_SYNC_DIALOG" box. It looks
 * the box up at each use, since sign-out opens the boxes anew. Needs no waiting at start-up, but must come
 * after the box store is configured.
 */
export function registerSharedViewServices(getIt: GetIt): void {
  getIt.registerLazySingleton(syncFlagSourceToken, () =>
    boxSyncFlagSource(() => getIt.get(HiveBoxesService).showSyncDialog),
  );
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerLazySingleton(textMeasurerToken, () => new CanvasTextMeasurer());
  // The link service on the app's own origin; when it fails, shared links take their long form.
  getIt.registerLazySingleton(shortLinkBuilderToken, () => new BackendShortLinks());
  // The book details feature replaces it with the starter of a chapter's download.
  getIt.registerLazySingleton(chapterDownloadStarterToken, () => noChapterDownloadStarter);
  getIt.registerLazySingleton(
    BookOpener,
    () =>
      new BookOpener({
        lookup: () => getIt.get(BookDetailsLookupToken),
        updater: () => getIt.get(CatalogueUpdaterToken),
      }),
  );
}
