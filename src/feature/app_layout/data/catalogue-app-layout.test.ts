import { beforeEach, describe, expect, test } from 'vitest';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { categoryListsToken, homeCubitToken } from '#/core/utilities/views/shared-view-ports';
import { LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { getIt } from '#/locator/get-it';
import { CatalogueAppLayout } from './catalogue-app-layout';

let calls: string[];
let stored: boolean;
let update: FailureOr<boolean>;

beforeEach(() => {
  // Clears the previous test's registrations before the same tokens are registered again.
  getIt.reset();
  calls = [];
  stored = true;
  update = right(true);
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments become part of the entry, so a call with an unexpected argument fails the
      // comparison.
      calls.push(args.length ? `${name}(${args.join()})` : name);
    };
  getIt.registerSingleton(homeCubitToken, {
    startLoadingPopularBooks: record('popular:loading'),
    startLoadingRecentBooks: record('recent:loading'),
    displayErrorMessagePopularBooks: record('popular:error'),
    displayErrorMessageRecentBooks: record('recent:error'),
    // The name is pushed as soon as the function is called, before its promise settles, so even
    // loads that nobody awaits are recorded in call order.
    loadAPopularBooks: async () => record('popular:load')(),
    loadARecentBooks: async () => record('recent:load')(),
  });
  getIt.registerSingleton(categoryListsToken, {
    startLoading: record('categories:loading'),
    loadCategoriesV2Books: async () => record('categories:load')(),
  });
  getIt.registerSingleton(appStorageClientToken, { isStorageNotEmpty: async () => stored } as never);
  getIt.registerSingleton(LoadAndStoreBooksUseCase, { call: async () => update } as never);
});

const newLayout = () =>
  new CatalogueAppLayout({
    homeLists: () => getIt.get(homeCubitToken),
    categories: () => getIt.get(categoryListsToken),
    // The list reloads have no business with the tree's refresh; touching it would make the test
    // fail.
    categoryTree: () => {
      throw new Error('not used here');
    },
    appStorage: getIt.get(appStorageClientToken),
    loadAndStoreBooks: getIt.get(LoadAndStoreBooksUseCase),
  });

describe('the list reloads around a catalogue update', () => {
  // A stored catalogue gives six loads, recent before popular in the first round and popular
  // before recent after the update. In the last row the left value changes nothing: no error entry
  // is expected.
  test.each<[string, boolean, FailureOr<boolean>, string[]]>([
    [
      'a stored catalogue loads at once, then again after the update',
      true,
      right(true),
      [
        'popular:loading',
        'recent:loading',
        'categories:loading',
        'recent:load',
        'popular:load',
        'categories:load',
        'popular:load',
        'recent:load',
        'categories:load',
      ],
    ],
    [
      'a fresh install waits for the update',
      false,
      right(true),
      [
        'popular:loading',
        'recent:loading',
        'categories:loading',
        'popular:load',
        'recent:load',
        'categories:load',
      ],
    ],
    [
      'a failed or refused update shows the installed catalogue, with no error',
      false,
      left(new Failure('x', 'offline')),
      [
        'popular:loading',
        'recent:loading',
        'categories:loading',
        'popular:load',
        'recent:load',
        'categories:load',
      ],
    ],
  ])('%s', async (_, hasCatalogue, answer, expected) => {
    stored = hasCatalogue;
    update = answer;
    await newLayout().updateBooksInStorage(true);
    expect(calls).toEqual(expected);
  });

  test('only the first call shows the sections loading; without the server nothing more happens', async () => {
    const layout = newLayout();
    await layout.updateBooksInStorage(false);
    // Forgets the first call's entries. The layout now counts as started, so a second call without
    // the server returns before touching a list.
    calls = [];
    await layout.updateBooksInStorage(false);
    expect(calls).toEqual([]);
  });
});
