// The catalogue services wired as the app wires them, on the real worker and OPFS, for the browser test.

import { sql } from 'kysely';
import { BookBoxNames, bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { BookFlagsStore, noBookFlags, withBookFlags } from '#/core/domain/books/book-flags-store';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import {
  CATALOGUE_BACKUP_FILE,
  CATALOGUE_FILE,
  SHIPPED_CATALOGUE_URL,
} from '#/core/services/storage/catalogue-engine';
import { ensureFoldedNames } from '#/core/services/storage/catalogue-folded-names';
import { CATALOGUE_INDEXES, catalogueIndexStatements } from '#/core/services/storage/catalogue-indexes';
import { createCatalogueEngine } from '#/core/services/storage/create-catalogue-engine';
import {
  catalogueEngineToken,
  loadCatalogueQueryLayer,
  ZerafinDatabase,
} from '#/core/services/storage/zerafin-database';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import {
  booksAppStorageToken,
  MemoryBooksAppStorage,
} from '#/feature/books/data/data_source/books-app-storage';
import { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import { toActiveBook } from '#/feature/books/data/mappers/book-mappers';
import { BooksRepository } from '#/feature/books/domain/repository/books-repository';
import { registerBookRepositories } from '#/feature/books/register-books-services';
import { registerFavouriteServices } from '#/feature/favourite/register-favourite-services';
import { registerHistoryServices } from '#/feature/history/register-history-services';
import { registerPlayListServices } from '#/feature/play_list/register-play-list-services';
import { getIt } from '#/locator/get-it';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { type BenchSample, catalogueQueries, median } from '../../../bench/catalogue-queries';
import { KEYSTROKES, keystroke, ORDERS, type OrderName } from '../../../bench/search-workload';

const engine = createCatalogueEngine();
const boxes = new MemoryBookBoxes();
getIt.registerSingleton(catalogueEngineToken, engine);
getIt.registerSingleton(bookBoxesToken, boxes);
getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => boxes));
getIt.registerSingleton(booksAppStorageToken, new MemoryBooksAppStorage());
registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
getIt.registerSingleton(connectivityPortToken, { checkConnectivity: async () => ['wifi' as const] });
getIt.registerLazySingleton(
  ConnectivityService,
  () => new ConnectivityService(getIt.get(connectivityPortToken)),
);
getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
registerHistoryServices(getIt);
registerFavouriteServices(getIt);
getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
registerPlayListServices(getIt);
registerBookRepositories(getIt);

const probe = {
  newestGuid: () => getIt.get(BooksDao).getNewerBookGuid(),
  bookNames: async (guids: string[]) =>
    (await getIt.get(BooksStorageSqlImpl).getSortedActiveBook(guids)).map((b) => b.name),
  update: () => getIt.get(BooksRepository).updateBooksInStorage(),
  /** True when SQLite's check reads every page of the working catalogue without a fault. */
  sound: () =>
    getIt
      .get(ZerafinDatabase)
      .checkIntegrity()
      .then(() => true),
  files: async () => ({
    catalogue: await engine.exists(CATALOGUE_FILE),
    backup: await engine.exists(CATALOGUE_BACKUP_FILE),
  }),
  /**
   * Median times of every catalogue statement in the worker, round trip included, and of the full reads of
   * the lists. Also the first statement of a fresh install (the shipped file written with its indexes made
   * in memory, then opened) and the making of the indexes on a stored file that lacks them (an older
   * build's), on a second copy.
   */
  bench: async (sample: BenchSample, runs: number) => {
    const times: Record<string, number> = {};
    const database = getIt.get(ZerafinDatabase);
    let start = performance.now();
    await database.booksDao.getNewerBookGuid();
    times['first statement (install and indexes)'] = performance.now() - start;
    const scratch = '/bench-indexes.db';
    const copy = await engine.open(scratch, { assetUrl: SHIPPED_CATALOGUE_URL });
    const drops = CATALOGUE_INDEXES.map((index) => `DROP INDEX IF EXISTS "${index.name}";`);
    await engine.executeBatch(copy.handle, drops);
    start = performance.now();
    await engine.executeBatch(copy.handle, catalogueIndexStatements());
    times['create indexes'] = performance.now() - start;
    await engine.close(copy.handle);
    await engine.remove(scratch);
    times['round trip (SELECT 1)'] = await median(runs, () => sql`SELECT 1`.execute(database.db));
    for (const [name, query] of catalogueQueries(database, sample)) {
      times[name] = await median(runs, () => database.db.executeQuery(query));
    }
    // A listener's collections: some favourites and playlist books among the read ones, two disguised.
    for (const guid of sample.guids1000.filter((_, i) => i % 50 === 0))
      boxes.box(BookBoxNames.favourites).set(guid, '');
    for (const guid of sample.guids1000.filter((_, i) => i % 50 === 25))
      boxes.box(BookBoxNames.booksPlayList).set(guid, []);
    for (const guid of [sample.popular20[0], sample.guids1000[1]])
      boxes
        .box(BookBoxNames.disguised)
        .set(guid, { bookName: 'اسم', authorName: 'مؤلف', imageIndex: 0, description: '' });
    const flags = getIt.get(BookFlagsStore);
    const images = getIt.get(RemoteConfigService).images;
    // A list as it is drawn: the books read and mapped, their flags taken in one batch and merged.
    const flagged = async (stored: StoredActiveBook[]) => {
      const books = stored.map(toActiveBook);
      const known = await flags.flagsFor(books.map((b) => b.guid));
      return books.map((b) =>
        withBookFlags(b, known.get(b.guid) ?? noBookFlags, (i) => disguiseCoverIn(images, i)),
      );
    };
    const reader = getIt.get(BooksStorageSqlImpl);
    times['getSortedActiveBook (1000) with flags'] = await median(runs, async () =>
      flagged(await reader.getSortedActiveBook(sample.guids1000)),
    );
    times['popular list (20) with flags'] = await median(runs, async () =>
      flagged(await reader.getSortedActiveBook(sample.popular20)),
    );
    times['recent list (60) with flags'] = await median(runs, async () =>
      flagged(await database.booksDao.getResentBooks(60)),
    );
    times['category page with flags'] = await median(runs, async () =>
      flagged(await database.getSubCategoryBooksGuids(sample.linkCategory)),
    );
    return times;
  },
  /**
   * The search's folded names built once (after the file is open), then each keystroke's page 0 of both
   * searches as medians of `runs`, round trip included, per order.
   */
  searchBench: async (runs: number) => {
    const database = getIt.get(ZerafinDatabase);
    const db = await database.queryBuilder();
    const { sql } = await loadCatalogueQueryLayer();
    await getIt.get(BooksDao).getNewerBookGuid();
    const start = performance.now();
    await ensureFoldedNames(database);
    const folded = performance.now() - start;
    const run = async (query: Parameters<typeof db.executeQuery>[0]) =>
      (await db.executeQuery<Record<string, unknown>>(query)).rows;
    const keystrokes: Record<string, number[]> = {};
    for (const order of Object.keys(ORDERS) as OrderName[]) {
      keystrokes[order] = [];
      for (const k of KEYSTROKES)
        keystrokes[order].push(await median(runs, () => keystroke(db, sql, run, k.query, order)));
    }
    return { folded, keystrokes };
  },
};

Object.assign(window, { catalogueProbe: probe });
document.body.dataset.ready = 'true';
