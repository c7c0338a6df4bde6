/*
 * Puts the main layout's services into the given locator, mostly as closures that look up their
 * collaborators when called, so that registering asks little of the other features. A call through
 * `appLayoutToken` loads the cubit's modules and builds it over the use cases, which go to the one
 * repository; the repository in turn loads its own modules and takes the collections from the sync
 * sources. The sign-out's sync enters by the same token. Some services are taken by value inside
 * the lazy builders, so those have to be registered before the first call, not before this
 * function runs.
 */
import { BookmarksCloudSyncToken } from '#/core/data/bookmarks-cloud-sync';
import { CompletedBooksSyncSourceToken, PlayListsSyncSourceToken } from '#/core/data/collection-sync-sources';
import { SignOutSyncToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { lazyService } from '#/core/utilities/common/lazy-service';
import {
  categoryListsToken,
  categoryTreeSyncToken,
  homeCubitToken,
  noCategoryLists,
  noCategoryTreeSync,
} from '#/core/utilities/views/shared-view-ports';
import { LazyBookUseCase, LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { S } from '#/generated/l10n';
import type { GetIt } from '#/locator/get-it';
import { BrowserDynamicLinks, type DynamicLinkData } from '#/platform/dynamic_links/dynamic-links';
import { appLayoutToken } from './domain/app-layout-actions';
import { AppLayoutRepositoryToken } from './domain/app-layout-repository';
import { MainLayoutSlots } from './domain/main-layout-slots';
import {
  CompletedBookUpdatedTimeInSeconds,
  FavoriteServerTimeUseCase,
  GeneralServerTimeUseCase,
  PlayListsUpdatedTimeInSeconds,
} from './domain/use_cases/server-time-use-cases';
import { DynamicLinksToken } from './presentation/dynamic-links';

/**
 * The main layout's slots with its three destinations (the features that own the pages fill them in), the
 * one-time migrations each main layout runs, the dynamic links, and the main layout's state with the cloud
 * sync of the listener's collections (its repository lazy, its use cases factories) and the sign-out's
 * forced upload through it.
 */
export function registerAppLayoutServices(getIt: GetIt, initialLink: DynamicLinkData | null): void {
  getIt.registerSingleton(DynamicLinksToken, new BrowserDynamicLinks(initialLink));
  // The categories feature, which builds on this one, puts its lists and tree in place of these.
  getIt.registerSingleton(categoryListsToken, noCategoryLists);
  getIt.registerSingleton(categoryTreeSyncToken, noCategoryTreeSync);
  // The sync's data layer and the main layout's state load with the first call, off the first page.
  getIt.registerLazySingleton(AppLayoutRepositoryToken, () =>
    lazyService(() =>
      Promise.all([
        import('./data/app-layout-repository-impl'),
        import('./data/app-layout-remote-data-source'),
        import('./data/app-layout-local-data-source'),
      ]).then(
        ([repository, remote, local]) =>
          new repository.AppLayoutRepositoryImpl({
            remote: new remote.AppLayoutRemoteDataSourceImpl(() => getIt.get(appFirebaseClientToken)),
            local: new local.AppLayoutLocalDataSourceImpl(
              () => getIt.get(HiveBoxesService),
              getIt.get(BookFlagsStore),
            ),
            // The sources are looked up when the repository asks for them, so one registered or
            // replaced after the repository was built is still found. `BookFlagsStore` above is
            // different: it is fetched once, while the repository is being built.
            completedBooks: () => getIt.get(CompletedBooksSyncSourceToken),
            playLists: () => getIt.get(PlayListsSyncSourceToken),
            bookmarks: () => getIt.get(BookmarksCloudSyncToken),
            storage: () => getIt.get(appStorageClientToken),
          }),
      ),
    ),
  );
  // Kept as a closure because a direct `getIt.get` here would create the lazy singleton during
  // registration.
  const repository = () => getIt.get(AppLayoutRepositoryToken);
  // Each lookup builds a new use case, but the four classes wrap the same repository, so whatever
  // it holds is shared between them.
  getIt.registerFactory(GeneralServerTimeUseCase, () => new GeneralServerTimeUseCase(repository()));
  getIt.registerFactory(FavoriteServerTimeUseCase, () => new FavoriteServerTimeUseCase(repository()));
  getIt.registerFactory(PlayListsUpdatedTimeInSeconds, () => new PlayListsUpdatedTimeInSeconds(repository()));
  getIt.registerFactory(
    CompletedBookUpdatedTimeInSeconds,
    () => new CompletedBookUpdatedTimeInSeconds(repository()),
  );
  // Registered as a singleton so that the layout and the sign-out below reach the same cubit. The
  // four imports run in parallel, and if one fails the whole builder fails, so no half-built cubit
  // comes out.
  getIt.registerSingleton(
    appLayoutToken,
    lazyService(() =>
      Promise.all([
        import('./presentation/cubit/app-layout-cubit'),
        import('./data/catalogue-app-layout'),
        import('#/platform/package_info/version-lookup'),
        import('#/platform/package_info/package-info'),
      ]).then(([cubit, catalogue, version, packageInfo]) => {
        const published = new version.BrowserPublishedVersion();
        return new cubit.AppLayoutCubit({
          catalogue: new catalogue.CatalogueAppLayout({
            // These three are closures so that the lists and tree of the categories feature are
            // used once they take the place of the empty ones. The two services after them are
            // resolved only once, as the cubit is built.
            homeLists: () => getIt.get(homeCubitToken),
            categories: () => getIt.get(categoryListsToken),
            categoryTree: () => getIt.get(categoryTreeSyncToken),
            appStorage: getIt.get(appStorageClientToken),
            loadAndStoreBooks: getIt.get(LoadAndStoreBooksUseCase),
          }),
          // Asked anew each time, since the session can change while the cubit lives. Only null
          // counts as signed out.
          isSignedIn: () => getIt.get(Session).current !== null,
          remoteConfig: () => getIt.get(RemoteConfigService),
          storage: () => getIt.get(appStorageClientToken),
          repository: repository(),
          generalServerTime: getIt.get(GeneralServerTimeUseCase),
          favoriteServerTime: getIt.get(FavoriteServerTimeUseCase),
          bookmarks: () => getIt.get(BookmarksCloudSyncToken),
          isInternetConnected: () => getIt.get(ConnectivityService).isInternetConnected(),
          versionLookup: {
            async hasNewerVersion() {
              // Both build numbers are fetched side by side, and a failure of either rejects the
              // answer, so the caller has to expect that. Mind the order: `isNewerBuild` takes the
              // published build first and the running one second.
              const [running, latest] = await Promise.all([
                packageInfo.getPackageInfo(),
                published.fetchBuildNumber(),
              ]);
              return version.isNewerBuild(latest, running.buildNumber);
            },
          },
          showAppUpdateAlert: (link) => {
            // The helper module is imported only when there is an alert to show. The caller gets
            // no promise back and so cannot wait for the alert.
            void import('#/core/utilities/helper-ui-methods').then((m) =>
              m.HelperUiMethods.showAppUpdateAlert(link),
            );
          },
          lazyBook: () => getIt.get(LazyBookUseCase),
        });
      }),
    ),
  );
  // A sign-out's forced upload runs through the same state, so that it joins a run under way.
  getIt.replace(SignOutSyncToken, () => ({
    // The cubit's token is looked up inside the call, so fetching the sign-out sync does not start
    // a sync; only `syncData` does.
    syncData: (forcePush) => getIt.get(appLayoutToken).syncData({ forcePush }),
  }));
  // `registerSingleton` hands the instance back, so the lines below fill the same object that
  // other features get from the locator.
  const slots = getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());
  // The labels are functions so that `S.current` is read when a label is needed; plain strings
  // would keep the language that was set at registration.
  slots.destinations = [
    { icon: 'assets/images/home.svg', label: () => S.current.home, requiresSignIn: false },
    { icon: 'assets/images/categories.svg', label: () => S.current.categories, requiresSignIn: false },
    { icon: 'assets/images/library.svg', label: () => S.current.library, requiresSignIn: true },
  ];
  // The one-time migrations guard themselves with stored flags; a failed one runs again next time.
  slots.onLayoutCreated.push(() => {
    const storage = getIt.get(appStorageClientToken);
    // The callback does not wait for the migrations, and each has its own `catch`, so one that
    // fails neither stops the others nor disturbs the creation of the layout.
    void storage.deleteOldSettingsOneTimeAction().catch(() => {});
    // Without a session, or with one whose email is missing or empty, the next two are skipped.
    // When they do run, they start without waiting for each other or for the settings one, so none
    // may rely on another having finished.
    if (getIt.get(Session).current?.email) {
      void storage.deleteOldAndroidVersionMp3sAudioFilesOneTimeAction().catch(() => {});
      void storage.moveToFavouritesV2OneTimeAction().catch(() => {});
    }
  });
}
