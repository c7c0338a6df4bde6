import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { apiDatabaseClientToken } from '#/core/network/api-database-client';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { CategoriesDao } from '#/core/services/storage/categories-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { categoryListsToken, categoryTreeSyncToken } from '#/core/utilities/views/shared-view-ports';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';
import {
  categoriesStorageClientToken,
  remoteCategoriesClientToken,
  staticCategoriesClientToken,
} from './data/data_source/category-clients';
import { categoriesV2CubitToken } from './domain/categories-v2-state';
import { categoriesV2RepositoryToken } from './domain/repository/categories-v2-repository';
import {
  CategoriesV2UseCase,
  GetCategoriesSqlByCategoriesGuidUseCase,
  GetSubCategoryBooksGuidsUseCase,
  SubCategoriesUseCase,
} from './domain/use_cases/categories-use-cases';
import { CategoriesV2Cubit } from './presentation/cubits/categories-v2-cubit';

/** The categories tab's tree and layout (one for the process), registered with the tab's page. */
async function loadCategoriesTabState(getIt: GetIt): Promise<void> {
  const { CategoriesV2BaseCubit } = await import('./presentation/cubits/categories-v2-base-cubit');
  if (!getIt.isRegistered(CategoriesV2BaseCubit))
    getIt.registerLazySingleton(
      CategoriesV2BaseCubit,
      () => new CategoriesV2BaseCubit(getIt.get(CategoriesV2UseCase), getIt.get(appLayoutToken)),
    );
}

/**
 * The sections of the sub-categories page (one for the process), registered by the route's loader when the
 * first such page loads.
 */
export async function loadSubCategoriesState(getIt: GetIt): Promise<void> {
  const { SubCategoriesCubit } = await import('./presentation/cubits/sub-categories-cubit');
  if (getIt.isRegistered(SubCategoriesCubit)) return;
  getIt.registerLazySingleton(
    SubCategoriesCubit,
    () => new SubCategoriesCubit(getIt.get(SubCategoriesUseCase), getIt.get(BookFlagsStore)),
  );
}

/**
 * The category tree's clients, repository and use cases (factories; the built-in tree a lazy singleton),
 * the app-wide category states and the second tab's page. The data layer's code loads with its first
 * call. Needs the main layout registered.
 */
export function registerCategoriesV2Services(getIt: GetIt): void {
  getIt.registerLazySingleton(staticCategoriesClientToken, () =>
    lazyService(() =>
      import('./data/data_source/static-categories-client').then((m) => new m.StaticCategoriesClientImpl()),
    ),
  );
  getIt.registerFactory(categoriesStorageClientToken, () =>
    lazyService(() =>
      import('./data/data_source/categories-storage-client').then(
        (m) =>
          new m.CategoriesStorageClientImpl(
            getIt.get(bookBoxesToken),
            getIt.get(staticCategoriesClientToken),
            // A catalogue replacement drops these and makes them anew.
            () => getIt.get(ZerafinDatabase),
            () => getIt.get(CategoriesDao),
          ),
      ),
    ),
  );
  getIt.registerFactory(remoteCategoriesClientToken, () =>
    lazyService(() =>
      import('./data/data_source/remote-categories-client').then(
        (m) => new m.RemoteCategoriesClientImpl(getIt.get(apiDatabaseClientToken)),
      ),
    ),
  );
  getIt.registerFactory(categoriesV2RepositoryToken, () =>
    lazyService(() =>
      import('./data/repository/categories-v2-repository-impl').then(
        (m) =>
          new m.CategoriesV2RepositoryImpl({
            storage: getIt.get(categoriesStorageClientToken),
            remote: getIt.get(remoteCategoriesClientToken),
            appStorage: getIt.get(appStorageClientToken),
            remoteConfig: getIt.get(RemoteConfigService),
            progressBook: (book) => getIt.get(CoreCatalogueToken).getProgressBook(book),
            whenUpdateDone: async () => getIt.get(CatalogueUpdaterToken).whenUpdateDone?.(),
          }),
      ),
    ),
  );
  getIt.registerFactory(
    CategoriesV2UseCase,
    () => new CategoriesV2UseCase(getIt.get(categoriesV2RepositoryToken)),
  );
  getIt.registerFactory(
    SubCategoriesUseCase,
    () => new SubCategoriesUseCase(getIt.get(categoriesV2RepositoryToken)),
  );
  getIt.registerFactory(
    GetSubCategoryBooksGuidsUseCase,
    () => new GetSubCategoryBooksGuidsUseCase(getIt.get(categoriesV2RepositoryToken)),
  );
  getIt.registerFactory(
    GetCategoriesSqlByCategoriesGuidUseCase,
    () => new GetCategoriesSqlByCategoriesGuidUseCase(getIt.get(categoriesV2RepositoryToken)),
  );
  getIt.registerLazySingleton(CategoriesV2Cubit, () => new CategoriesV2Cubit(getIt.get(CategoriesV2UseCase)));
  getIt.registerLazySingleton(categoriesV2CubitToken, () => getIt.get(CategoriesV2Cubit));
  // The main layout's list reloads and tree refresh reach the categories through these.
  getIt.replace(categoryListsToken, () => getIt.get(categoriesV2CubitToken), { lifetime: 'factory' });
  getIt.replace(categoryTreeSyncToken, () => getIt.get(categoriesV2RepositoryToken), { lifetime: 'factory' });
  getIt.get(MainLayoutSlots).destinations[1].page = lazyScreen(async () => {
    const [page] = await Promise.all([
      import('./presentation/views/categories-v2-page'),
      loadCategoriesTabState(getIt),
    ]);
    return page.CategoriesV2Page;
  });
}
