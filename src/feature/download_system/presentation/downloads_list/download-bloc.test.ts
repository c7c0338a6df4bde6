/*
 * Checks DownloadBloc's loading and searching against a use case whose answers the test releases
 * by hand. Each call to the use case leaves a resolver in pending, so a test can answer
 * overlapping loads in any order. Search tests load the list first and then switch to fake timers,
 * which lets them step through the 300 ms pause exactly. The real name filter runs inside a spy,
 * so both its result and its number of calls can be checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { progressBook } from '#/core/domain/books/testing/books';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { ActiveAndDownloadInfoBook, DownloadsBookUseCase } from '../../domain/active-and-download-info-book';
import { DownloadedChapterInfo } from '../../domain/downloaded-book-info';
import { DownloadBloc, LoadDownloadsBooks, SearchInActiveBooks } from './download-bloc';
import { filterByName } from './name-filter';

const chapter = (index: number, isDownloaded: boolean) =>
  new DownloadedChapterInfo(`c${index}`, 60, index, `_${index}.mp3`, isDownloaded, '0', 16);
const book = (guid: string, name: string) =>
  new ActiveAndDownloadInfoBook(progressBook(guid, { name }), [chapter(1, true), chapter(2, false)]);
/**
 * The names differ in case and in where the word stands: "Sea" is in the first and third, while
 * "sea songs" matches only a filter that ignores case.
 */
const BOOKS = [book('a', 'Sea Stories'), book('b', 'sea songs'), book('c', 'Mountain Sea')];

type Answer = FailureOr<ActiveAndDownloadInfoBook[]>;

/** A bloc whose loads answer when the test says; the filter calls are counted. */
function setUp() {
  // Resolvers in the order the loads began: pending[0] answers the first load and pending[1] the
  // second.
  const pending: ((answer: Answer) => void)[] = [];
  const useCase = new DownloadsBookUseCase(() => ({
    getDownloadsBooks: () => new Promise<Answer>((resolve) => pending.push(resolve)),
  }));
  const filter = vi.fn(filterByName);
  const bloc = new DownloadBloc({ downloadsBooks: () => useCase, filter: filter as typeof filterByName });
  return { bloc, pending, filter };
}

const names = (bloc: DownloadBloc) => bloc.state.activeBooks.getDataWhenSuccess()?.map((b) => b.name) ?? null;
const kind = (bloc: DownloadBloc) => bloc.state.activeBooks.kind;

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next test, whose waiting
  // needs real time.
  vi.useRealTimers();
});

describe('loading the downloaded books', () => {
  // A failure replaces only the shown list. The full one keeps its earlier value, which is still
  // init on a first load.
  test.each([
    ['a list', right(BOOKS), 'loaded', 'loaded'],
    ['no book', right([]), 'empty', 'empty'],
    ['a failure', left(new Failure('9', 'disk')), 'error', 'init'],
  ] as const)('%s: the shown list is %s, the full one %s', async (_name, answer, shown, full) => {
    const { bloc, pending } = setUp();
    bloc.add(new LoadDownloadsBooks());
    // The bloc may handle the event after add returns, so the test waits for the load to reach the
    // use case before answering it.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(kind(bloc)).toBe('loading');
    pending[0](answer);
    await vi.waitFor(() => expect(kind(bloc)).toBe(shown));
    expect(bloc.state.originalActiveBooks.kind).toBe(full);
  });

  test('a load that a newer one started after is dropped, so a deleted book cannot come back', async () => {
    const { bloc, pending } = setUp();
    bloc.add(new LoadDownloadsBooks());
    bloc.add(new LoadDownloadsBooks());
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](right(BOOKS.slice(1)));
    await vi.waitFor(() => expect(names(bloc)).toEqual(['sea songs', 'Mountain Sea']));
    // The older load answers last and with the longer list, which would bring back the book the
    // newer load no longer has.
    pending[0](right(BOOKS));
    // A dropped result emits nothing that could be waited for, so a short real delay gives a wrong
    // emit time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(names(bloc)).toEqual(['sea songs', 'Mountain Sea']);
  });
});

describe('searching by name', () => {
  async function loaded() {
    const set = setUp();
    set.bloc.add(new LoadDownloadsBooks());
    await vi.waitFor(() => expect(set.pending).toHaveLength(1));
    set.pending[0](right(BOOKS));
    await vi.waitFor(() => expect(kind(set.bloc)).toBe('loaded'));
    // Switched on only after the load has finished; from here the debounce runs on the fake clock.
    vi.useFakeTimers();
    return set;
  }

  test('keys typed quickly run one case-sensitive filter, 300 ms after the last', async () => {
    const { bloc, filter } = await loaded();
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300. Another 199 ms makes 499, one
    // short of the last key's deadline at 500.
    for (const text of ['S', 'Se', 'Sea']) {
      bloc.add(new SearchInActiveBooks(text));
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(199);
    expect(filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Lets the asynchronous filter finish and its result be emitted.
    await vi.advanceTimersByTimeAsync(5);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(names(bloc)).toEqual(['Sea Stories', 'Mountain Sea']);
  });

  test.each([
    ['no match', 'river', 'empty', null],
    ['a cleared field, without a filter run', '', 'loaded', ['Sea Stories', 'sea songs', 'Mountain Sea']],
  ] as const)('%s', async (_name, text, shown, list) => {
    const { bloc, filter } = await loaded();
    // No name contains "x", so this first search uses one filter call and leaves an empty list.
    // The next text must start again from the full list, not from that result.
    bloc.add(new SearchInActiveBooks('x'));
    await vi.advanceTimersByTimeAsync(310);
    bloc.add(new SearchInActiveBooks(text));
    await vi.advanceTimersByTimeAsync(310);
    expect(kind(bloc)).toBe(shown);
    expect(names(bloc)).toEqual(list);
    expect(filter).toHaveBeenCalledTimes(text === '' ? 1 : 2);
    expect(bloc.state.originalActiveBooks.getDataWhenSuccess()).toHaveLength(3);
  });

  test('a search before the list is loaded shows the state of the list; a reload drops the filter', async () => {
    const { bloc, pending } = setUp();
    bloc.add(new LoadDownloadsBooks());
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    vi.useFakeTimers();
    bloc.add(new SearchInActiveBooks('Sea'));
    await vi.advanceTimersByTimeAsync(310);
    // The full list is still init, and the search shows it in place of the loading state.
    expect(kind(bloc)).toBe('init');
    pending[0](right(BOOKS));
    await vi.advanceTimersByTimeAsync(1);
    bloc.add(new SearchInActiveBooks('Sea'));
    await vi.advanceTimersByTimeAsync(310);
    expect(names(bloc)).toHaveLength(2);
    bloc.add(new LoadDownloadsBooks());
    await vi.advanceTimersByTimeAsync(1);
    pending[1](right(BOOKS));
    await vi.advanceTimersByTimeAsync(1);
    // The reload writes both lists, so all three books are back although the last search had kept
    // two.
    expect(names(bloc)).toHaveLength(3);
  });
});
