/*
 * Drives the player bar cubit through whole play requests on the player test bed and reads the
 * outcome from what the bed records: emitted states, engine calls, stream requests and analytics
 * events. The tests vary the stored book, the download record, the settings and the listening
 * progress, then check which queue is built, where it starts and what is stored. Engine calls are
 * compared as text, with setAudioSource written as item count, start index and position in
 * seconds. Chapters in a download record count from 1, while chapter and queue indexes count from
 * 0.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { PlayingType } from '#/core/domain/books/playing-type';
import { DownloadedAudioException } from '#/core/network/exceptions';
import { Failure } from '#/core/network/failure';
import { audioPlayerRepositoryToken } from '#/feature/audio_player/domain/audio-player-repository';
import { PlayerError } from '#/feature/audio_player/domain/player-state';
import {
  demoBook,
  downloadRecord,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { GeneralPlayerSettingsEntity } from '#/feature/settings/domain/general-player-settings-entity';
import { UpdateGeneralPlayerSettingUseCase } from '#/feature/settings/domain/player-setting-use-cases';
import { getIt } from '#/locator/get-it';
import { ExtraMediaItem } from '../manager/media-item';
import { SleepServiceService } from '../sleep/sleep-service-service';

let bed: PlayerTestBed;

beforeEach(async () => {
  bed = await playerTestBed();
});

const paths = () => bed.handler.queue.value.map((item) => ExtraMediaItem.pathAudio(item));
const playBookEvents = () => bed.analytics.events.filter((e) => e.name === 'play_book');

/**
 * Writes the general setting from its defaults, so the other settings stay at their default
 * values.
 */
async function setOnlyDownloaded(value: boolean) {
  await getIt
    .get(UpdateGeneralPlayerSettingUseCase)
    .call(GeneralPlayerSettingsEntity.defaultSetting.copyWith({ onlyListingToDownloadedChapters: value }));
}

describe('a request to play', () => {
  test('without a book and nothing stored: true, nothing emitted, nothing logged', async () => {
    expect(await bed.bar.playBookV2()).toBe(true);
    // The request returns before the loading state, since there is no book to prepare.
    expect(bed.states).toEqual([]);
    expect(playBookEvents()).toHaveLength(0);
  });

  test('signed out: the sign-in prompt, false, state unchanged', async () => {
    // The sign-in check comes first in a request, ahead of reading the stored book, so no error or
    // loading state can appear.
    await bed.auth.signOut();
    expect(await bed.bar.playBookV2({ book: demoBook() })).toBe(false);
    expect(bed.states).toEqual([]);
  });

  test('a new book passes through loading to displayed, then plays, logs, shows and turns the sleep mode off, in order', async () => {
    const order: string[] = [];
    const sleep = getIt.get(SleepServiceService);
    // Switched on beforehand, so that the later false proves the request turned it off.
    sleep.isSleepAfterChapterEnds = true;
    bed.bar.stream.subscribe((s) => order.push(s.constructor.name));
    const log = bed.analytics.logEvent.bind(bed.analytics);
    bed.analytics.logEvent = async (name, params) => {
      // The event's name is recorded together with whether play was already called on the engine,
      // which fixes the order of playing and logging.
      order.push(`${name} (engine ${bed.engine().calls.includes('play') ? 'playing' : 'paused'})`);
      return log(name, params);
    };
    expect(await bed.bar.playBookV2({ book: demoBook(), isAutoPlay: true })).toBe(true);
    expect(order).toEqual(['PlayerBarLoading', 'play_book (engine playing)', 'PlayerBarDisplayed']);
    expect(sleep.isSleepAfterChapterEnds).toBe(false);
    expect(playBookEvents()[0].params).toMatchObject({ book_guid: 'book1', quality: '16' });
  });

  test.each([
    ['another quality', { quality: 32 }, PlayingType.stream, true],
    ['the downloaded copy of a streamed book', { isDownloaded: true }, PlayingType.stream, true],
    ['the same play of a mixed queue', {}, PlayingType.mixed, true],
    ['the same play of a downloaded-only queue', {}, PlayingType.mixedOnlyDownloaded, true],
    ['the same play of a streamed queue', {}, PlayingType.stream, false],
  ] as const)('%s: rebuilt %s', async (_, change, storedType, rebuilt) => {
    await bed.bar.playBookV2({ book: demoBook() });
    // Overwrites only the kind on the stored record; the loaded queue stays the streamed one from
    // the first request. This isolates the rule that a mixed kind is rebuilt even when book,
    // quality and download flag are equal.
    await getIt.get(audioPlayerRepositoryToken).storePlayingType(storedType);
    // No download record is set, so a rebuild must ask the server for the chapters: a higher count
    // is the sign of a rebuild.
    const before = bed.streamRequests.length;
    bed.states.length = 0;
    await bed.bar.playBookV2({ book: demoBook('book1', change), realIndexChapter: 0 });
    expect(bed.streamRequests.length > before).toBe(rebuilt);
    expect(bed.states.length > 0).toBe(rebuilt);
    // One event comes from the first play and a second from a rebuild; a move within the loaded
    // book logs none.
    expect(playBookEvents()).toHaveLength(rebuilt ? 2 : 1);
  });

  test('the stored book asked for before any queue was loaded in this run is built, not only sought', async () => {
    // Stores the record without playing, so guid, quality and download flag match while the
    // handler's queue is empty. The empty queue alone makes the request build.
    await getIt
      .get(audioPlayerRepositoryToken)
      .storePlayedBook(demoBook().copyWith({ playingType: PlayingType.stream }));
    await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 2 });
    expect(bed.handler.queue.value).toHaveLength(6);
    expect(bed.engine().currentIndex).toBe(2);
  });

  test('the loaded book asked at another chapter seeks there and plays; at its own chapter nothing happens', async () => {
    await bed.bar.playBookV2({ book: demoBook() });
    const calls = bed.engine().calls;
    // Emptied in place, because calls is the engine's own array and the checks below must see only
    // later entries.
    calls.length = 0;
    await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 0 });
    expect(calls).toEqual([]);
    await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 3 });
    // The position comes first and the queue index second: second 0 of index 3, that is the fourth
    // chapter.
    expect(calls).toEqual(['seek(0, 3)', 'play']);
    await bed.bar.playBookV2({
      book: demoBook(),
      bookListeningInProgress: new BookListeningInProgress('book1', new Map(), false, 2, 40, 0),
    });
    // The progress names index 2 at second 40. The seek is the last call, because a move to a
    // given progress does not start the engine.
    expect(calls.at(-1)).toBe('seek(40, 2)');
  });

  test('a restore builds the stored book paused and writes the built kind onto the stored record', async () => {
    await bed.bar.playBookV2({ book: demoBook() });
    // The record appears only after the streamed play, so the restore must find another kind of
    // queue than the one stored.
    bed.downloads.records.set('book1', downloadRecord('book1', [2, 5]));
    await bed.bar.playBookV2();
    const stored = await getIt.get(audioPlayerRepositoryToken).getPlayedBook();
    expect(stored.playingType).toBe(PlayingType.mixedOnlyDownloaded);
    // Neither request asked for autoplay, so play must be missing from the whole list of calls.
    expect(bed.engine().calls).not.toContain('play');
  });
});

describe('a rebuild of the loaded book after a download', () => {
  // Chapter index 2 is the third chapter. With all six downloaded it stays at position 2; with
  // only chapters 2 and 3 queued it moves to position 1. Both start at second 18.
  test.each([
    ['the whole book downloaded', [1, 2, 3, 4, 5, 6], 'setAudioSource(6, 2, 18)'],
    ['its chapters 2 and 3 downloaded, downloaded chapters only', [2, 3], 'setAudioSource(2, 1, 18)'],
  ] as const)(
    '%s: starts where the engine stands, not at the saved progress',
    async (_, downloaded, start) => {
      await setOnlyDownloaded(true);
      await bed.bar.playBookV2({
        book: demoBook(),
        bookListeningInProgress: new BookListeningInProgress('book1', new Map(), false, 2, 9, 0),
      });
      // Moves the engine away from the progress handed in above (second 9), so that the two
      // possible start places differ.
      await bed.engine().seek(18, 2);
      await settle();
      const remaining = bed.widgets.remainingDurationOfTheBookNotifier.value;
      bed.downloads.records.set('book1', downloadRecord('book1', [...downloaded]));
      bed.engine().calls.length = 0;
      await bed.bar.playBookV2();
      // The time left stands where it stood, the place being the same.
      expect(bed.widgets.remainingDurationOfTheBookNotifier.value).toBe(remaining);
      // Sources with 0 items are skipped, so the call found is the one that loads the new queue.
      expect(
        bed.engine().calls.find((c) => c.startsWith('setAudioSource(') && !c.startsWith('setAudioSource(0')),
      ).toBe(start);
    },
  );
});

describe('the queue per download state', () => {
  // The columns are the downloaded chapters, the downloaded-only setting, the kind expected, the
  // queue length and the map from queue position to chapter index. Chapters 2 and 5 give positions
  // 0 and 1 for indexes 1 and 4.
  test.each([
    ['not downloaded', [], true, 'stream', 6, {}],
    ['fully downloaded', [1, 2, 3, 4, 5, 6], true, 'downloaded', 6, {}],
    ['chapters 2 and 5, downloaded chapters only', [2, 5], true, 'mixedOnlyDownloaded', 2, { 0: 1, 1: 4 }],
    ['chapters 2 and 5, everything', [2, 5], false, 'mixed', 6, {}],
  ] as const)('%s', async (_, downloaded, only, type, items, map) => {
    if (downloaded.length > 0) bed.downloads.records.set('book1', downloadRecord('book1', [...downloaded]));
    await setOnlyDownloaded(only);
    expect(await bed.bar.playBookV2({ book: demoBook() })).toBe(true);
    expect(PlayingType[bed.widgets.playingTypeNotifier.value]).toBe(type);
    expect(bed.handler.queue.value).toHaveLength(items);
    // Only the downloaded-only queue is checked for its map; for the other kinds an empty list
    // stands in and equals {}.
    expect(
      Object.fromEntries(type === 'mixedOnlyDownloaded' ? bed.widgets.playerIndexToChapterIndex : []),
    ).toEqual(map);
    // Collects the queue positions that play from a file. In the full mixed queue chapters 2 and 5
    // keep their places 1 and 4; in the downloaded-only queue they close up to 0 and 1.
    const files = paths().flatMap((p, i) => (p.startsWith('file://') ? [i] : []));
    const expected: Record<string, number[]> = {
      stream: [],
      downloaded: [0, 1, 2, 3, 4, 5],
      mixedOnlyDownloaded: [0, 1],
      mixed: [1, 4],
    };
    expect(files).toEqual(expected[type]);
    // The bar's downloaded flag follows the first item.
    expect(bed.widgets.isDownloadedNotifier.value).toBe(expected[type][0] === 0);
    // A full or downloaded-only queue is built from the record alone and must not contact the
    // server.
    expect(bed.streamRequests.length > 0).toBe(type === 'stream' || type === 'mixed');
    const listening = await getIt.get(appStorageClientToken).getLastPlayedListeningType();
    // Also holds for the mixed kinds: a partly downloaded queue reads back as localAudioFiles.
    expect(listening).toBe(type === 'stream' ? 'streaming' : 'localAudioFiles');
  });

  test('a downloaded queue plays from the book folder; its titles are all the record chapters', async () => {
    bed.downloads.records.set('book1', downloadRecord('book1', [2, 5]));
    await bed.bar.playBookV2({ book: demoBook() });
    expect(paths()).toEqual(['file:///support/Book_book1/_2.mp3', 'file:///support/Book_book1/_5.mp3']);
    // Six titles for a queue of two: they are indexed by chapter, not by queue position.
    expect(bed.widgets.chaptersTitlesNotifier).toHaveLength(6);
    // Durations are by chapter so that the chapter index reads them.
    expect(bed.widgets.chaptersDurationsNotifier).toEqual([100, 200, 300, 400, 500, 600]);
  });

  test.each([
    ['a stream answer without chapters', () => bed.streamChapters.set('book1', 0), 'noContent'],
    [
      'a bad download record',
      () => {
        bed.downloads.failRead = new DownloadedAudioException(new Failure('-5', 'record unreadable'));
      },
      'record unreadable',
    ],
  ])('%s gives the try-again bar with its message; the book is not stored', async (_, arrange, message) => {
    arrange();
    expect(await bed.bar.playBookV2({ book: demoBook() })).toBe(false);
    const state = bed.bar.state as PlayerError;
    expect(state).toBeInstanceOf(PlayerError);
    // noContent in the table is only a marker for the first case, whose message is not compared.
    if (message !== 'noContent') expect(state.message).toBe(message);
    expect(state.request?.book?.guid).toBe('book1');
    // Storing comes after the queue is built, so a failed request leaves no book behind to
    // restore.
    expect((await getIt.get(audioPlayerRepositoryToken).getPlayedBook()).guid).toBe('');
  });

  test('try-again after another book failed repeats the failed request, not the stored book', async () => {
    await bed.bar.playBookV2({ book: demoBook('a') });
    // Zero chapters make the preparation of b fail, while a remains the stored book. Only the
    // request kept in the error state can lead back to b.
    bed.streamChapters.set('b', 0);
    await bed.bar.playBookV2({ book: demoBook('b') });
    bed.streamChapters.delete('b');
    expect(await bed.bar.tryAgain()).toBe(true);
    expect(bed.streamRequests.at(-1)?.bookGuid).toBe('b');
    expect(bed.engine().calls.at(-1)).toBe('play');
  });
});

describe('requests that overlap', () => {
  test('run one after another: the second book wins and the queue never holds both', async () => {
    const lengths: number[] = [];
    bed.handler.queue.subscribe((q) => lengths.push(q.length));
    // Neither call is awaited before the next, so the second arrives while the first is still
    // being prepared.
    const first = bed.bar.playBookV2({ book: demoBook('a') });
    const second = bed.bar.playBookV2({ book: demoBook('b') });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Each book has six chapters; interleaved builds would show up as a longer queue.
    expect(Math.max(...lengths)).toBe(6);
    expect(bed.streamRequests.map((r) => r.bookGuid)).toEqual(['a', 'b']);
    expect(ExtraMediaItem.pathAudio(bed.handler.queue.value[0])).toContain('/b/');
  });
});

describe('the start item', () => {
  // The last column is the start index and second. In the queue of chapters 2 and 5, last index 4
  // sits at position 1 and keeps second 30. Index 3 is not queued, so index 4 follows, from 0.
  // Nothing follows index 5, so position 0 starts from 0.
  test.each([
    ['the given chapter', [], undefined, 4, [4, 30]],
    ['the last listened chapter', [], 2, undefined, [2, 30]],
    ['a downloaded-only queue: its position of the chapter', [2, 5], 4, undefined, [1, 30]],
    ['a downloaded-only queue lacking it: the next queued chapter from 0', [2, 5], 3, undefined, [1, 0]],
    ['a downloaded-only queue lacking it and all after: the first item from 0', [2, 5], 5, undefined, [0, 0]],
  ] as const)('%s', async (_, downloaded, last, given, [index, position]) => {
    if (downloaded.length > 0) bed.downloads.records.set('book1', downloadRecord('book1', [...downloaded]));
    // Second 30 of the last listened chapter, or of index 0 where the table gives none.
    const progress = new BookListeningInProgress('book1', new Map(), false, last ?? 0, 30, 0);
    await bed.bar.playBookV2({
      book: demoBook(),
      bookListeningInProgress: progress,
      realIndexChapter: given,
    });
    expect(
      bed.engine().calls.find((c) => c.startsWith('setAudioSource(') && !c.startsWith('setAudioSource(0')),
    ).toBe(`setAudioSource(${bed.handler.queue.value.length}, ${index}, ${position})`);
  });
});

describe('settings applied by a request', () => {
  test('the book settings reach the engine; playing alone stores no settings', async () => {
    await getIt
      .get(UpdateGeneralPlayerSettingUseCase)
      .call(GeneralPlayerSettingsEntity.defaultSetting.copyWith({ speed: 1.26, skipSilence: true }));
    await bed.bar.playBookV2({ book: demoBook() });
    // 1.26 reaches the engine as 1.3, rounded to a tenth.
    expect(bed.engine().speed).toBe(1.3);
    expect(bed.engine().skipSilenceEnabled).toBe(true);
    const box = await getIt.get(bookBoxesToken).open('GENERAL_PLAYER_SETTING');
    // Only the general entry written above exists; applying settings during a request must not
    // save them for the book.
    expect(await box.keys()).toEqual(['GENERAL_PLAYER_SETTING']);
  });

  test('a failed settings read plays without applying settings', async () => {
    const box = await getIt.get(bookBoxesToken).open('GENERAL_PLAYER_SETTING');
    // Boost index 9 is outside the levels 0 to 3, which makes the whole read fail. The valid speed
    // 2 is dropped with it, and the engine stays at 1.
    await box.put('GENERAL_PLAYER_SETTING', { volumeBoostIndex: 9, speed: 2 } as never);
    expect(await bed.bar.playBookV2({ book: demoBook() })).toBe(true);
    expect(bed.engine().speed).toBe(1);
    await settle();
  });
});
