import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, test } from 'vitest';
import { BookBoxNames } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { CATALOGUE_BACKUP_FILE, CATALOGUE_FILE } from '#/core/services/storage/catalogue-engine';
import { CatalogueFiles } from '#/core/services/storage/catalogue-files';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import {
  booksAppStorageToken,
  MemoryBooksAppStorage,
} from '#/feature/books/data/data_source/books-app-storage';
import type { BooksRemoteClient } from '#/feature/books/data/data_source/books-remote-client';
import { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import {
  type CatalogueTestBed,
  setUpCatalogueTestBed,
} from '#/feature/books/data/testing/catalogue-test-bed';
import { BooksRepository } from '#/feature/books/domain/repository/books-repository';
import { catalogueInPlace, registerBookRepositories } from '#/feature/books/register-books-services';
import { getIt } from '#/locator/get-it';
import { type ConnectivityResult, connectivityPortToken } from '#/platform/connectivity/connectivity';
import {
  buildCatalogueFixture,
  corruptCataloguePages,
} from '../../../../../scripts/fixtures/catalogue-fixture';
import { BooksRepositoryImpl, SYNC_DIALOG_KEY } from './books-repository-impl';

/** A catalogue server whose answers a test sets. */
class FakeCatalogueServer implements BooksRemoteClient {
  lastBook: unknown = { book_guid: 'g2' };
  db: { status: number; body: Uint8Array } = { status: 200, body: new Uint8Array() };
  /** The published file's validator; a request naming it gets 304. */
  etag = '"v1"';
  downloads = 0;
  lastBookError?: Error;

  async getBooksDB(validator?: string): Promise<AxiosResponse<ArrayBuffer>> {
    if (validator === this.etag)
      return { status: 304, data: new ArrayBuffer(0), headers: {} } as AxiosResponse<ArrayBuffer>;
    this.downloads++;
    const body = this.db.body.slice().buffer;
    return {
      status: this.db.status,
      data: body,
      headers: { etag: this.etag },
    } as unknown as AxiosResponse<ArrayBuffer>;
  }

  async lastBookId(): Promise<AxiosResponse<unknown>> {
    if (this.lastBookError) throw this.lastBookError;
    return { status: 200, data: this.lastBook } as AxiosResponse<unknown>;
  }
}

const NEWER = buildCatalogueFixture({
  extraBooks: [{ book_guid: 'fresh', name: 'Fresh Book', date_added: '2025-05-05', book_id_reference: 100 }],
});

let bed: CatalogueTestBed;
let server: FakeCatalogueServer;
let store: MemoryBooksAppStorage;
let online: ConnectivityResult[];
const repo = () => getIt.get(BooksRepository) as BooksRepositoryImpl;
const newestGuid = () => getIt.get(BooksDao).getNewerBookGuid();
const syncFlag = async () =>
  (await bed.boxes.open<boolean>(BookBoxNames.showSyncDialog)).get(SYNC_DIALOG_KEY);

beforeEach(async () => {
  bed = await setUpCatalogueTestBed({ register: registerBookRepositories });
  server = new FakeCatalogueServer();
  store = new MemoryBooksAppStorage();
  online = ['wifi'];
  getIt.registerSingleton(connectivityPortToken, { checkConnectivity: async () => online });
  getIt.registerSingleton(booksAppStorageToken, store);
  await getIt.unregister(BooksRepository);
  getIt.registerSingleton(
    BooksRepository,
    new BooksRepositoryImpl({
      remote: server,
      sql: getIt.get(BooksStorageSqlImpl),
      store,
      files: getIt.get(CatalogueFiles),
      boxes: bed.boxes,
      flags: getIt.get(BookFlagsStore),
      remoteConfig: getIt.get(RemoteConfigService),
      isInternetConnected: () => getIt.get(ConnectivityService).isInternetConnected(),
      catalogue: catalogueInPlace(getIt),
    }),
  );
});

describe('lookups', () => {
  test('the details book: listener view or original, and an empty guid for a book the catalogue lacks', async () => {
    bed.boxes
      .box(BookBoxNames.disguised)
      .set('g1', { bookName: 'Cover Story', authorName: 'Nobody', imageIndex: 1, description: 'Hidden' });
    bed.boxes.box(BookBoxNames.favourites).set('g1', '');
    store.progress.set('g1', { progress: 42.5, isCompleted: false });
    const original = await repo().getLazyBook(new LazyBookUseCaseInput('g1', true));
    const seen = await repo().getLazyBook(new LazyBookUseCaseInput('g1', false));
    expect([original.name, original.isDisguised, original.isFavourite, original.progress]).toEqual([
      'First Book',
      false,
      false,
      42.5,
    ]);
    expect([
      seen.name,
      seen.authorName,
      seen.description,
      seen.isDisguised,
      seen.isFavourite,
      seen.isInPlayLists,
    ]).toEqual(['Cover Story', 'Nobody', 'Hidden', true, true, true]);
    expect(seen.thumbnailUrl).toBe(getIt.get(RemoteConfigService).images[1]);
    const missing = await repo().getLazyBook(new LazyBookUseCaseInput('nope'));
    expect([missing.guid, missing.updateMessage.length > 0, missing.dateUpdated.year]).toEqual([
      '',
      true,
      2000,
    ]);
    expect(store.progressAsked.at(-1)).toBe('');
  });

  test('sorted lookups keep the list order and skip unknown guids; errors come back as failures', async () => {
    const sorted = await repo().getSortedActiveBooksByGuid(['g2', 'x', 'g1']);
    expect(sorted.isLeft ? [] : sorted.value.map((b) => b.guid)).toEqual(['g2', 'g1']);
    const stored = await repo().getStoredActiveBooksByGuid([]);
    expect(stored).toEqual({ isLeft: false, value: [] });
    const broken = await repo().getStoredActiveBooksByGuid(['bad-duration']);
    expect(broken.isLeft).toBe(true);
    await getIt.get(ZerafinDatabase).close();
    expect((await repo().getProgressActiveBook('g1')).isLeft).toBe(true);
  });
});

describe('catalogue replacement', () => {
  test('a published newer catalogue replaces the file; backup gone, sync flag down, later objects keep it', async () => {
    expect(await newestGuid()).toBe('g2');
    server.lastBook = { book_guid: 'fresh' };
    server.db = { status: 200, body: NEWER };
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: true });
    expect(await newestGuid()).toBe('fresh');
    expect(await bed.engine.exists(CATALOGUE_BACKUP_FILE)).toBe(false);
    expect(await syncFlag()).toBe(false);
    // The shipped-file registrations of this process must not copy the shipped file back over it.
    await getIt.get(ZerafinDatabase).closeCurrentDatabaseAndGetFromAssets();
    expect(await newestGuid()).toBe('fresh');
    await getIt.get(ZerafinDatabase).resetAll();
    expect(await newestGuid()).toBe('fresh');
  });

  test.each([
    ['a 404', { status: 404, body: new TextEncoder().encode('{"error":"not found"}') }],
    [
      'an HTML page answered 200',
      { status: 200, body: new TextEncoder().encode('<!doctype html><title>Login</title>') },
    ],
    ['a truncated file', { status: 200, body: NEWER.slice(0, NEWER.length - 4096) }],
    ['an empty body', { status: 200, body: new Uint8Array() }],
    ['a catalogue without books', { status: 200, body: buildCatalogueFixture({ empty: true }) }],
    [
      'a catalogue whose chapter and category-link pages are damaged',
      { status: 200, body: corruptCataloguePages(NEWER) },
    ],
  ])('%s leaves the old catalogue working and is reported as a failure', async (_, answer) => {
    server.lastBook = { book_guid: 'fresh' };
    server.db = answer;
    const result = await repo().updateBooksInStorage();
    expect(result.isLeft).toBe(true);
    expect(await newestGuid()).toBe('g2');
    expect((await getIt.get(ZerafinDatabase).getChaptersByBookGuid('g1')).length).toBe(2);
    expect(await bed.engine.exists(CATALOGUE_FILE)).toBe(true);
    expect(await bed.engine.exists(CATALOGUE_BACKUP_FILE)).toBe(false);
    expect(await syncFlag()).toBe(false);
    expect([repo().isSyncing, repo().isUpdating]).toEqual([false, false]);
  });

  test('a refused file is not downloaded again until the server announces another or changes the file', async () => {
    server.lastBook = { book_guid: 'fresh' };
    server.db = { status: 200, body: corruptCataloguePages(NEWER) };
    expect((await repo().updateBooksInStorage()).isLeft).toBe(true);
    expect(server.downloads).toBe(1);
    // The same announcement and the same file: asked by its validator, answered 304, nothing reported.
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: false });
    expect(server.downloads).toBe(1);
    expect(await syncFlag()).toBe(false);
    // The file mended behind the same announcement: it comes, and replaces the catalogue.
    server.etag = '"v2"';
    server.db = { status: 200, body: NEWER };
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: true });
    expect(await newestGuid()).toBe('fresh');
  });

  test('a failed request is tried again at the next check; another announcement brings a refused file again', async () => {
    server.lastBook = { book_guid: 'fresh' };
    server.db = { status: 404, body: new Uint8Array() };
    await repo().updateBooksInStorage();
    await repo().updateBooksInStorage();
    expect(server.downloads).toBe(2);
    server.db = { status: 200, body: buildCatalogueFixture({ empty: true }) };
    await repo().updateBooksInStorage();
    await repo().updateBooksInStorage();
    expect(server.downloads).toBe(3);
    server.lastBook = { book_guid: 'fresher' };
    await repo().updateBooksInStorage();
    expect(server.downloads).toBe(4);
  });

  test('a file that opens but cannot answer the newest-guid query is rolled back', async () => {
    server.lastBook = {};
    const broken = buildCatalogueFixture({ userVersion: 0 });
    // Header and size are sound, but the books table is gone.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(Buffer.from(broken));
    db.exec('DROP TABLE books; CREATE TABLE books (x TEXT)');
    server.db = { status: 200, body: new Uint8Array(db.serialize()) };
    db.close();
    expect((await repo().forceSyncStoredBooksWithTheCLoud()).isLeft).toBe(true);
    expect(await newestGuid()).toBe('g2');
  });

  test('a newer published version replaces an up-to-date catalogue and stores the version; a 404 keeps it', async () => {
    await bed.remoteConfig.publish({
      server_versions: JSON.stringify({ books: { version: 3, date: 'today' } }),
    });
    await bed.remoteConfig.fetchAndActivate();
    store.booksStorageVersion = 2;
    server.db = { status: 404, body: new Uint8Array() };
    expect((await repo().updateBooksInStorage()).isLeft).toBe(true);
    expect(store.booksStorageVersion).toBe(2);
    server.db = { status: 200, body: NEWER };
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: true });
    expect(store.booksStorageVersion).toBe(3);
  });

  test('the same version and the same newest guid: nothing is downloaded, the check time is stored', async () => {
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: false });
    expect(server.downloads).toBe(0);
    expect(store.lastUpdateTime).toBeDefined();
  });

  test('offline: false, nothing asked of the server', async () => {
    online = ['none'];
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: false });
    expect(server.downloads).toBe(0);
  });

  test('an error of the published-guid request comes back as a failure and frees the check', async () => {
    server.lastBookError = new Error('socket hang up');
    expect((await repo().updateBooksInStorage()).isLeft).toBe(true);
    expect(repo().isUpdating).toBe(false);
    server.lastBookError = undefined;
    server.lastBook = 'not json';
    expect((await repo().updateBooksInStorage()).isLeft).toBe(true);
  });

  test('a replacement in progress makes a check and a forced replacement answer false', async () => {
    repo().isSyncing = true;
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: false });
    expect(await repo().forceSyncStoredBooksWithTheCLoud()).toEqual({ isLeft: false, value: false });
    repo().isSyncing = false;
    expect(await repo().updateBooksInStorage()).toEqual({ isLeft: false, value: false });
  });

  test('a check with no catalogue file reopens from the shipped copy first', async () => {
    await getIt.get(ZerafinDatabase).close();
    await bed.engine.remove(CATALOGUE_FILE);
    online = ['none'];
    await repo().updateBooksInStorage();
    expect(getIt.get(ZerafinDatabase).getFromAssets).toBe(true);
    expect(await newestGuid()).toBe('g2');
  });
});
