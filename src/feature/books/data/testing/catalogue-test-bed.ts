import { buildCatalogueFixture } from '#/../scripts/fixtures/catalogue-fixture';
import { bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import type { CatalogueHost } from '#/core/services/storage/catalogue-host';
import { createNodeCatalogueEngine } from '#/core/services/storage/node-catalogue-engine';
import {
  type CatalogueDatabaseRegistration,
  registerCatalogueDatabase,
} from '#/core/services/storage/register-catalogue-database-services';
import { catalogueEngineToken, ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { booksStorageClientToken } from '#/feature/books/data/data_source/books-storage-client';
import { BooksStorageHiveImpl } from '#/feature/books/data/data_source/books-storage-hive-impl';
import { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import { registerFavouriteServices } from '#/feature/favourite/register-favourite-services';
import { registerHistoryServices } from '#/feature/history/register-history-services';
import { registerPlayListServices } from '#/feature/play_list/register-play-list-services';
import { getIt } from '#/locator/get-it';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';

export interface CatalogueTestBed {
  readonly engine: CatalogueHost;
  readonly boxes: MemoryBookBoxes;
  readonly remoteConfig: MemoryRemoteConfig;
  /** How many times the shipped catalogue was asked for. */
  readonly assetLoads: () => number;
}

/**
 * A fresh locator with the catalogue on the Node engine, the fixture as the shipped catalogue, boxes and
 * remote configuration in memory.
 */
export async function setUpCatalogueTestBed(
  options: {
    shipped?: Uint8Array;
    database?: CatalogueDatabaseRegistration;
    register?: (locator: typeof getIt) => void;
  } = {},
): Promise<CatalogueTestBed> {
  getIt.reset();
  let loads = 0;
  const shipped = options.shipped ?? buildCatalogueFixture();
  const engine = await createNodeCatalogueEngine({
    loadAsset: async () => {
      loads++;
      return shipped;
    },
  });
  const boxes = new MemoryBookBoxes();
  const remoteConfig = new MemoryRemoteConfig();
  getIt.registerSingleton(catalogueEngineToken, engine);
  getIt.registerSingleton(bookBoxesToken, boxes);
  getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => boxes));
  registerRemoteConfigServices(getIt, remoteConfig);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  // Tests that need the connection register its port.
  getIt.registerLazySingleton(
    ConnectivityService,
    () => new ConnectivityService(getIt.get(connectivityPortToken)),
  );
  registerHistoryServices(getIt);
  registerFavouriteServices(getIt);
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  registerPlayListServices(getIt);
  if (options.register) {
    options.register(getIt);
  } else {
    registerCatalogueDatabase(getIt, options.database);
    getIt.registerFactory(
      booksStorageClientToken,
      () =>
        new BooksStorageHiveImpl(
          boxes,
          new BooksStorageSqlImpl(
            () => getIt.get(ZerafinDatabase),
            () => getIt.get(BooksDao),
            () => getIt.get(RemoteConfigService).uiControl.recentBooksLimit,
          ),
        ),
    );
  }
  return { engine, boxes, remoteConfig, assetLoads: () => loads };
}
