import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';
import { LibraryRepositoryImpl, LibraryStorageClientImpl } from './data/library-storage-client';
import { LibraryTabSlots } from './domain/library-tab-slots';
import { GetSelectedTabUseCase, StoreSelectedTabUseCase } from './domain/library-use-cases';
import { LibraryCubit } from './presentation/library-cubit';

/**
 * The slots of the library page's tabs. They come before the features that install a tab body (history,
 * playlists, downloads, bookmarks), so this runs early.
 */
export function registerLibraryTabSlots(getIt: GetIt): void {
  getIt.registerSingleton(LibraryTabSlots, new LibraryTabSlots());
}

/** The library page, the main layout's third destination, and its remembered tab. Runs after the layout. */
export function registerLibraryServices(getIt: GetIt): void {
  getIt.registerFactory(
    LibraryStorageClientImpl,
    () => new LibraryStorageClientImpl(getIt.get(bookBoxesToken)),
  );
  getIt.registerFactory(
    LibraryRepositoryImpl,
    () => new LibraryRepositoryImpl(getIt.get(LibraryStorageClientImpl)),
  );
  getIt.registerFactory(
    StoreSelectedTabUseCase,
    () => new StoreSelectedTabUseCase(() => getIt.get(LibraryRepositoryImpl)),
  );
  getIt.registerFactory(
    GetSelectedTabUseCase,
    () => new GetSelectedTabUseCase(() => getIt.get(LibraryRepositoryImpl)),
  );
  getIt.registerFactory(
    LibraryCubit,
    () =>
      new LibraryCubit({
        storeTab: getIt.get(StoreSelectedTabUseCase),
        getTab: getIt.get(GetSelectedTabUseCase),
        appLayout: () => getIt.get(appLayoutToken),
      }),
  );
  getIt.get(MainLayoutSlots).destinations[2].page = lazyScreen(() =>
    import('./presentation/library-page').then((m) => m.LibraryPage),
  );
}
