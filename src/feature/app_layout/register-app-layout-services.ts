import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { Session } from '#/core/services/session/session';
import { lazyService } from '#/core/utilities/common/lazy-service';
import {
  categoryListsToken,
  categoryTreeSyncToken,
  homeCubitToken,
  noCategoryLists,
  noCategoryTreeSync,
} from '#/core/utilities/views/shared-view-ports';
import { LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { S } from '#/generated/l10n';
import type { GetIt } from '#/locator/get-it';
import { BrowserDynamicLinks, type DynamicLinkData } from '#/platform/dynamic_links/dynamic-links';
import { appLayoutToken } from './domain/app-layout-actions';
import { MainLayoutSlots } from './domain/main-layout-slots';
import { DynamicLinksToken } from './presentation/dynamic-links';

/**
 * The main layout's slots with its three destinations (the features that own the pages fill them in), the
 * one-time migrations each main layout runs, and the dynamic links.
 */
export function registerAppLayoutServices(getIt: GetIt, initialLink: DynamicLinkData | null): void {
  getIt.registerSingleton(DynamicLinksToken, new BrowserDynamicLinks(initialLink));
  // The categories feature, which builds on this one, puts its lists and tree in place of these.
  getIt.registerSingleton(categoryListsToken, noCategoryLists);
  getIt.registerSingleton(categoryTreeSyncToken, noCategoryTreeSync);
  // The list reloads and the category refresh, loaded with the first page that asks for them.
  getIt.registerSingleton(
    appLayoutToken,
    lazyService(() =>
      import('./data/catalogue-app-layout').then(
        (m) =>
          new m.CatalogueAppLayout({
            homeLists: () => getIt.get(homeCubitToken),
            categories: () => getIt.get(categoryListsToken),
            categoryTree: () => getIt.get(categoryTreeSyncToken),
            appStorage: getIt.get(appStorageClientToken),
            loadAndStoreBooks: getIt.get(LoadAndStoreBooksUseCase),
          }),
      ),
    ),
  );
  const slots = getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());
  slots.destinations = [
    { icon: 'assets/images/home.svg', label: () => S.current.home, requiresSignIn: false },
    { icon: 'assets/images/categories.svg', label: () => S.current.categories, requiresSignIn: false },
    { icon: 'assets/images/library.svg', label: () => S.current.library, requiresSignIn: true },
  ];
  // The one-time migrations guard themselves with stored flags; a failed one runs again next time.
  slots.onLayoutCreated.push(() => {
    const storage = getIt.get(appStorageClientToken);
    void storage.deleteOldSettingsOneTimeAction().catch(() => {});
    if (getIt.get(Session).current?.email) {
      void storage.deleteOldAndroidVersionMp3sAudioFilesOneTimeAction().catch(() => {});
      void storage.moveToFavouritesV2OneTimeAction().catch(() => {});
    }
  });
}
