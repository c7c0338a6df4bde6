/*
 * Runs the book cubit and the library bloc against the real repository over the test bed's
 * storage, with only the player, the lookups and the messages replaced. The tests drive a holder,
 * then check both its state and the boxes underneath, so a state that looks right over a wrong
 * store still fails. They cover saving a place, deleting and its rollback, the tag filter, and the
 * choice of listening quality.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LazyBook } from '#/core/domain/books/lazy-book';
import { Failure, left, right } from '#/core/network/failure';
import { BookmarksRepositoryImpl } from '../../data/bookmarks-repository-impl';
import type { BookmarksRepository } from '../../domain/bookmarks-repository';
import { Tag } from '../../domain/entities/bookmark';
import {
  CreateBookmarkUseCase,
  DeleteAllBookmarksForOneBookUseCase,
  DeleteBookmarkUseCase,
  GetBookActiveBookmarksUseCase,
  GetBookHasBookMarksUseCase,
  GetLazyBookmarkUseCase,
  GetTagsUseCase,
} from '../../domain/use_cases/bookmark-use-cases';
import { bookmark, bookmarksTestBed, catalogue } from '../../testing/bookmarks-test-bed';
import { listeningQuality } from '../bookmark-player';
import { BookBookmarkCubit, BookBookmarkOverview } from './book-bookmark-cubit';
import {
  DeleteBookMark,
  LibraryBookmarksBloc,
  LoadBookHasBookMarks,
  ToggleTag,
} from './library-bookmarks-bloc';

/**
 * Index 0 is One and 1 is Two; the test of a foreign place uses 7, which is neither.
 */
const chapters = [{ name: 'One' }, { name: 'Two' }];
// The sheet needs only the book's guid of its book.
const bookA = catalogue.a as unknown as LazyBook;

async function setUp(player: { index: number | null; position: number } = { index: 1, position: 3 }) {
  const bed = await bookmarksTestBed();
  const real = new BookmarksRepositoryImpl(bed.storage);
  // An object that inherits from the real repository: a test can assign one method on it to force
  // a failure, while the others still reach the storage.
  const repo: BookmarksRepository = Object.create(real);
  // Both holders get this same object, so one replaced method is seen by the cubit and the bloc
  // alike.
  const r = () => repo;
  const snack = vi.fn();
  const dismiss = vi.fn();
  let ids = 0;
  const cubit = new BookBookmarkCubit({
    getBookBookmarks: () => new GetBookActiveBookmarksUseCase(r),
    createBookmark: () => new CreateBookmarkUseCase(r),
    deleteBookmark: () => new DeleteBookmarkUseCase(r),
    deleteAll: () => new DeleteAllBookmarksForOneBookUseCase(r),
    chapters: async () => right(chapters),
    // Reads `player` at the time of the call, so a change to the returned object shows in the next
    // save.
    realChapterIndex: () => player.index,
    position: () => player.position,
    // The cast only satisfies the type; at run time the guid passed in is the key looked up.
    progressBook: async (guid) => right(catalogue[guid as 'a']),
    lastBookQuality: async () => 32,
    // Counts up before use, so the first bookmark saved in a test is `id1`, the key the assertions
    // read.
    newId: () => `id${++ids}`,
    showSnackBar: snack,
    dismissDialog: dismiss,
  });
  const bloc = new LibraryBookmarksBloc({
    getBooks: new GetBookHasBookMarksUseCase(r),
    getTags: () => new GetTagsUseCase(r),
    getLazyBookmark: () => new GetLazyBookmarkUseCase(r),
    deleteBookmark: () => new DeleteBookmarkUseCase(r),
  });
  return { bed, repo, cubit, bloc, snack, dismiss, player };
}

/**
 * Needs a book loaded through `loadBookmarksHistoryAndSetGuidBook` first, since `saveBookmark`
 * returns at once without one.
 */
async function saveWithTitle(cubit: BookBookmarkCubit, title: string) {
  cubit.setBookmarkTitle(title);
  await cubit.saveBookmark();
}

describe('saving the place playing', () => {
  test.each([
    ['the chapter and whole second playing', { index: 1, position: 59.9 }, [1, 59, 'Two']],
    ['chapter 0 when the player has no index', { index: null, position: 3 }, [0, 3, 'One']],
  ])('stores %s', async (_, player, place) => {
    const { cubit, bed, snack } = await setUp(player);
    await cubit.loadBookmarksHistoryAndSetGuidBook(bookA, BookBookmarkOverview.addition);
    await saveWithTitle(cubit, 'here');
    const stored = await bed.boxes.bookmarksBox.get('id1');
    // In the order of the table's last column: index, seconds, name. The optional chaining makes a
    // bookmark that was not stored fail the comparison with undefined values and not throw.
    expect([
      stored?.location?.chapterIndex,
      stored?.location?.positionInSeconds,
      stored?.location?.chapterName,
    ]).toEqual(place);
    expect(stored?.quality).toBe(32);
    expect(cubit.state.overview).toBe(BookBookmarkOverview.history);
    expect(cubit.state.bookmarkTitle).toBe('');
    // No load runs after the save, so this is the entry the cubit added itself.
    expect(cubit.state.bookmarkHistoryStatus.data?.map((b) => b.id)).toEqual(['id1']);
    expect(snack).toHaveBeenCalledWith('تم حفظ العلامة بنجاح');
  });

  test("a place that is none of the book's chapters stores nothing and says nothing", async () => {
    const { cubit, bed, snack } = await setUp({ index: 7, position: 3 });
    await cubit.loadBookmarksHistoryAndSetGuidBook(bookA, BookBookmarkOverview.addition);
    await saveWithTitle(cubit, 'here');
    expect(bed.boxes.bookmarksBox.keys).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });

  test('the chosen tags go with the bookmark, each once', async () => {
    const { cubit, bed } = await setUp();
    const tag = (await bed.storage.createTag({ tag: Tag.storeTitle('t') })).id ?? -1;
    await cubit.loadBookmarksHistoryAndSetGuidBook(bookA, BookBookmarkOverview.addition);
    cubit.selectThisTag(new Tag(tag, 't', []));
    // Same id with other linked bookmarks: the two copies are unequal as objects, so only a
    // comparison by id drops the second.
    cubit.selectThisTag(new Tag(tag, 't', ['other']));
    await saveWithTitle(cubit, 'tagged');
    expect((await bed.boxes.bookmarksBox.get('id1'))?.tagsIds).toEqual([tag]);
  });
});

describe('deleting', () => {
  test('deletes the bookmark it is given, even after a reload put another one in its place', async () => {
    const { cubit, bed } = await setUp();
    await bed.storage.createBookmark({ bookmark: bookmark('old', 'a') });
    await cubit.loadBookmarks('a', '');
    // Keeps the object from the first load, as a row on screen would, and not its index, which may
    // point at another bookmark after the reload.
    const shown = cubit.state.bookmarkHistoryStatus.data![0];
    await bed.storage.createBookmark({ bookmark: bookmark('new', 'a') });
    await cubit.loadBookmarks('a', '');
    const done = vi.fn();
    await cubit.deleteBookMark(shown, done);
    // Checked in the store and in the state, since the cubit filters its list apart from the
    // delete itself.
    expect(bed.boxes.bookmarksBox.keys).toEqual(['new']);
    expect(cubit.state.bookmarkHistoryStatus.data?.map((b) => b.id)).toEqual(['new']);
    expect(done).toHaveBeenCalled();
  });

  test('a refused delete brings the row back in both holders and does not close the sheet', async () => {
    const { cubit, bloc, repo, bed } = await setUp();
    await bed.storage.createBookmark({ bookmark: bookmark('m1', 'a', { title: 'keep' }) });
    // Shadows the inherited method, so the refusal comes back as a value and the stored bookmark
    // is never touched.
    repo.deleteBookmark = async () => left(new Failure('x', 'no'));
    await cubit.loadBookmarks('a', '');
    const done = vi.fn();
    await cubit.deleteBookMark(cubit.state.bookmarkHistoryStatus.data![0], done);
    expect(cubit.state.bookmarkHistoryStatus.data?.map((b) => b.id)).toEqual(['m1']);

    // The keyword is the title given above, so the loaded state has a matching bookmark to delete.
    bloc.add(new LoadBookHasBookMarks('keep'));
    // `add` gives no promise to await here, so the state is polled until the load has come
    // through.
    await vi.waitFor(() => expect(bloc.state.booksHasBookMarkStatus.kind).toBe('loaded'));
    bloc.add(new DeleteBookMark(bloc.state.booksHasBookMarkStatus.data!.bookmarks[0], done));
    await vi.waitFor(() => expect(bloc.state.booksHasBookMarkStatus.data?.bookmarks).toHaveLength(1));
    // The same callback went to both holders, so this one check covers the two refusals.
    expect(done).not.toHaveBeenCalled();
  });

  test("clearing all after another book's load empties the book now shown, not the earlier one", async () => {
    const { cubit, bed, dismiss } = await setUp();
    await bed.storage.createBookmark({ bookmark: bookmark('m1', 'a') });
    await bed.storage.createBookmark({ bookmark: bookmark('m2', 'b') });
    // Two loads in a row: the second's first state equals the first's loading state.
    const first = cubit.loadBookmarks('a', '');
    // Puts `b` into the state before the answer for `a` arrives; that answer is then dropped, and
    // clearing all works on `b`.
    const second = cubit.loadBookmarks('b', '');
    await Promise.all([first, second]);
    await cubit.deleteAllBookMarks();
    // `m2` belonged to book `b` and is gone, while `m1` of book `a` is still stored.
    expect(bed.boxes.bookmarksBox.keys).toEqual(['m1']);
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('the library filter', () => {
  test('a tag is told apart by id: tapping a fresher copy of a chosen tag takes it out', async () => {
    const { bloc } = await setUp();
    bloc.add(new ToggleTag(new Tag(3, 'x', [])));
    // Unequal to the first tag under `Tag.equals` because of its link, so a match on the whole tag
    // would select both copies and not end with none.
    bloc.add(new ToggleTag(new Tag(3, 'x', ['new link'])));
    // Nothing was stored in this test, so `empty` is the state a finished load ends in.
    await vi.waitFor(() => expect(bloc.state.booksHasBookMarkStatus.kind).toBe('empty'));
    expect(bloc.state.selectedTag).toEqual([]);
  });
});

// Each row gives the last quality, the sizes and the expected result; a size of 1 only means not
// zero. A last quality of 64 is returned as it is. With 0 the largest size present decides:
// without `size64` the answer is 32, with `size16` alone it is 16, and with none it is 128.
test.each([
  [64, { size16: 1, size32: 1, size64: 1 }, 64],
  [0, { size16: 1, size32: 1, size64: 1 }, 64],
  [0, { size16: 1, size32: 1, size64: 0 }, 32],
  [0, { size16: 1, size32: 0, size64: 0 }, 16],
  [0, { size16: 0, size32: 0, size64: 0 }, 128],
])('listening from a bookmark with last quality %i and sizes %o plays in %i', (last, sizes, quality) => {
  expect(listeningQuality(last, sizes)).toBe(quality);
});
