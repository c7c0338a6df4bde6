/*
 * Wires the playlists into the service locator and keeps their heavier code out of the first load.
 * Registration itself is synchronous: it stores factories and closures, while the repository, the
 * cubit and the tab's view sit behind dynamic imports. Whoever needs the cubit awaits
 * `loadPlayListState` first, since the cubit's class is the key it is registered under and is
 * known only once its module has loaded. The sheet opener, the new-playlist form's port and the
 * library tab each take that path.
 */
import { PlayListsSyncSourceToken } from '#/core/data/collection-sync-sources';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import {
  type PlayListCreator,
  playListCubitToken,
  playListFactoryToken,
  SharedViewSlots,
} from '#/core/utilities/views/shared-view-ports';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { deferredTab } from '#/feature/library/domain/deferred-holder';
import { LibraryTabKey, LibraryTabSlots } from '#/feature/library/domain/library-tab-slots';
import type { GetIt } from '#/locator/get-it';
import { PlayListLocaleDataSource } from './data/play-list-locale-data-source';
import { PlayListsStoreSyncSource } from './data/play-lists-sync-source';
import { PlayListEntity } from './domain/entities/play-list-entity';
import { playListLocaleDataSourceToken } from './domain/play-list-locale-data-source-token';
import { playListRepositoryToken } from './domain/play-list-repository';
import { IsBookInPlayListUseCase } from './domain/use_cases/is-book-in-play-list-use-case';
import {
  DeleteBookFromPlayListUseCase,
  DeletePlayListUseCase,
  GetPlayListBookSummaryUseCase,
  GetPlayListByGuidUseCase,
  GetPlayListsSummaryUseCase,
  ReOrderPlayListsUseCase,
  SetBookLnPlayListUseCase,
  SetPlayListUseCase,
} from './domain/use_cases/play-list-use-cases';
import { FavoriteIcon } from './presentation/views/favorite-icon';
import { PlayListsSheetOpener } from './presentation/views/play-lists-sheet-opener';

/**
 * A module is evaluated once, so repeated calls yield the same `PlayListCubit` class. That matters
 * because the class serves as the locator key.
 */
const loadCubit = () => import('./presentation/cubit/play-list-cubit');

/**
 * The playlists: the store (with its side of the cloud sync), repository and use cases (factories; the repository's code loads with its
 * first call), the heart of the book cards in the shared views, and the new-playlist form's ports. The
 * state of the playlist screens registers with their code (`loadPlayListState`).
 */
export function registerPlayListServices(getIt: GetIt): void {
  // The book boxes are passed as a getter and looked up when used; the storage client and the
  // flags store are resolved as the data source is built, so they must be registered by then.
  getIt.registerFactory(
    playListLocaleDataSourceToken,
    () =>
      new PlayListLocaleDataSource(
        () => getIt.get(bookBoxesToken),
        getIt.get(appStorageClientToken),
        getIt.get(BookFlagsStore),
      ),
  );
  // The source itself is one shared object, but it asks the locator for the data source through a
  // closure, so creating it here resolves nothing yet.
  getIt.registerSingleton(
    PlayListsSyncSourceToken,
    new PlayListsStoreSyncSource(() => getIt.get(playListLocaleDataSourceToken)),
  );
  // Every catalogue list asks it for its books' playlist marks, so it reads the one box it needs.
  getIt.registerFactory(
    IsBookInPlayListUseCase,
    () => new IsBookInPlayListUseCase(getIt.get(bookBoxesToken)),
  );
  // The dependencies are looked up inside `then`, after the import, so resolving the repository
  // does not require them.
  getIt.registerFactory(playListRepositoryToken, () =>
    lazyService(() =>
      import('./data/play-list-repository-impl').then(
        (m) =>
          new m.PlayListRepositoryImpl(
            getIt.get(playListLocaleDataSourceToken),
            getIt.get(GetSortedActiveBooksByBooksGuidUseCase),
            getIt.get(appStorageClientToken),
          ),
      ),
    ),
  );
  // Runs inside each use case's factory, not here, so a use case gets its repository at the time
  // it is resolved.
  const repository = () => getIt.get(playListRepositoryToken);
  getIt.registerFactory(SetPlayListUseCase, () => new SetPlayListUseCase(repository()));
  getIt.registerFactory(SetBookLnPlayListUseCase, () => new SetBookLnPlayListUseCase(repository()));
  getIt.registerFactory(DeleteBookFromPlayListUseCase, () => new DeleteBookFromPlayListUseCase(repository()));
  getIt.registerFactory(ReOrderPlayListsUseCase, () => new ReOrderPlayListsUseCase(repository()));
  getIt.registerFactory(GetPlayListByGuidUseCase, () => new GetPlayListByGuidUseCase(repository()));
  getIt.registerFactory(GetPlayListBookSummaryUseCase, () => new GetPlayListBookSummaryUseCase(repository()));
  getIt.registerFactory(GetPlayListsSummaryUseCase, () => new GetPlayListsSummaryUseCase(repository()));
  getIt.registerFactory(DeletePlayListUseCase, () => new DeletePlayListUseCase(repository()));

  // The new-playlist form saves through a state of its own, made when it saves.
  getIt.registerFactory(
    playListCubitToken,
    (): PlayListCreator => ({
      async setPlayList(playList, onDone) {
        // Must finish before the `get` below, which needs the cubit's registration.
        await loadPlayListState(getIt);
        const { PlayListCubit } = await loadCubit();
        const cubit = getIt.get(PlayListCubit);
        try {
          // `onDone` is handed to the cubit, which is awaited before it is closed.
          await cubit.setPlayList(playList as PlayListEntity, onDone);
        } finally {
          // This cubit belongs to this one save and no screen holds it, so it is closed here, also
          // when saving throws; the error still reaches the caller.
          await cubit.close();
        }
      },
    }),
  );
  // Turns the form's plain icon object into the map the entity takes. No icon gives null, while an
  // empty object is truthy and gives an empty map.
  getIt.registerSingleton(playListFactoryToken, {
    create: (name, icon) => PlayListEntity.create(icon ? new Map(Object.entries(icon)) : null, name),
  });

  // The closure puts off loading the cubit until a sheet is opened.
  getIt.registerSingleton(PlayListsSheetOpener, new PlayListsSheetOpener(() => loadPlayListState(getIt)));
  // Fills a slot on an object already in the locator, so `SharedViewSlots` has to be registered
  // before this function runs.
  getIt.get(SharedViewSlots).FavoriteIcon = FavoriteIcon;
}

/** Registers the playlist screens' state (a factory: each screen or sheet makes its own) with its code. */
export async function loadPlayListState(getIt: GetIt): Promise<void> {
  // The import comes before the check because the class is the key to check. No await separates
  // the check from the registration, so two callers waiting at once cannot both register.
  const { PlayListCubit } = await loadCubit();
  if (getIt.isRegistered(PlayListCubit)) return;
  getIt.registerFactory(
    PlayListCubit,
    () =>
      new PlayListCubit({
        // The use cases are passed as getters, so building the cubit creates none of them; each is
        // resolved when the cubit asks. The flags store alone is resolved at once.
        setPlayList: () => getIt.get(SetPlayListUseCase),
        getPlayListsSummary: () => getIt.get(GetPlayListsSummaryUseCase),
        getPlayListBookSummary: () => getIt.get(GetPlayListBookSummaryUseCase),
        deleteBookFromPlayList: () => getIt.get(DeleteBookFromPlayListUseCase),
        setBookInPlayList: () => getIt.get(SetBookLnPlayListUseCase),
        reOrderPlayLists: () => getIt.get(ReOrderPlayListsUseCase),
        getPlayListByGuid: () => getIt.get(GetPlayListByGuidUseCase),
        deletePlayList: () => getIt.get(DeletePlayListUseCase),
        flags: getIt.get(BookFlagsStore),
      }),
  );
}

/** The library's playlists tab: a new playlist state per library page, loading the summaries. */
export function installPlayListLibraryTab(getIt: GetIt): void {
  // Needs `LibraryTabSlots` in the locator already. The tab's state and its view load separately:
  // the first function makes the cubit, the second starts its reading of the summaries, and the
  // body has an import of its own.
  getIt.get(LibraryTabSlots).install(LibraryTabKey.playList, {
    ...deferredTab(
      async () => {
        // Registers the cubit's factory first; without it the `get` below would find nothing on a
        // first visit.
        await loadPlayListState(getIt);
        const { PlayListCubit } = await loadCubit();
        return getIt.get(PlayListCubit);
      },
      (cubit) => cubit.getSummary(),
    ),
    body: lazyScreen(() => import('./presentation/views/play-list-tab').then((m) => m.PlayListTab)),
  });
}
