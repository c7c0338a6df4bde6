import { beforeEach, describe, expect, test } from 'vitest';
import { BookBoxNames, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { progressBook } from '#/core/domain/books/testing/books';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import { getIt } from '#/locator/get-it';
import { HomeCubit } from './home-cubit';

/**
 * Reassigned by tests after the cubit exists; the registered objects look these variables up at
 * call time, so the new answer takes effect.
 */
let popular: () => Promise<FailureOr<ProgressBook[]>>;
let recent: () => Promise<FailureOr<ProgressBook[]>>;
let cubit: HomeCubit;
let boxes: MemoryBookBoxes;
let flags: BookFlagsStore;
const kinds = () => [cubit.state.popularState.kind, cubit.state.recentState.kind];

beforeEach(() => {
  getIt.reset();
  // Book x is in both lists on purpose: a mark change has to reach two sections, while p1 and r1
  // belong to one each.
  popular = async () => right([progressBook('p1'), progressBook('x')]);
  recent = async () => right([progressBook('x'), progressBook('r1')]);
  getIt.registerSingleton(PopularBookUseCase, { call: () => popular() } as PopularBookUseCase);
  getIt.registerSingleton(RecentBookUseCase, { call: () => recent() } as RecentBookUseCase);
  boxes = new MemoryBookBoxes();
  flags = new BookFlagsStore(() => boxes);
  cubit = new HomeCubit(getIt.get(PopularBookUseCase), getIt.get(RecentBookUseCase), flags);
});

describe('loading the two lists', () => {
  test.each<[string, () => Promise<FailureOr<ProgressBook[]>>, string]>([
    ['books', async () => right([progressBook('a')]), 'loaded'],
    ['no books', async () => right([]), 'empty'],
    ['a failure', async () => left(new Failure('x', 'offline')), 'error'],
  ])('a load that gives %s leaves the section %s', async (_, answer, kind) => {
    popular = answer;
    recent = answer;
    await Promise.all([cubit.loadAPopularBooks(), cubit.loadARecentBooks()]);
    expect(kinds()).toEqual([kind, kind]);
    // The state carries the second argument of Failure, its message, and not the first.
    if (kind === 'error') expect(cubit.state.popularState.error).toBe('offline');
  });

  test('the recent list is published empty first, so an equal list still rebuilds the section', async () => {
    await cubit.loadARecentBooks();
    // Subscribing after the first load leaves only the second load in view: the recent section
    // goes to a loaded list of 0, then to the same 2 books.
    const seen: string[] = [];
    const sub = cubit.stream.subscribe((s) =>
      seen.push(`${s.recentState.kind}:${s.recentState.data?.length}`),
    );
    await cubit.loadARecentBooks();
    sub.unsubscribe();
    expect(seen).toEqual(['loaded:0', 'loaded:2']);
  });
});

describe('flags changed elsewhere', () => {
  const marks = (section: 'popularState' | 'recentState', guid: string) => {
    const book = cubit.state[section].data?.find((b) => b.guid === guid);
    return [book?.isFavourite, book?.isInPlayLists];
  };

  test('the lists are read with the stored marks; a favourite stored anywhere reaches both', async () => {
    // The key alone marks r1 as being in a playlist; its stored list is empty, and the load still
    // reads the mark as true.
    boxes.box(BookBoxNames.booksPlayList).set('r1', []);
    await Promise.all([cubit.loadAPopularBooks(), cubit.loadARecentBooks()]);
    expect(marks('recentState', 'r1')).toEqual([false, true]);
    // Storing a favourite turns on the playlist mark as well, and removing it below clears both,
    // since x has no other playlist entry.
    await flags.setFavourite('x', true);
    expect([marks('popularState', 'x'), marks('recentState', 'x')]).toEqual([
      [true, true],
      [true, true],
    ]);
    await flags.setFavourite('x', false);
    expect(marks('popularState', 'x')).toEqual([false, false]);
  });

  test('a favourite flips by guid in both lists; a section that is not loaded is left as it is', async () => {
    await cubit.loadARecentBooks();
    // Popular is put in loading while recent is loaded, so the flip has one section to change and
    // one to skip.
    cubit.startLoadingPopularBooks();
    cubit.setFavourite(progressBook('x'));
    expect(cubit.state.recentState.data?.find((b) => b.guid === 'x')?.isFavourite).toBe(true);
    expect(cubit.state.popularState.kind).toBe('loading');
    await cubit.loadAPopularBooks();
    cubit.setIsInPlayLists(progressBook('x'), true);
    for (const section of [cubit.state.popularState, cubit.state.recentState])
      expect(section.data?.find((b) => b.guid === 'x')?.isInPlayLists).toBe(true);
  });
});
