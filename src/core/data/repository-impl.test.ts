import { beforeEach, describe, expect, test } from 'vitest';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { PopularBookResponse, PopularBooksV2Response } from '#/core/network/responses/cloud-documents';
import type { CoreCatalogue, CoreLocalStore } from './core-collaborators';
import type { RemoteDataSource } from './remote-data-source';
import { RepositoryImpl } from './repository-impl';

function fakeRemote(): RemoteDataSource {
  return {
    getPopularBooks: async () =>
      new PopularBooksV2Response(undefined, [
        new PopularBookResponse('b2'),
        new PopularBookResponse('b1'),
        new PopularBookResponse(),
      ]),
  };
}

function fakeStore() {
  return { getHistoryBooks: async () => ['b1', 'b2', 'b3'] };
}

const book = (guid: string) => new StoredActiveBook({ guid, name: guid });

function fakeCatalogue(
  held: string[],
): CoreCatalogue & { held: string[]; syncs: number; syncResult: FailureOr<unknown> } {
  const catalogue = {
    held,
    syncs: 0,
    syncResult: right(true) as FailureOr<unknown>,
    async getSortedActiveBook(guids: readonly string[]) {
      return guids.filter((g) => catalogue.held.includes(g)).map(book);
    },
    async getRecentBooks() {
      return catalogue.held.map(book);
    },
    async getPaginatedSortedActiveBook(guids: readonly string[], limit: number, page: number) {
      const found = guids.filter((g) => catalogue.held.includes(g)).slice(page * limit, (page + 1) * limit);
      return new PaginationResponse(found.map(book), guids.length);
    },
    async forceSyncStoredBooksWithTheCLoud() {
      catalogue.syncs++;
      return catalogue.syncResult;
    },
    async getProgressBook(stored: StoredActiveBook) {
      return { guid: stored.guid, progress: 50 } as unknown as ProgressBook;
    },
  };
  return catalogue;
}

interface Harness {
  repo: RepositoryImpl;
  catalogue: ReturnType<typeof fakeCatalogue>;
}

function harness(): Harness {
  const catalogue = fakeCatalogue(['b1', 'b2']);
  const store = fakeStore();
  const repo = new RepositoryImpl({
    remote: fakeRemote(),
    storage: () => store as unknown as CoreLocalStore,
    catalogue: () => catalogue,
  });
  return { repo, catalogue };
}

let h: Harness;
beforeEach(() => {
  h = harness();
});

describe('lists', () => {
  test('popular books keep the document order and carry progress', async () => {
    const result = await h.repo.getPopularBooks();
    expect(result.isLeft ? [] : result.value.map((b) => [b.guid, b.progress])).toEqual([
      ['b2', 50],
      ['b1', 50],
    ]);
    expect(h.catalogue.syncs).toBe(0);
  });

  test('popular guids missing from the catalogue force one update and a second look', async () => {
    h.catalogue.held = [];
    h.catalogue.forceSyncStoredBooksWithTheCLoud = async () => {
      h.catalogue.syncs++;
      h.catalogue.held = ['b1'];
      return right(true);
    };
    const result = await h.repo.getPopularBooks();
    expect(h.catalogue.syncs).toBe(1);
    expect(result.isLeft ? [] : result.value.map((b) => b.guid)).toEqual(['b1']);
  });

  test('a failing forced update fails the popular list but not the recent list', async () => {
    h.catalogue.held = [];
    h.catalogue.syncResult = left(new Failure('-6', 'offline'));
    const popular = await h.repo.getPopularBooks();
    expect(popular.isLeft && popular.failure.code).toBe('-6');
    expect(await h.repo.getRecentBooks()).toEqual(right([]));
  });

  test('the history page follows the history order and keeps the total', async () => {
    const result = await h.repo.getHistoryBooks({ pageLength: 1, page: 1 });
    expect(result.isLeft ? null : [result.value.data.map((b) => b.guid), result.value.total]).toEqual([
      ['b2'],
      3,
    ]);
  });
});
