/*
 * Wires the bookmarks feature into the service locator and into the slots of the main layout, the
 * library page and the shared views. Most dependencies are passed as functions that ask the
 * locator when called, so little is built during registration and a reset singleton is picked up
 * by the next call. Storage and cloud sync come from one shared dynamic import, reached through
 * the repository or the sync adapter. The three slot services are read during registration itself,
 * so they must be registered before `registerBookmarksServices` runs.
 */
import { v1 } from 'uuid';
import { BookmarksCloudSyncToken } from '#/core/data/bookmarks-cloud-sync';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { ActiveBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { Compass } from '#/core/utilities/navigation/compass';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { AudioPlayerWidgetsManager } from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { bookChaptersSourceToken } from '#/feature/book_details/domain/book-chapters-source';
import { ActiveProgressBookUseCase, LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { LibraryTabKey, LibraryTabSlots } from '#/feature/library/domain/library-tab-slots';
import type { GetIt } from '#/locator/get-it';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import type { makeBookmarksData } from './data/bookmarks-data';
import { bookmarksRepositoryToken } from './domain/bookmarks-repository';
import {
  CreateBookmarkUseCase,
  CreateTagUseCase,
  DeleteAllBookmarksForOneBookUseCase,
  DeleteBookmarkUseCase,
  GetBookActiveBookmarksUseCase,
  GetBookHasBookMarksUseCase,
  GetLazyBookmarkUseCase,
  GetTagsUseCase,
} from './domain/use_cases/bookmark-use-cases';
import { BookmarkPlayer } from './presentation/bookmark-player';
import { BookmarkStates } from './presentation/bookmark-sheet-cubits';
import { AddTagCubit } from './presentation/cubit/add-tag-cubit';
import { BookBookmarkCubit } from './presentation/cubit/book-bookmark-cubit';
import { LibraryBookmarksBloc, LoadBookHasBookMarks } from './presentation/cubit/library-bookmarks-bloc';

/**
 * Derived from a type-only import, which is erased when compiled, so naming the type does not pull
 * the data module into the first load.
 */
type BookmarksData = ReturnType<typeof makeBookmarksData>;

/**
 * The bookmarks: the store with its repository and cloud side (one each, their code loads with the first
 * use), the two sheet states (lazy singletons that their sheets reset when they close), the use cases and
 * the library bloc (factories), the library's bookmarks tab and the big player's bookmark sheet.
 */
export function registerBookmarksServices(getIt: GetIt): void {
  // The store and its cloud side load with their first use, off the first page.
  let data: Promise<BookmarksData> | undefined;
  // The promise is stored, not its result, so callers that arrive while the import is still
  // running share it. Two early calls therefore give one import and one store, where a check on
  // the finished value would let both build their own.
  const loadData = () =>
    (data ??= import('./data/bookmarks-data').then((m) =>
      m.makeBookmarksData({
        // `boxes` and `cloud` are looked up when the data code calls them, while `storage` is
        // resolved as soon as the module arrives and must be registered by then.
        boxes: () => getIt.get(HiveBoxesService),
        storage: getIt.get(appStorageClientToken),
        // A failed lookup becomes null here, so the store sees a missing book and not an error.
        lookupBook: async (bookGuid) => {
          const found = await getIt.get(ActiveProgressBookUseCase).call(new ActiveBookUseCaseInput(bookGuid));
          return found.isLeft ? null : found.value;
        },
        cloud: () => getIt.get(appFirebaseClientToken),
      }),
    ));
  // Asking for the token is synchronous even though the repository behind it arrives with an async
  // import; the wrapper bridges the two.
  getIt.registerLazySingleton(bookmarksRepositoryToken, () =>
    lazyService(async () => (await loadData()).repository),
  );
  // The use cases receive this function, not the repository, so they need no instance when they
  // are constructed.
  const repository = () => getIt.get(bookmarksRepositoryToken);
  getIt.registerFactory(CreateBookmarkUseCase, () => new CreateBookmarkUseCase(repository));
  getIt.registerFactory(CreateTagUseCase, () => new CreateTagUseCase(repository));
  getIt.registerFactory(DeleteBookmarkUseCase, () => new DeleteBookmarkUseCase(repository));
  getIt.registerFactory(
    DeleteAllBookmarksForOneBookUseCase,
    () => new DeleteAllBookmarksForOneBookUseCase(repository),
  );
  getIt.registerFactory(GetBookActiveBookmarksUseCase, () => new GetBookActiveBookmarksUseCase(repository));
  getIt.registerFactory(GetTagsUseCase, () => new GetTagsUseCase(repository));
  getIt.registerFactory(GetBookHasBookMarksUseCase, () => new GetBookHasBookMarksUseCase(repository));
  getIt.registerFactory(GetLazyBookmarkUseCase, () => new GetLazyBookmarkUseCase(repository));

  // One instance is shared by whoever asks through `BookmarkStates`. After `resetLazySingleton`
  // the locator builds a new one on the next request, so code that keeps a reference has to ask
  // again to stay on the current state.
  getIt.registerLazySingleton(
    BookBookmarkCubit,
    () =>
      new BookBookmarkCubit({
        getBookBookmarks: () => getIt.get(GetBookActiveBookmarksUseCase),
        createBookmark: () => getIt.get(CreateBookmarkUseCase),
        deleteBookmark: () => getIt.get(DeleteBookmarkUseCase),
        deleteAll: () => getIt.get(DeleteAllBookmarksForOneBookUseCase),
        chapters: (bookGuid) => getIt.get(bookChaptersSourceToken).getBookChapters(bookGuid),
        realChapterIndex: () => getIt.get(AudioPlayerWidgetsManager).realIndexFromPlayerIndex(),
        position: () => getIt.get(audioEngineToken).position,
        progressBook: (bookGuid) =>
          getIt.get(ActiveProgressBookUseCase).call(new ActiveBookUseCaseInput(bookGuid)),
        lastBookQuality: (bookGuid) =>
          HelperMethods.getLastBookQuality(
            getIt.get(playedBookSourceToken),
            getIt.get(downloadRecordSourceToken),
            bookGuid,
          ),
        // A version 1 UUID is made from the clock and a node id, so no counter has to be stored.
        newId: () => v1(),
        showSnackBar: (message) => HelperUiMethods.showSnackBar(message),
        dismissDialog: () => Compass.dismissDialog(),
      }),
  );
  getIt.registerLazySingleton(AddTagCubit, () => new AddTagCubit(() => getIt.get(GetTagsUseCase)));
  // Each request to the locator builds another bloc, so sharing one is left to `BookmarkStates`.
  // `getBooks` is resolved together with the bloc; the other use cases are resolved at each call.
  getIt.registerFactory(
    LibraryBookmarksBloc,
    () =>
      new LibraryBookmarksBloc({
        getBooks: getIt.get(GetBookHasBookMarksUseCase),
        getTags: () => getIt.get(GetTagsUseCase),
        getLazyBookmark: () => getIt.get(GetLazyBookmarkUseCase),
        deleteBookmark: () => getIt.get(DeleteBookmarkUseCase),
      }),
  );
  // Registered as a ready instance, but it is handed functions only. They are positional: fetch
  // the book cubit, fetch the tag cubit, reset the one, reset the other, make a library bloc.
  const states = getIt.registerSingleton(
    BookmarkStates,
    new BookmarkStates(
      () => getIt.get(BookBookmarkCubit),
      () => getIt.get(AddTagCubit),
      () => getIt.resetLazySingleton(BookBookmarkCubit),
      () => getIt.resetLazySingleton(AddTagCubit),
      () => getIt.get(LibraryBookmarksBloc),
    ),
  );
  const layout = getIt.get(MainLayoutSlots);
  // Both hooks go to the same `states` instance and are appended to the layout's lists, which
  // leaves other hooks in place.
  layout.onLayoutCreated.push(() => states.layoutCreated());
  layout.onLayoutDisposed.push(() => states.layoutDisposed());

  getIt.registerSingleton(
    BookmarkPlayer,
    new BookmarkPlayer({
      lazyBook: (input) => getIt.get(LazyBookUseCase).call(input),
      lastBookQuality: (bookGuid) =>
        HelperMethods.getLastBookQuality(
          getIt.get(playedBookSourceToken),
          getIt.get(downloadRecordSourceToken),
          bookGuid,
        ),
      details: () => getIt.get(bookDetailsCubitToken),
      openPlayer: (book) => Compass.openPlayerScreen(book),
    }),
  );

  // Each sync call awaits the shared import first, so syncing works even if no bookmark view has
  // been opened. `available` is a plain value and can be read without loading anything.
  getIt.replace(BookmarksCloudSyncToken, () => ({
    available: true,
    upload: async (kind, nowMs) => (await loadData()).cloudSync.upload(kind, nowMs),
    pull: async (kind) => (await loadData()).cloudSync.pull(kind),
    serverTime: async (kind) => (await loadData()).cloudSync.serverTime(kind),
  }));

  getIt.get(LibraryTabSlots).install<LibraryBookmarksBloc>(LibraryTabKey.bookmarks, {
    // The main layout's own bloc: the chosen tags outlive a visit of the library.
    create: () => states.libraryBloc(),
    load: (bloc) => bloc.add(new LoadBookHasBookMarks('', true)),
    // Deliberately empty: the bloc belongs to the main layout, and closing it on leaving the
    // library would hand a closed one to the next visit.
    close: () => {},
    body: lazyScreen(() => import('./presentation/views/bookmarks-tab').then((m) => m.BookmarksLibraryTab)),
  });

  // Fills the shared slot with a view whose code is fetched through a dynamic import, so whoever
  // shows the sheet needs no import of this feature.
  getIt.get(SharedViewSlots).BookmarkManagementView = lazyScreen(
    async () => (await import('./presentation/views/bookmark-management-view')).BookmarkManagementView,
  );
}
