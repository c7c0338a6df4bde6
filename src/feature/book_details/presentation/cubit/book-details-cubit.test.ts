/*
 * Drives the book details state holder against a test bed that stands in for the catalogue, the
 * download records, the player, the sample engine and the network. A test first arranges the bed's
 * fields, then calls the cubit, and last checks the cubit's state or what the bed recorded. The
 * groups cover showing a book, playing it, the download corner, the chapter sheet and the sample.
 * Both the bed and the cubit are made anew before each test, so arrangements must be made inside a
 * test or a nested `beforeEach`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BookDetailsDownloadBusy,
  BookDetailsDownloadReady,
  BookDetailsDownloadRunning,
  BookDetailsLoading,
  BookDetailsPlayAudio,
} from '#/core/domain/book-details/book-details-port';
import { Failure, left } from '#/core/network/failure';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { BookOpener, Compass } from '#/core/utilities/navigation/compass';
import { StreamingBookInfoChapter } from '#/feature/audio_player/domain/streaming-book-info';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import {
  DownloadFinished,
  DownloadInitial,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
} from '#/feature/download_system/domain/download-system-state';
import { getIt } from '#/locator/get-it';
import { detailsBook, detailsTestBed, record } from '../../testing/details-test-bed';
import type { BookDetailsCubit } from './book-details-cubit';

/**
 * Reassignable because the test with five qualities swaps in a bed with another configuration, and
 * the helpers below must then follow the new cubit.
 */
let t: ReturnType<typeof detailsTestBed>;
let cubit: BookDetailsCubit;
/**
 * A zero timer fires after the promise callbacks already queued, so work that the cubit starts
 * without awaiting it can settle before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A function, since the cubit's state is replaced as it works and a value kept from earlier would
 * be stale. It gives null while no book is shown.
 */
const shown = () => cubit.state.selectedBook.getDataWhenSuccess();
const sheet = () => cubit.state.downloadChapterState;

beforeEach(() => {
  t = detailsTestBed();
  cubit = t.cubit;
  // Puts back methods spied on in an earlier test, such as those of `HelperMethods` and `Compass`,
  // which are shared between tests.
  vi.restoreAllMocks();
  // Only `disguised-1` gets the disguise mark, by its prefix. A guid not in this list, such as
  // `nope`, is unknown to the catalogue.
  for (const guid of ['a', 'b', 'c', 'disguised-1'])
    t.bed.books.set(guid, detailsBook(guid, { isDisguised: guid.startsWith('disguised') }));
});

describe('showing a book', () => {
  test('a given book is shown as it stands; a guid is read from the catalogue', async () => {
    const given = detailsBook('given', { name: 'Given' });
    await cubit.initBook({ book: given });
    // Compared by identity: the given object itself must be shown, not a copy or a catalogue read.
    // `given` isn't in the bed's books.
    expect(shown()).toBe(given);
    await cubit.initBook({ bookGuid: 'b' });
    expect(shown()?.guid).toBe('b');
  });

  test('an unknown guid is reported once and changes nothing', async () => {
    const report = vi.spyOn(getIt.get(BookOpener), 'openBookDetailsOrNot').mockResolvedValue();
    await cubit.initBook({ bookGuid: 'a' });
    const before = cubit.state;
    // Both calls start before either ends, so this checks that overlapping reads of the same
    // unknown guid lead to one report, not two.
    await Promise.all([cubit.initBook({ bookGuid: 'nope' }), cubit.initBook({ bookGuid: 'nope' })]);
    // Identity again: the state must be the very same object, so no loading or error state may be
    // left behind.
    expect(cubit.state).toBe(before);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('', false);
  });

  test('a disguised book opens disguised; the switch shows the catalogue entry and back', async () => {
    await cubit.initBook({ bookGuid: 'disguised-1' });
    expect([shown()?.name, cubit.state.enableDisguised]).toEqual(['Notes', true]);
    await cubit.toggleDisguised();
    // The book's own disguise mark stays true while the catalogue entry is shown;
    // `enableDisguised` alone tells which of the two faces is on screen.
    expect([shown()?.name, shown()?.isDisguised, cubit.state.enableDisguised]).toEqual([
      'Catalogue disguised-1',
      true,
      false,
    ]);
    await cubit.toggleDisguised();
    expect([shown()?.name, cubit.state.enableDisguised]).toEqual(['Notes', true]);
  });

  test('a book that cannot be read shows the error; the last started read wins', async () => {
    let open!: () => void;
    // Holds the first read open until `open` is called. The gate is cleared before the second
    // read, so `b` finishes while `a` is still waiting.
    t.bed.lazyBookGate = new Promise((r) => {
      open = r;
    });
    const slow = cubit.initBook({ bookGuid: 'a' });
    t.bed.lazyBookGate = null;
    await cubit.initBook({ bookGuid: 'b' });
    // Now the older read ends last. Its answer must be dropped, or `a` would replace the book the
    // user opened later.
    open();
    await slow;
    expect(shown()?.guid).toBe('b');

    t.bed.books.clear();
    // A read that throws differs from an unknown guid: the latter leaves the state alone, while
    // this one must put the error in it.
    const broken = vi.fn().mockRejectedValue(new Error('disk'));
    getIt.unregister(LazyBookUseCase);
    getIt.registerSingleton(LazyBookUseCase, { call: broken } as never);
    await cubit.initBook({ bookGuid: 'c' });
    expect(cubit.state.selectedBook.kind).toBe('error');
  });

  test('favourite and playlist marks change the shown book', async () => {
    // With no book shown yet, a mark must have no effect and must not throw.
    cubit.setFavourite();
    expect(shown()).toBeNull();
    await cubit.initBook({ bookGuid: 'a' });
    cubit.setFavourite();
    cubit.setPlayLists(true);
    expect([shown()?.isFavourite, shown()?.isInPlayLists]).toEqual([true, true]);
  });

  test('the marks and the disguise come from the flags store, not from the book read', async () => {
    await t.flags.setFavourite('b', true);
    await t.flags.setDisguise('b', {
      bookName: 'Cover',
      authorName: 'Someone',
      imageIndex: 0,
      description: '',
    });
    await cubit.initBook({ book: detailsBook('b') });
    // Only the favourite flag and the disguise were stored, yet the book must also count as being
    // in a playlist.
    expect([shown()?.name, shown()?.isFavourite, shown()?.isInPlayLists, shown()?.isDisguised]).toEqual([
      'Cover',
      true,
      true,
      true,
    ]);
    expect(cubit.state.enableDisguised).toBe(true);
  });
});

describe('playing', () => {
  beforeEach(async () => {
    await cubit.initBook({ bookGuid: 'a' });
  });

  // `played` is the quality the player must receive: 16 when none is chosen, otherwise the chosen
  // one. `history` is the number of history entries, which is 0 when the player refuses.
  test.each([
    { name: 'default quality, success', quality: undefined, answer: true, history: 1, played: 16 },
    { name: 'chosen quality, success', quality: 32, answer: true, history: 1, played: 32 },
    { name: 'player refuses', quality: 64, answer: false, history: 0, played: 64 },
  ])('$name', async ({ quality, answer, history, played }) => {
    t.bed.playerAnswer = answer;
    const ok = await cubit.playAudioBook(detailsBook('a'), false, { quality, realIndexChapter: 2 });
    await flush();
    expect(ok).toBe(answer);
    expect(t.bed.plays.map((p) => [p.book?.quality, p.isAutoPlay, p.realIndexChapter])).toEqual([
      [played, true, 2],
    ]);
    // The expected list is built from the count, so one check serves every row: 1 gives a single
    // entry for `a`, 0 gives an empty list.
    expect(t.bed.history.map((h) => [h.bookGuid, h.listeningType])).toEqual(
      Array.from({ length: history }, () => ['a', 'localAudioFiles']),
    );
  });

  test('the sample stops before the player is asked', async () => {
    await cubit.initSampleAudioBookAndPlay();
    expect(cubit.state.sampleBookStatus.kind).toBe('loaded');
    // Drops the calls made while the sample started, so the next check sees only what
    // `playAudioBook` causes.
    t.bed.engine.calls.length = 0;
    await cubit.playAudioBook(detailsBook('a'), false);
    expect(t.bed.engine.calls).toEqual(['pause']);
    expect(cubit.state.sampleBookStatus.kind).toBe('init');
    // The log's last entry must be the play request, so nothing logged for the sample may come
    // after it.
    expect(t.bed.log.at(-1)).toBe('play a');
  });

  test('without a listener the sign-in is asked and nothing plays', async () => {
    t.bed.signedIn = false;
    const ask = vi.spyOn(HelperMethods, 'handleUser').mockResolvedValue();
    expect(await cubit.playAudioBook(detailsBook('a'), true)).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
    expect(t.bed.plays).toEqual([]);
  });

  test('a chapter of a downloaded book plays by its place in the book and opens the player', async () => {
    t.bed.records.set('a', record('a', 6, [0, 2, 5]));
    await cubit.prepareDownloadButtonLayout('a');
    const open = vi.spyOn(Compass, 'openPlayerScreen').mockImplementation(() => {});
    // The player screen must open even though the player refuses here.
    t.bed.playerAnswer = false;
    await cubit.playSpecificChapter(detailsBook('a'), 5);
    // Chapter 5 is third in the downloaded list [0, 2, 5], at position 2. The player must get 5,
    // the place in the whole book.
    expect(t.bed.plays.map((p) => [p.book?.isDownloaded, p.realIndexChapter])).toEqual([[true, 5]]);
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('the download corner', () => {
  const other = 'zz';
  // `rec` holds the zero-based places of the downloaded chapters out of three. Downloaded chapters
  // win over a running download: with [1] and an engine at 40% the corner offers play, not
  // progress. The flag of `BookDetailsPlayAudio` is true only when all three are there.
  test.each([
    {
      name: 'nothing downloaded, idle engine',
      rec: [],
      engine: new DownloadInitial(),
      want: new BookDetailsDownloadReady(),
    },
    {
      name: 'another book downloads',
      rec: [],
      engine: new DownloadRunning('5%', 'x', other),
      want: new BookDetailsDownloadBusy(),
    },
    {
      name: 'this book is prepared',
      rec: [],
      engine: new DownloadProcessing('a'),
      want: new BookDetailsLoading('Processing ...'),
    },
    {
      name: 'this book has started',
      rec: [],
      engine: new DownloadStarted('a'),
      want: new BookDetailsLoading('Processing ...'),
    },
    {
      name: 'this book runs',
      rec: [],
      engine: new DownloadRunning('40%', 'a', 'a'),
      want: new BookDetailsDownloadRunning('40%'),
    },
    {
      name: 'part downloaded, rest running',
      rec: [1],
      engine: new DownloadRunning('40%', 'a', 'a'),
      want: new BookDetailsPlayAudio(false),
    },
    {
      name: 'all downloaded',
      rec: [0, 1, 2],
      engine: new DownloadInitial(),
      want: new BookDetailsPlayAudio(true),
    },
  ])('$name', async ({ rec, engine, want }) => {
    // An empty list stores no record at all, rather than a record without chapters.
    if (rec.length) t.bed.records.set('a', record('a', 3, rec));
    t.bed.engineState = engine;
    await cubit.initBook({ bookGuid: 'a' });
    await cubit.prepareDownloadButtonLayout('a');
    expect(cubit.state.downloadBookStatus.equals(want)).toBe(true);
  });

  test('another guid works on the shown book; an ended run works the status out again', async () => {
    await cubit.initBook({ bookGuid: 'a' });
    t.bed.records.set('a', record('a', 3, [0]));
    // `b` has no record, so a status worked out for it could not offer play; the expected one
    // comes from the record of `a`, with one chapter of three.
    await cubit.prepareDownloadButtonLayout('b');
    expect(cubit.state.downloadBookStatus.equals(new BookDetailsPlayAudio(false))).toBe(true);
    // The record must be complete before the finish event is sent, because the event makes the
    // cubit read it again.
    t.bed.records.set('a', record('a', 3, [0, 1, 2]));
    t.bed.engineStream.next(new DownloadFinished('A', 'a'));
    await flush();
    expect(cubit.state.downloadBookStatus.equals(new BookDetailsPlayAudio(true))).toBe(true);
  });
});

describe('the chapter download sheet', () => {
  beforeEach(async () => {
    await cubit.initBook({ bookGuid: 'a' });
  });

  test('ticking keeps the order; a list replaces the selection; the size follows the quality', async () => {
    await cubit.initDownloadChapters(detailsBook('a'));
    cubit.toggleChapterDownload({ index: 2 });
    cubit.toggleChapterDownload({ index: 0 });
    // The selection keeps the order of ticking and isn't sorted by chapter.
    expect(sheet().selectedChapterToDownload).toEqual([2, 0]);
    const at16 = sheet().getSizeSelectedChapters;
    // 600 s, 1600 bytes at 16: each 200 s chapter is a third.
    expect(at16).toBe(533 + 533);
    // Takes a position in the `audio` list, not the quality itself.
    cubit.selectQuality(sheet().audio.indexOf(64));
    // At 64 a chapter's share is 6400 / 3, cut to 2133, so two chapters give 4266.
    expect(sheet().getSizeSelectedChapters).toBe(2133 + 2133);
    cubit.toggleChapterDownload({ index: 2 });
    expect(sheet().selectedChapterToDownload).toEqual([0]);
    cubit.toggleChapterDownload({ list: [] });
    expect(sheet().selectedChapterToDownload).toEqual([]);
  });

  test('the preselected quality is the first downloaded chapter’s, over the last streamed one', async () => {
    t.bed.records.set('a', record('a', 3, [1], 64));
    t.bed.lastPlayed = { guid: 'a', quality: 32 };
    await cubit.initDownloadChapters(undefined, { bookGuid: 'a' });
    // Both sources name a quality for the same book, 64 in the record and 32 from streaming, so
    // the result shows which one wins.
    expect(sheet().getSelectedQuality).toBe(64);
    expect(sheet().theChapterIsDownloadedBefore(sheet().chapters.data?.[1] as never)).toBe(true);
  });

  test('five qualities: the bar offers four, a preselected fifth keeps its place', async () => {
    // The qualities are read from the configuration, so this test needs its own bed, and the cubit
    // must be taken from that bed too.
    t = detailsTestBed({ audio_qualities: JSON.stringify({ android: [16, 32, 64, 128, 256] }) });
    cubit = t.cubit;
    t.bed.records.set('a', record('a', 3, [0], 256));
    await cubit.initDownloadChapters(detailsBook('a'));
    expect(sheet().audio).toEqual([16, 32, 64, 128, 256]);
    expect(sheet().allAudio).toEqual([16, 32, 64, 128]);
    // Position 4 lies outside the four offered qualities, so the index has to be read against
    // `audio`, not `allAudio`.
    expect(sheet().selectedIndexQuality).toBe(4);
  });

  // Each `set` is a function because the table is built before `beforeEach` has made a bed; it
  // must run inside the test to reach the current one.
  test.each([
    {
      name: 'chapters answer a failure',
      set: () => (t.bed.chaptersResult = left(new Failure('9', 'no chapters'))),
    },
    { name: 'chapters throw', set: () => (t.bed.chaptersThrow = new Error('disk')) },
    { name: 'the book has no duration', set: () => t.bed.books.set('a', detailsBook('a', { duration: 0 })) },
  ])('$name: both fields end in error, never loading', async ({ set }) => {
    set();
    await cubit.initDownloadChapters(undefined, { bookGuid: 'a' });
    // The download info must end in error as well, even when only the chapters could not be read,
    // so that no spinner stays on the sheet.
    expect([sheet().chapters.kind, sheet().downloadBookInfo.kind]).toEqual(['error', 'error']);
  });

  test('deleting a downloaded chapter answers its failure and keeps the shown record; a success drops it', async () => {
    t.bed.records.set('a', record('a', 3, [0, 2]));
    await cubit.initDownloadChapters(undefined, { bookGuid: 'a' });
    const [first] = sheet().downloadBookInfo.data?.downloadedChapter ?? [];
    t.bed.removeFailure = new Failure('7', 'disk full');
    const failed = await cubit.deleteChapterAndRefreshUi({ guid: 'a' }, first);
    expect(failed.isLeft && failed.failure.message).toBe('disk full');
    // Places 0 and 2 of the record appear here as chapter numbers 1 and 3. After the failed
    // removal both must still be listed.
    expect(sheet().downloadBookInfo.data?.downloadedChapter.map((c) => c.index)).toEqual([1, 3]);
    t.bed.removeFailure = null;
    expect((await cubit.deleteChapterAndRefreshUi({ guid: 'a' }, first)).isLeft).toBe(false);
    expect(sheet().downloadBookInfo.data?.downloadedChapter.map((c) => c.index)).toEqual([3]);
  });

  test('a chapter’s quality is replaced only when the chapter is found', async () => {
    t.bed.records.set('a', record('a', 3, [1], 16));
    // Only place 1 is downloaded, so asking for place 2 must neither remove nor download anything.
    await cubit.changeChapterQuality('a', 2, 64);
    expect([t.bed.log.filter((l) => l.startsWith('remove')), t.bed.downloads]).toEqual([[], []]);

    await cubit.changeChapterQuality('a', 1, 64);
    // The removal is logged with the chapter number, so place 1 appears as 2, while the download
    // request below keeps the zero-based 1.
    expect(t.bed.log.filter((l) => l.startsWith('remove'))).toEqual(['remove a 2']);
    expect(
      t.bed.downloads.map((d) => [d.quality, d.selectedChapters, d.sizeOfSelectedChapters, d.isLoadedBefore]),
    ).toEqual([[64, [1], 2133, false]]);
    expect(sheet().downloadBookInfo.data?.downloadedChapter).toEqual([]);
  });
});

describe('the sample', () => {
  beforeEach(async () => {
    await cubit.initBook({ bookGuid: 'a' });
  });

  // A size of 0 rules a quality out. The highest one with a size is asked for, in the order 64,
  // 32, 16, and 128 is the answer when none has a size.
  test.each([
    { sizes: { size64: 1, size32: 1, size16: 1 }, want: 64 },
    { sizes: { size64: 0, size32: 1, size16: 1 }, want: 32 },
    { sizes: { size64: 0, size32: 0, size16: 1 }, want: 16 },
    { sizes: { size64: 0, size32: 0, size16: 0 }, want: 128 },
  ])('asks for $want with sizes $sizes', async ({ sizes, want }) => {
    await cubit.initBook({ book: detailsBook('s', sizes) });
    await cubit.initSampleAudioBookAndPlay();
    expect(t.bed.sampleQualities).toEqual([want]);
  });

  test('plays at most the configured length, then is idle; the main player is paused first', async () => {
    await cubit.initSampleAudioBookAndPlay();
    expect(t.bed.log).toContain('main pause');
    expect(cubit.state.sampleBookStatus.data?.duration).toBe(300);
    // Positions arrive as fractions and are shown as whole seconds cut down, so 12.7 becomes 12.
    t.bed.engine.positions.next(12.7);
    expect(cubit.state.sampleBookStatus.data?.currentDuration).toBe(12);
    // Just past the limit of 300, which must end the sample and stop the engine without a call
    // from the user.
    t.bed.engine.positions.next(300.2);
    await flush();
    expect(cubit.state.sampleBookStatus.kind).toBe('init');
    expect(t.bed.engine.playing).toBe(false);
  });

  test('a position sent while paused or after a stop revives nothing', async () => {
    await cubit.initSampleAudioBookAndPlay();
    await cubit.pauseSampleAudioBook({ onlyPause: true });
    // With `onlyPause` the sample stays loaded and marked as paused; a late position must not
    // clear that mark.
    t.bed.engine.positions.next(5);
    expect(cubit.state.sampleBookStatus.data?.isPaused).toBe(true);
    await cubit.pauseSampleAudioBook();
    // The engine is made to look as if it still plays, so the position can't be ignored merely
    // because the engine has stopped.
    t.bed.engine.playing = true;
    t.bed.engine.positions.next(6);
    expect(cubit.state.sampleBookStatus.kind).toBe('init');
  });

  test('no sample chapter, or a failed fetch, shows the error; offline changes nothing', async () => {
    t.bed.sample = [];
    await cubit.initSampleAudioBookAndPlay();
    expect(cubit.state.sampleBookStatus.kind).toBe('error');
    // The status is still the error from the step above and a playable sample is now set, so any
    // change to the status would show that the offline call went ahead.
    t.bed.online = false;
    t.bed.sample = [new StreamingBookInfoChapter('s', 10, 'u')];
    // The call may reject when offline; only the unchanged status matters here.
    await cubit.initSampleAudioBookAndPlay().catch(() => {});
    expect(cubit.state.sampleBookStatus.kind).toBe('error');
  });
});
