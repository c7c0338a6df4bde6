/*
 * Checks how an incoming link becomes a book on screen and, where due, a playback request. Each
 * test calls handleIncomingLink with ports taken from the service locator, most of which the test
 * bed or the setup here has registered. The details fake notes what it is asked to show or play,
 * then passes playback on to the bed's player bar, so a test can compare the request with where
 * the engine ended up. Download records and navigation are faked too, and the arrays they share
 * are renewed before each test.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import {
  BookDetailsInitial,
  type BookDetailsPort,
  type BookDetailsStateView,
  bookDetailsCubitToken,
} from '#/core/domain/book-details/book-details-port';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { right } from '#/core/network/failure';
import { PageState } from '#/core/network/page-state';
import { Session } from '#/core/services/session/session';
import {
  type DownloadedChapterQuality,
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookDetailsLookupToken, BookOpener } from '#/core/utilities/navigation/compass';
import { getIt } from '#/locator/get-it';
import { rootNavigatorToken } from '#/service/routes';
import { demoBook, type PlayerTestBed, playerTestBed, settle } from '../../../testing/player-test-bed';
import { handleIncomingLink, type LinkResolutionPorts, linkStartSeconds } from './link-resolution';

let bed: PlayerTestBed;
let downloaded: DownloadedChapterQuality[];
let pushes: { name: string; extra: unknown }[];
let played: {
  book: ProgressLazyBook;
  fromDownloaded: boolean;
  progress?: BookListeningInProgress;
  quality?: number;
}[];
let shown: ProgressLazyBook[];

/** The details state as the big player uses it: it shows the book and hands it to the player bar. */
function fakeDetails(): BookDetailsPort {
  const state: BookDetailsStateView = {
    downloadBookStatus: new BookDetailsInitial(),
    selectedBook: PageState.init(),
    chaptersForBook: PageState.init(),
    enableDisguised: false,
    downloadChapterState: { chapters: PageState.init(), downloadBookInfo: PageState.init() },
  };
  return {
    state,
    stream: new BehaviorSubject(state),
    // Notes the book only when one is given; the outer void drops the number that push returns.
    initBook: async ({ book }) => void (book && shown.push(book)),
    initDownloadChapters: async () => undefined,
    toggleChapterDownload: () => {},
    changeChapterQuality: async () => {},
    deleteChapterAndRefreshUi: async () => right(undefined),
    prepareDownloadButtonLayout: async () => {},
    // The request is noted before it is forwarded, so `played` holds it even if the bar then
    // fails. Playback started directly on the bar does not pass here and is not counted.
    playAudioBook: async (book, fromDownloaded, options = {}) => {
      played.push({
        book,
        fromDownloaded,
        progress: options.bookListeningInProgress,
        quality: options.quality,
      });
      const request = new PlayedBook({
        ...book.lazyProps(),
        quality: options.quality ?? 16,
        isDownloaded: fromDownloaded,
        playingType: PlayingType.none,
      });
      return bed.bar.playBookV2({
        book: request,
        bookListeningInProgress: options.bookListeningInProgress,
        isAutoPlay: true,
      });
    },
    pauseSampleAudioBook: async () => {},
    setFavourite: () => {},
    setPlayLists: () => {},
  };
}

beforeEach(async () => {
  bed = await playerTestBed();
  downloaded = [];
  pushes = [];
  played = [];
  shown = [];
  // The arrow function reads `downloaded` when it is called, so a test may assign a new array
  // after this registration and the link still sees it.
  getIt.registerSingleton(downloadRecordSourceToken, {
    getDownloadedBooksInfoDirectly: async () => ({ chapters: downloaded }),
  });
  getIt.registerSingleton(bookDetailsCubitToken, fakeDetails());
  getIt.registerSingleton(rootNavigatorToken, {
    // Only notes the route's name and extra, so an opened player shows up as an entry in `pushes`
    // and no screen is built.
    pushNamed: async (name: string, options: { extra?: unknown }) =>
      void pushes.push({ name, extra: options.extra }),
    showOverlay: () => ({ id: 1, result: Promise.resolve(undefined) }),
  } as never);
});

// The quality sheet is spied on a shared class that outlives a single test, so its stub has to be
// taken off again.
afterEach(() => vi.restoreAllMocks());

/** The ports as registered when the link is opened. */
function ports(): LinkResolutionPorts {
  // Looked up at the call, not once in the setup, so a test can swap a registration first, as the
  // last one does with the book lookup.
  return {
    books: getIt.get(BookDetailsLookupToken),
    opener: getIt.get(BookOpener),
    details: getIt.get(bookDetailsCubitToken),
    playedBook: getIt.get(playedBookSourceToken),
    downloadRecords: getIt.get(downloadRecordSourceToken),
    session: getIt.get(Session),
  };
}

const link = (guid: string, startTime: number, chapterIndex: number, hasPosition = true) => ({
  bookGuid: guid,
  startTime,
  chapterIndex,
  hasPosition,
});

// Both ends of the book count as inside it. A start past the end falls back to 0 and is not
// clamped: 2100 stays 2100, while 2100.5 gives 0.
test.each([
  [0, 0],
  [90.7, 90],
  [-5, 0],
  [2100, 2100],
  [2100.5, 0],
  [Number.NaN, 0],
])('a link at %d s into a book of 2100 s starts at %d', (start, expected) => {
  expect(linkStartSeconds(start, 2100)).toBe(expected);
});

describe('a link to the book last played (quality 32)', () => {
  beforeEach(async () => {
    await bed.bar.playBookV2({ book: demoBook('book1', { quality: 32 }) });
    await settle();
    // Empties the bed's own array in place, so requests made by the setup playback don't count
    // against the link.
    bed.streamRequests.length = 0;
  });

  test('plays the linked chapter and second in that quality and opens no other player', async () => {
    const book = await handleIncomingLink(link('book1', 12.7, 1), ports());
    await settle();
    expect(book?.guid).toBe('book1');
    expect(shown.map((b) => b.guid)).toEqual(['book1']);
    expect(played).toHaveLength(1);
    expect(played[0]).toMatchObject({ fromDownloaded: false, quality: 32 });
    expect(played[0].progress).toMatchObject({
      lastListenedChapterIndex: 1,
      lastListenedChapterProgress: 12,
    });
    expect(bed.engine().currentIndex).toBe(1);
    expect(Math.trunc(bed.engine().position)).toBe(12);
    expect(pushes).toEqual([]);
  });

  test('its own location read again (guid only) shows it and asks for no playback', async () => {
    // Puts the listener at second 40 of chapter index 2. The link carries 0 and 0, so a playback
    // request made from it would show as a changed position below.
    await bed.engine().seek(40, 2);
    const book = await handleIncomingLink(link('book1', 0, 0, false), ports());
    await settle();
    expect(book?.guid).toBe('book1');
    expect(played).toEqual([]);
    expect(bed.streamRequests).toEqual([]);
    expect(bed.engine().currentIndex).toBe(2);
    expect(bed.engine().position).toBe(40);
  });

  test('a downloaded linked chapter plays from the files and opens the player above', async () => {
    // Download records count chapters from 1 and links from 0, so record 2 matches the link's
    // chapter index 1.
    downloaded = [{ index: 2, isDownloaded: true, quality: 64 }];
    await handleIncomingLink(link('book1', 5, 1), ports());
    expect(played[0]).toMatchObject({ fromDownloaded: true, quality: 64 });
    expect(pushes.map((p) => p.name)).toEqual(['bigPlayer']);
    expect((pushes[0].extra as ProgressLazyBook).guid).toBe('book1');
  });

  test('a chapter not downloaded in a partly downloaded book streams in the downloaded quality', async () => {
    // The link's chapter index 3 looks for record 4. Only record 1 exists, so the chapter streams,
    // yet the quality still comes from the downloaded one.
    downloaded = [{ index: 1, isDownloaded: true, quality: 64 }];
    await handleIncomingLink(link('book1', 5, 3), ports());
    expect(played[0]).toMatchObject({ fromDownloaded: false, quality: 64 });
    expect(pushes).toEqual([]);
  });
});

test('a link to another book with nothing downloaded opens the quality sheet and plays nothing', async () => {
  // The sheet is offered when the quality found is 0, and only through the logged-in branch, so
  // this also relies on the bed's session taking that branch.
  const sheet = vi.spyOn(HelperUiMethods, 'showModelSheetToSelectQuality').mockResolvedValue();
  const book = await handleIncomingLink(link('book2', 30, 2), ports());
  expect(book?.guid).toBe('book2');
  expect(played).toEqual([]);
  expect(sheet).toHaveBeenCalledWith(0, book, { openPlayer: false });
});

test('a guid the catalogue lacks goes back to the navigation and keeps the spinner', async () => {
  getIt.unregister(BookDetailsLookupToken);
  // An empty guid is how the lookup reports a missing book; the resolver stops there, before the
  // details state or the player is asked for anything.
  getIt.registerSingleton(BookDetailsLookupToken, {
    getBookDetails: async () => new ProgressLazyBook({ ...demoBook('').lazyProps(), progress: 0 }),
  });
  const again = vi.spyOn(getIt.get(BookOpener), 'openAudioPlayerOrNot').mockResolvedValue();
  const param = link('gone', 3, 1);
  expect(await handleIncomingLink(param, ports())).toBeNull();
  expect(again).toHaveBeenCalledWith(param);
  expect(played).toEqual([]);
});
