// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  BookDetailsInitial,
  type BookDetailsPort,
  type BookDetailsStateView,
  bookDetailsCubitToken,
} from '#/core/domain/book-details/book-details-port';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { PageState } from '#/core/network/page-state';
import { MemoryShowCaseStore, showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { downloadRecordSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import {
  PlayerBarDisplayed,
  PlayerBarHidden,
  PlayerBarLoading,
  PlayerError,
  type PlayerState,
} from '#/feature/audio_player/domain/player-state';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import { getIt } from '#/locator/get-it';
import { rootNavigatorToken } from '#/service/routes';
import { demoBook, type PlayerTestBed, playerTestBed, settle } from '../../../testing/player-test-bed';
import { ControlLabels } from '../controls/player-controls';
import { BigPlayerLabels, BigPlayerView } from './big-player-view';

/**
 * Rebuilt before each test, so no playback state carries over.
 */
let bed: PlayerTestBed;
/**
 * How often the view asked the navigator to go back, which is how these tests see it close.
 */
let pops: number;

beforeEach(async () => {
  bed = await playerTestBed();
  pops = 0;
  getIt.registerSingleton(showCaseStoreToken, new MemoryShowCaseStore());
  getIt.registerSingleton(downloadRecordSourceToken, {
    // Reports no downloaded chapters, so nothing in these tests depends on stored files.
    getDownloadedBooksInfoDirectly: async () => ({ chapters: [] }),
  });
  // A navigator reduced to two calls. pop counts and reports success; showOverlay hands back a
  // result that is already resolved, so code awaiting an overlay goes on at once.
  getIt.registerSingleton(rootNavigatorToken, {
    pop: () => {
      pops += 1;
      return true;
    },
    showOverlay: () => ({ id: 1, result: Promise.resolve(undefined) }),
  } as never);
  // The shared details state with nothing loaded, and a download engine that never moves.
  const idle: BookDetailsStateView = {
    downloadBookStatus: new BookDetailsInitial(),
    selectedBook: PageState.init(),
    chaptersForBook: PageState.init(),
    enableDisguised: false,
    downloadChapterState: { chapters: PageState.init(), downloadBookInfo: PageState.init() },
  };
  // The cast lets the stub carry just these members; a view that starts to use another one needs
  // it added here.
  getIt.registerSingleton(bookDetailsCubitToken, {
    state: idle,
    stream: new BehaviorSubject(idle),
    // Does nothing here; the test about an empty details state swaps in a recording version.
    initBook: async () => {},
    prepareDownloadButtonLayout: async () => {},
  } as unknown as BookDetailsPort);
  // A plain Subject replays nothing to a new subscriber, so the view hears from the engine when a
  // test emits and at no other time.
  getIt.registerSingleton(DownloadEngineToken, { stream: new Subject() } as never);
});

// Unmounts what the test rendered; otherwise screen queries in the next test would also find the
// old player.
afterEach(() => cleanup());

/**
 * Builds a catalogue book from the demo book with a few fields replaced. The changes are spread
 * after the demo values and so win, while progress is fixed at 0 whatever is passed.
 */
function bookWith(
  changes: Partial<{
    sourceName: string;
    narratorNameV2: string;
    verificationStatus: string;
    goodReadsUrl: string;
  }>,
) {
  return new ProgressLazyBook({ ...demoBook().lazyProps(), ...changes, progress: 0 });
}

/**
 * Renders without a start position, then settles inside act so that asynchronous loading and the
 * renders it causes are done before the assertions.
 */
async function open(book: ProgressLazyBook) {
  render(<BigPlayerView param={{ book, startTime: 0, chapterIndex: 0, hasPosition: false }} />);
  await act(() => settle());
}

describe('the big player of a book', () => {
  test('shows the controls, left to right, with no button inside another', async () => {
    // Queues the demo book first, so the controls are checked with something to play.
    await bed.bar.playBookV2({ book: demoBook() });
    await open(bookWith({}));
    for (const name of [
      BigPlayerLabels.close,
      BigPlayerLabels.share,
      BigPlayerLabels.cover,
      BigPlayerLabels.loop,
      ControlLabels.play,
      ControlLabels.forward,
      ControlLabels.rewindDisabled,
      `${ControlLabels.speed} 1.0`,
    ])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // Two buttons share this label, so a single-element query would throw.
    expect(screen.getAllByRole('button', { name: BigPlayerLabels.bookmarks })).toHaveLength(2);
    for (const b of screen.getAllByRole('button', { name: BigPlayerLabels.bookmarks }))
      expect((b as HTMLButtonElement).disabled).toBe(true);
    // Transport and progress bar must state their own direction, or a right-to-left page would
    // mirror them.
    expect(document.querySelector('.big-player-transport')?.getAttribute('dir')).toBe('ltr');
    expect(document.querySelector('.audio-progress-bar')?.getAttribute('dir')).toBe('ltr');
    expect(document.querySelectorAll('button button')).toHaveLength(0);
    // The total of 01:40 is 100 seconds, 1 × 60 + 40.
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('00:00 / 01:40');
  });

  test.each([
    ['no source, no narrator, verified, no Goodreads page', {}, false, false, false, false],
    [
      'a source, a narrator, incomplete, a Goodreads page',
      { sourceName: 'S', narratorNameV2: 'N', verificationStatus: 'INCOMPLETE', goodReadsUrl: 'https://g/1' },
      true,
      true,
      true,
      true,
    ],
  ])('%s', async (_, changes, source, narrator, incomplete, goodReads) => {
    // The blank defaults come before the row's changes, so the second row's S and N replace them
    // while the first row keeps the blanks.
    await open(bookWith({ sourceName: '', narratorNameV2: '', ...changes }));
    expect(document.querySelector('.big-player-meta.source') !== null).toBe(source);
    expect(document.querySelector('.big-player-meta.narrator') !== null).toBe(narrator);
    // The author line is expected in both rows; unlike source and narrator it has no column in the
    // table.
    expect(document.querySelector('.big-player-meta.author')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'It is an incomplete Book' }) !== null).toBe(incomplete);
    expect(screen.queryByRole('button', { name: BigPlayerLabels.goodReads }) !== null).toBe(goodReads);
  });

  // The explicit tuple type lets instances of different state classes stand in one column. The
  // last column is the expected number of pops: a new queue loading must leave the player open.
  test.each<[string, PlayerState, number]>([
    ['a failure', new PlayerError('x'), 1],
    ['a hidden bar', new PlayerBarHidden(), 1],
    ['a new queue loading', new PlayerBarLoading('…'), 0],
  ])('%s closes it %d time(s)', async (_, state, closes) => {
    await open(bookWith({}));
    // The cast reaches the cubit's emit, so a state can be set without driving playback into it.
    act(() => (bed.bar as unknown as { emit(s: PlayerState): void }).emit(state));
    expect(pops).toBe(closes);
  });
});

test('opened with nothing in the details state (from the bar after a reload), it loads the book for its heart', async () => {
  // Collects the guid of each initBook call, so the final check covers both the book and the
  // number of calls.
  const asked: (string | undefined)[] = [];
  const details = getIt.get(bookDetailsCubitToken) as unknown as { initBook: BookDetailsPort['initBook'] };
  // Replaced before the view is opened, since the call is expected during opening. The void drops
  // push's return value, the new length, to fit a promise without a result.
  details.initBook = async (param) => void asked.push(param.book?.guid);
  await open(bookWith({}));
  expect(asked).toEqual(['book1']);
});

// The last two columns are the expected data-mark and the number of delete controls.
test.each([
  ['from a file: the delete control above "Downloaded"', true, 'downloaded', 1],
  ['streamed: "Online" and no delete control', false, 'stream', 0],
])('the mark of a chapter played %s', async (_, downloaded, mark, deletes) => {
  // Filled before rendering. The substitute button prints the guid it receives, so the check below
  // also proves that the control is for the played book.
  getIt.get(SharedViewSlots).DeleteDownloadedIcon = ({ bookGuid }) => (
    <button type="button" data-testid="delete">
      {bookGuid}
    </button>
  );
  bed.widgets.setIsDownloaded(downloaded);
  await open(bookWith({}));
  expect(document.querySelector('.big-player-end [data-mark]')?.getAttribute('data-mark')).toBe(mark);
  expect(screen.queryAllByTestId('delete').map((d) => d.textContent)).toEqual(deletes ? ['book1'] : []);
});

test('the caption is empty while the played book is disguised', async () => {
  await open(bookWith({}));
  // Checks the caption while it has text; without this, the final check would also pass for a
  // caption that is blank from the start.
  expect(document.querySelector('.big-player-caption')?.textContent).toContain('Now Listening');
  // The disguise is a flag on the played book itself here; a later test sets it through the flags
  // store instead.
  const disguised = new PlayedBook({
    ...demoBook().lazyProps(),
    isDisguised: true,
    quality: 16,
    isDownloaded: false,
    playingType: PlayingType.stream,
  });
  act(() => (bed.bar as unknown as { emit(s: PlayerState): void }).emit(new PlayerBarDisplayed(disguised)));
  expect(document.querySelector('.big-player-caption')?.textContent).toBe('');
});

describe('with the shared details state installed', () => {
  let layouts: string[];
  let downloads: Subject<unknown>;

  // Runs after the file's outer beforeEach and replaces two of its registrations with ones the
  // tests can observe.
  beforeEach(async () => {
    layouts = [];
    downloads = new Subject();
    const loaded = new ProgressLazyBook({ ...demoBook().lazyProps(), isFavourite: true, progress: 0 });
    const state: BookDetailsStateView = {
      downloadBookStatus: new BookDetailsInitial(),
      selectedBook: PageState.loaded(loaded),
      chaptersForBook: PageState.init(),
      enableDisguised: false,
      downloadChapterState: { chapters: PageState.init(), downloadBookInfo: PageState.init() },
    };
    // The outer setup has already registered both tokens, so they are removed before the new ones
    // go in.
    getIt.unregister(bookDetailsCubitToken);
    getIt.unregister(DownloadEngineToken);
    getIt.registerSingleton(bookDetailsCubitToken, {
      state,
      stream: new BehaviorSubject(state),
      // Each call leaves its guid in layouts, so the array's length tells how often the status was
      // worked out.
      prepareDownloadButtonLayout: async (guid: string) => void layouts.push(guid),
    } as unknown as BookDetailsPort);
    // Kept in a variable so that a test can emit an engine event itself.
    getIt.registerSingleton(DownloadEngineToken, { stream: downloads } as never);
    // The listener's flags live in their store, not on the book the details state shows.
    await getIt.get(BookFlagsStore).setFavourite('book1', true);
    // The slot components print the props they are given as text, which makes isFavourite and
    // compact readable from the DOM.
    const slots = getIt.get(SharedViewSlots);
    slots.FavoriteIcon = (p) => <span data-testid="heart">{String(p.isFavourite)}</span>;
    slots.BookDownloadCorner = (p) => <span data-testid="corner">{String(p.compact)}</span>;
  });

  test('the download status is worked out once on opening and again as the download engine moves, never per render', async () => {
    const book = bookWith({});
    const { rerender } = render(
      <BigPlayerView param={{ book, startTime: 0, chapterIndex: 0, hasPosition: false }} />,
    );
    await act(() => settle());
    expect(layouts).toEqual(['book1']);
    // Same book but a new param object, so work tied to the param's identity would run again and
    // add a second entry.
    rerender(<BigPlayerView param={{ book, startTime: 0, chapterIndex: 0, hasPosition: false }} />);
    // Speed and progress change often during playback; neither may trigger the status work.
    await act(() => bed.manager.setSpeed('book1', 1.5));
    act(() => bed.widgets.setProgressBarState({ current: 3, buffered: 0, total: 100 }));
    expect(layouts).toEqual(['book1']);
    // The payload is an empty object, so the event itself is enough to cause exactly one more run.
    act(() => downloads.next({}));
    expect(layouts).toEqual(['book1', 'book1']);
  });

  // The corner is expected for the streamed and both mixed types, and absent for a downloaded book
  // or none.
  test.each([
    [PlayingType.stream, true],
    [PlayingType.mixed, true],
    [PlayingType.mixedOnlyDownloaded, true],
    [PlayingType.downloaded, false],
    [PlayingType.none, false],
  ])('playing type %s shows the compact download corner: %s', async (type, shown) => {
    bed.widgets.playingType = type;
    await open(bookWith({}));
    // An absent corner gives null, so one comparison covers both cases; 'true' also confirms that
    // the compact form was asked for.
    expect(screen.queryByTestId('corner')?.textContent ?? null).toBe(shown ? 'true' : null);
    // The heart does not depend on the playing type, and its value comes from the store filled in
    // the setup.
    expect(screen.getByTestId('heart').textContent).toBe('true');
  });
});

describe("the listener's flags, from their store", () => {
  // Installs a loaded book without setting flags on it, so a change in the heart has to come from
  // the store.
  beforeEach(() => {
    const loaded = new ProgressLazyBook({ ...demoBook().lazyProps(), progress: 0 });
    const state: BookDetailsStateView = {
      downloadBookStatus: new BookDetailsInitial(),
      selectedBook: PageState.loaded(loaded),
      chaptersForBook: PageState.init(),
      enableDisguised: false,
      downloadChapterState: { chapters: PageState.init(), downloadBookInfo: PageState.init() },
    };
    getIt.unregister(bookDetailsCubitToken);
    getIt.registerSingleton(bookDetailsCubitToken, {
      state,
      stream: new BehaviorSubject(state),
      prepareDownloadButtonLayout: async () => {},
    } as unknown as BookDetailsPort);
    // Prints both flags in one string, favourite first and playlists second, so a test can compare
    // the pair at once.
    getIt.get(SharedViewSlots).FavoriteIcon = (p) => (
      <span data-testid="heart">{`${p.isFavourite} ${p.isInPlayLists}`}</span>
    );
  });

  test('the heart follows the store while the player is open, whatever the book object says', async () => {
    const store = getIt.get(BookFlagsStore);
    await open(bookWith({}));
    expect(screen.getByTestId('heart').textContent).toBe('false false');
    await act(() => store.setFavourite('book1', true));
    // Marking a favourite alone turns both values true: the heart treats a favourite as being in a
    // playlist.
    expect(screen.getByTestId('heart').textContent).toBe('true true');
    // Both writes finish before the check. The playlist flag then stands by itself, which gives
    // 'false true'.
    await act(async () => {
      await store.setFavourite('book1', false);
      await store.setInPlayLists('book1', true);
    });
    expect(screen.getByTestId('heart').textContent).toBe('false true');
  });

  test('a disguise in the store shows its title and cover, and empties the caption of the played book', async () => {
    // Published before opening: the disguise saved below names its picture by imageIndex, so index
    // 0 needs a list with an entry.
    bed.remote.publish({ disguise: '{"images":["https://covers/disguise.png"]}' });
    await open(bookWith({}));
    // The emitted book is the plain demo book, so a caption that empties later does so because of
    // the store and not because of this object.
    act(() =>
      (bed.bar as unknown as { emit(s: PlayerState): void }).emit(new PlayerBarDisplayed(demoBook())),
    );
    expect(document.querySelector('.big-player-caption')?.textContent).toContain('Now Listening');
    // A function, because the src has to be read from the DOM again after the disguise is applied.
    const cover = () => document.querySelector('.big-player-cover img')?.getAttribute('src');
    const ownCover = cover();
    // The player is already open, so this also checks that it follows the store without being
    // reopened.
    await act(() =>
      getIt.get(BookFlagsStore).setDisguise('book1', {
        bookName: 'Cover Name',
        authorName: 'Cover Author',
        imageIndex: 0,
        description: '',
      }),
    );
    expect(document.querySelector('.big-player-title-text')?.textContent).toContain('Cover Name');
    expect(document.querySelector('.big-player-meta.author')?.textContent).toContain('Cover Author');
    // Compared with the earlier cover rather than a fixed address, so the check holds however the
    // image component builds its src.
    expect(cover()).not.toBe(ownCover);
    expect(document.querySelector('.big-player-caption')?.textContent).toBe('');
  });
});
