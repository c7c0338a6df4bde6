import { beforeEach, describe, expect, test } from 'vitest';
import type { CoreCatalogue, CoreLocalStore } from '#/core/data/core-collaborators';
import { MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { RemoteDataSourceImpl } from '#/core/data/remote-data-source';
import { RepositoryImpl } from '#/core/data/repository-impl';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { right } from '#/core/network/failure';
import { PopularBookResponse, PopularBooksV2Response } from '#/core/network/responses/cloud-documents';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import { CatalogueAppLayout } from '#/feature/app_layout/data/catalogue-app-layout';
import { HomeCubit } from '#/feature/home/presentation/cubit/home-cubit';

// The home page's start as the main layout drives it: the stored lists, the update, the lists again.
let names: Map<string, string>;
let documentReads: number;
let failNextRead: boolean;
let finishUpdate: () => void;
let home: HomeCubit;
let layout: CatalogueAppLayout;

beforeEach(() => {
  names = new Map([
    ['b1', 'Stored One'],
    ['b2', 'Stored Two'],
  ]);
  documentReads = 0;
  failNextRead = false;
  const held = () => [...names.keys()];
  const stored = (guid: string) => new StoredActiveBook({ guid, name: names.get(guid) ?? '' });
  const catalogue = {
    getSortedActiveBook: async (guids: readonly string[]) => guids.filter((g) => names.has(g)).map(stored),
    getRecentBooks: async () => held().map(stored),
    forceSyncStoredBooksWithTheCLoud: async () => right(true),
    getProgressBook: async (book: StoredActiveBook) =>
      ({ guid: book.guid, name: book.name, progress: 0, copyWithProgressBook: () => book }) as never,
  } as unknown as CoreCatalogue;
  const remote = new RemoteDataSourceImpl({
    getPopularBooksV2: async () => {
      documentReads++;
      if (failNextRead) {
        failNextRead = false;
        throw new Error('offline');
      }
      return new PopularBooksV2Response(undefined, [
        new PopularBookResponse('b2'),
        new PopularBookResponse('b1'),
      ]);
    },
  });
  const repository = new RepositoryImpl({
    remote,
    storage: () => ({}) as CoreLocalStore,
    catalogue: () => catalogue,
  });
  const boxes = new MemoryBookBoxes();
  home = new HomeCubit(
    new PopularBookUseCase(repository),
    new RecentBookUseCase(repository),
    new BookFlagsStore(() => boxes),
  );
  const updated = new Promise<void>((resolve) => {
    finishUpdate = resolve;
  });
  layout = new CatalogueAppLayout({
    homeLists: () => home,
    categories: () => ({ startLoading: () => {}, loadCategoriesV2Books: async () => {} }),
    categoryTree: () => ({ syncCategories: async () => undefined }),
    appStorage: { isStorageNotEmpty: async () => true } as never,
    loadAndStoreBooks: {
      call: async () => {
        await updated;
        names.set('b1', 'Updated One');
        names.set('b3', 'New Three');
        return right(true);
      },
    } as never,
  });
});

const shown = (list: readonly ProgressBook[] | undefined) => list?.map((b) => b.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home lists at start', () => {
  test('show the stored catalogue before the update answers and the updated one after, reading the popular document once', async () => {
    const opening = layout.updateBooksInStorage(true);
    await settle();
    expect(shown(home.state.popularState.data)).toEqual(['Stored Two', 'Stored One']);
    expect(shown(home.state.recentState.data)).toEqual(['Stored One', 'Stored Two']);
    finishUpdate();
    await opening;
    await settle();
    expect(shown(home.state.popularState.data)).toEqual(['Stored Two', 'Updated One']);
    expect(shown(home.state.recentState.data)).toEqual(['Updated One', 'Stored Two', 'New Three']);
    expect(documentReads).toBe(1);
  });

  test('a failed read of the popular document is not kept: the retry reads it again', async () => {
    failNextRead = true;
    await home.loadAPopularBooks();
    expect(home.state.popularState.kind).toBe('error');
    await home.loadAPopularBooks();
    expect(shown(home.state.popularState.data)).toEqual(['Stored Two', 'Stored One']);
    await home.loadAPopularBooks();
    expect(documentReads).toBe(2);
  });
});
