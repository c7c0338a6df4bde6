import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerAllAdapters } from '#/app/configs/record-adapters';
import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { AppStorageClientImpl, appStorageClientToken } from '#/core/data/local/app-storage-client';
import { StorageKeys } from '#/core/data/local/app-storage-keys';
import {
  completedBooksRecorderToken,
  legacyFilesToken,
  storeCatalogueToken,
} from '#/core/data/local/app-storage-ports';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BoxStoreBookBoxes } from '#/core/data/local/box-store-book-boxes';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { CategoriesV2Response } from '#/core/network/responses/categories-v2-response';
import { BoxStore } from '#/core/services/box_store/box-store';
import { BoxNames, boxValueType } from '#/core/services/box-names';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { CategoriesDao } from '#/core/services/storage/categories-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { VersionAppParam } from '#/core/utilities/common/version-app-param';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import { getIt } from '#/locator/get-it';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { SubCategories } from '../../domain/entities/categories-v2';
import { categoriesV2RepositoryToken } from '../../domain/repository/categories-v2-repository';
import { CategoriesKeys, CategoriesStorageClientImpl } from '../data_source/categories-storage-client';
import {
  categoriesStorageClientToken,
  remoteCategoriesClientToken,
  staticCategoriesClientToken,
} from '../data_source/category-clients';
import { StaticCategoriesClientImpl } from '../data_source/static-categories-client';
import { StoredCategoriesContainer } from '../models/stored-categories';
import { CategoriesV2RepositoryImpl } from './categories-v2-repository-impl';

const NOW = new Date(2025, 5, 1, 10, 1, 0).getTime();
const RUNNING = new VersionAppParam('1.0.0', '1');
const SERVER_TREE = [
  { id: '7', name: 'التاريخ', order: 2.7, sub_categories: [{ id: '70', name: 'الحديث', order: 1 }] },
  { name: 'بلا رقم' },
  { id: '8', name: null, sub_categories: null },
];

let files: MemoryBoxFiles;
let store: BoxStore;
let remote: MemoryRemoteConfig;
let fetches: number;
let answer: () => Promise<unknown[]>;

async function openStore(): Promise<BoxStore> {
  const next = new BoxStore(files, () => {});
  next.init('/documents');
  registerAllAdapters(next);
  return next;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  getIt.reset();
  files = new MemoryBoxFiles();
  store = await openStore();
  const hive = new HiveBoxesService(store);
  await hive.openLazyBoxes();
  getIt.registerSingleton(HiveBoxesService, hive);
  getIt.registerSingleton(bookBoxesToken, new BoxStoreBookBoxes(() => store));
  getIt.registerSingleton(
    appStorageClientToken,
    new AppStorageClientImpl({
      boxes: () => hive,
      catalogue: () => getIt.get(storeCatalogueToken),
      completedBooks: () => getIt.get(completedBooksRecorderToken),
      legacyFiles: () => getIt.get(legacyFilesToken),
      log: () => {},
    }),
  );
  remote = new MemoryRemoteConfig();
  registerRemoteConfigServices(getIt, remote);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  getIt.registerFactory(
    categoriesStorageClientToken,
    () =>
      new CategoriesStorageClientImpl(
        getIt.get(bookBoxesToken),
        getIt.get(staticCategoriesClientToken),
        () => getIt.get(ZerafinDatabase),
        () => getIt.get(CategoriesDao),
      ),
  );
  getIt.registerLazySingleton(staticCategoriesClientToken, () => new StaticCategoriesClientImpl());
  fetches = 0;
  answer = async () => SERVER_TREE;
  getIt.registerSingleton(remoteCategoriesClientToken, {
    getAllCategories: async () => {
      fetches++;
      return (await answer()).map(CategoriesV2Response.fromJson);
    },
  });
  getIt.registerFactory(
    categoriesV2RepositoryToken,
    () =>
      new CategoriesV2RepositoryImpl({
        storage: getIt.get(categoriesStorageClientToken),
        remote: getIt.get(remoteCategoriesClientToken),
        appStorage: getIt.get(appStorageClientToken),
        remoteConfig: getIt.get(RemoteConfigService),
        progressBook: (book) => getIt.get(CoreCatalogueToken).getProgressBook(book),
        whenUpdateDone: async () => getIt.get(CatalogueUpdaterToken).whenUpdateDone?.(),
      }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const repo = () => getIt.get(categoriesV2RepositoryToken);
const settings = async () => getIt.get(bookBoxesToken).open<string>(BoxNames.categoriesSettings);

interface Stored {
  version?: string;
  minutesAgo?: number;
  secondsAgo?: number;
  app?: VersionAppParam;
}

async function given(stored: Stored, config: { server?: number; interval?: number }): Promise<void> {
  if (stored.version !== undefined)
    await (await settings()).put(CategoriesKeys.updateVersion, stored.version);
  const ago = (stored.minutesAgo ?? 0) * 60_000 + (stored.secondsAgo ?? 0) * 1000;
  if (stored.minutesAgo !== undefined || stored.secondsAgo !== undefined)
    await (await settings()).put(StorageKeys.categoriesUpdateTime, String(NOW - ago));
  if (stored.app)
    await getIt.get(appStorageClientToken).storeVersionApp(stored.app, StorageKeys.versionAppCategory);
  remote.publish({
    ...(config.server !== undefined
      ? { server_versions: JSON.stringify({ books: { version: config.server, date: 'today' } }) }
      : {}),
    ...(config.interval !== undefined
      ? { ui_control: JSON.stringify({ updatesCategoriesInMinutes: config.interval }) }
      : {}),
  });
  await remote.fetchAndActivate();
}

describe('the refresh rule', () => {
  test.each<[string, Stored, { server?: number; interval?: number }, boolean]>([
    ['a fresh install fetches', {}, {}, true],
    ['nothing is due', { version: '1', minutesAgo: 10, app: RUNNING }, {}, false],
    ['a newer server version fetches', { version: '2', minutesAgo: 10, app: RUNNING }, { server: 3 }, true],
    [
      'an equal server version does not',
      { version: '3', minutesAgo: 10, app: RUNNING },
      { server: 3 },
      false,
    ],
    ['the interval reached fetches', { version: '1', minutesAgo: 60, app: RUNNING }, { interval: 60 }, true],
    [
      'another app version fetches',
      { version: '1', minutesAgo: 10, app: new VersionAppParam('0.9.0', '1') },
      {},
      true,
    ],
    // 10:00:59 to 10:01:00 counts one whole minute.
    [
      'one second over a minute line is a minute',
      { version: '1', secondsAgo: 1, app: RUNNING },
      { interval: 1 },
      true,
    ],
    [
      'within the same minutes it is not due',
      { version: '1', secondsAgo: 1, app: RUNNING },
      { interval: 2 },
      false,
    ],
  ])('%s', async (_, stored, config, fetched) => {
    await given(stored, config);
    expect(await repo().syncCategories()).toEqual({ isLeft: false, value: undefined });
    expect(fetches).toBe(fetched ? 1 : 0);
  });

  test('a refresh stores the tree as records, the names, the time and the versions', async () => {
    await given({}, { server: 4 });
    await repo().syncCategories();
    await vi.waitFor(async () =>
      expect((await settings()).get(CategoriesKeys.updateVersion)).resolves.toBe('4'),
    );
    // Read back from the files by a new store: the records survive as written.
    await store.close();
    const reopened = await openStore();
    const tree = await reopened.openLazyBox<StoredCategoriesContainer>(BoxNames.categoriesV2, {
      valueType: boxValueType(BoxNames.categoriesV2),
    });
    const container = await tree.get(CategoriesKeys.categories);
    expect(container).toBeInstanceOf(StoredCategoriesContainer);
    expect(container?.categories?.map((c) => [c?.id, c?.name, c?.order, c?.subCategories?.length])).toEqual([
      ['7', 'التاريخ', 2, 1],
      ['', 'بلا رقم', 0, 0],
      ['8', '', 0, 0],
    ]);
    const names = await reopened.openLazyBox<string>(BoxNames.categoriesNamesWithId, { valueType: 'text' });
    expect(await names.get('7')).toBe('التاريخ');
    expect(await getIt.get(appStorageClientToken).getCategoriesLastUpdateTime()).toBe(NOW);
    expect(
      (await getIt.get(appStorageClientToken).getVersionApp(StorageKeys.versionAppCategory)).equals(RUNNING),
    ).toBe(true);
  });

  test('a failed request stores nothing of the tree but the app version; the built-in tree stays', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    expect((await repo().syncCategories()).isLeft).toBe(true);
    expect(await getIt.get(appStorageClientToken).getCategoriesLastUpdateTime()).not.toBe(NOW);
    expect(
      (await getIt.get(appStorageClientToken).getVersionApp(StorageKeys.versionAppCategory)).equals(RUNNING),
    ).toBe(true);
    const tree = await repo().getCategories();
    expect(tree.isLeft ? 0 : tree.value.length).toBe(21);
  });

  test('a stored version that is not a number fails the refresh before any request', async () => {
    await given({ version: 'abc' }, {});
    expect((await repo().syncCategories()).isLeft).toBe(true);
    expect(fetches).toBe(0);
  });
});

describe('reading the tree', () => {
  test('an empty stored list reads as the built-in tree of 21 categories and 63 sub-categories', async () => {
    answer = async () => [];
    await repo().syncCategories();
    const tree = await repo().getCategories();
    const categories = tree.isLeft ? [] : tree.value;
    expect(categories).toHaveLength(21);
    expect(categories.flatMap((c) => c.subCategories)).toHaveLength(63);
    expect(categories[0]).toMatchObject({ id: '4', name: 'التدبر والتعلق بالقرآن' });
  });

  test('the stored tree comes back in its order with empty texts for missing values', async () => {
    await repo().syncCategories();
    await vi.waitFor(async () => {
      const tree = await repo().getCategories();
      expect(
        tree.isLeft ? [] : tree.value.map((c) => [c.id, c.name, c.subCategories.map((s) => s.name)]),
      ).toEqual([
        ['7', 'التاريخ', ['الحديث']],
        ['', 'بلا رقم', []],
        ['8', '', []],
      ]);
    });
  });

  test('sub-categories of one name keep one entry, the later books, in the first place', async () => {
    const filed: Record<string, string[]> = { s1: ['b1'], s2: ['b2'], s3: ['b3'] };
    getIt.registerSingleton(ZerafinDatabase, {
      getSubCategoryBooksGuids: async (id: string) =>
        (filed[id] ?? []).map((guid) => ({ guid }) as StoredActiveBook),
    } as unknown as ZerafinDatabase);
    getIt.registerSingleton(CoreCatalogueToken, {
      getProgressBook: async (book: StoredActiveBook) => ({ guid: book.guid }) as ProgressBook,
    } as never);
    const details = await repo().getSubCategoryDetails([
      new SubCategories('s1', 'أ'),
      new SubCategories('s2', 'ب'),
      new SubCategories('s3', 'أ'),
      new SubCategories('none', 'ج'),
    ]);
    const map = details.isLeft ? new Map() : details.value;
    expect([...map].map(([name, books]) => [name, books.map((b: ProgressBook) => b.guid)])).toEqual([
      ['أ', ['b3']],
      ['ب', ['b2']],
      ['ج', []],
    ]);
  });
});
