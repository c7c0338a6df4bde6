import { beforeEach, describe, expect, test } from 'vitest';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { audioPlayerRepositoryToken } from '#/feature/audio_player/domain/audio-player-repository';
import {
  PlayerDownloadedInternalError,
  PlayerError,
  PlayerInternalError,
  PlayerStreamInternalError,
} from '#/feature/audio_player/domain/player-state';
import {
  demoBook,
  downloadRecord,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { getIt } from '#/locator/get-it';
import { ProcessingState } from '#/platform/audio/audio-engine';

let bed: PlayerTestBed;

beforeEach(async () => {
  bed = await playerTestBed();
});

async function load(downloaded: number[] = []) {
  if (downloaded.length > 0) bed.downloads.records.set('book1', downloadRecord('book1', downloaded));
  await bed.bar.playBookV2({ book: demoBook() });
}

describe('error routing', () => {
  test.each([
    ['a broken file of a downloaded book', [1, 2, 3, 4, 5, 6], 'player', 'PlayerInternalError', true],
    [
      'a failed read of a downloaded file',
      [1, 2, 3, 4, 5, 6],
      'other',
      'PlayerDownloadedInternalError',
      false,
    ],
    ['a failed read in a downloaded-only queue', [2, 5], 'other', 'PlayerDownloadedInternalError', false],
  ] as const)('%s: %s', async (_, downloaded, kind, state, deleted) => {
    await load([...downloaded]);
    bed.engine().emitError(kind);
    await settle();
    expect(bed.bar.state.constructor.name).toBe(state);
    expect(bed.downloads.deleted).toEqual(deleted ? ['book1'] : []);
    if (state === 'PlayerInternalError')
      expect((bed.bar.state as PlayerInternalError).bookGuid).toBe('book1');
    if (state === 'PlayerDownloadedInternalError') {
      expect((bed.bar.state as PlayerDownloadedInternalError).book.guid).toBe('book1');
      // The failing book does not come back at the next start.
      expect((await getIt.get(audioPlayerRepositoryToken).getPlayedBook()).guid).toBe('');
    }
  });

  test('a broken file that fails before autoplay starts it is reported, and its download deleted, once', async () => {
    bed.downloads.records.set('book1', downloadRecord('book1', [1, 2, 3, 4, 5, 6]));
    bed.engine().fail('file:///support/Book_book1/_1.mp3', 'player');
    await bed.bar.playBookV2({ book: demoBook(), isAutoPlay: true });
    await settle();
    expect(bed.downloads.deleted).toEqual(['book1']);
    expect(bed.bar.state).toBeInstanceOf(PlayerInternalError);
  });

  test('local-file errors reach the bar once per process', async () => {
    await load([1, 2, 3, 4, 5, 6]);
    bed.engine().emitError('other');
    await settle();
    expect(bed.bar.state).toBeInstanceOf(PlayerDownloadedInternalError);
    bed.downloads.records.set('b', downloadRecord('b', [1, 2, 3, 4, 5, 6]));
    await bed.bar.playBookV2({ book: demoBook('b') });
    bed.engine().emitError('other');
    await settle();
    expect(bed.bar.state.constructor.name).toBe('PlayerBarDisplayed');
    expect(bed.handler.downloadedErrorTimes).toBe(2);
  });

  test('stream errors rebuild with fresh links six times, then the seventh shows the re-stream bar', async () => {
    await load();
    for (let i = 1; i <= 7; i++) {
      bed.engine().emitError('other');
      await settle();
    }
    expect(bed.streamRequests).toHaveLength(7);
    expect(bed.handler.reStreamTimes).toBe(6);
    expect(bed.bar.state).toBeInstanceOf(PlayerStreamInternalError);
    // A rebuild comes back paused; the downloads were not touched.
    expect(bed.engine().calls.filter((c) => c === 'play')).toHaveLength(0);
    expect(bed.downloads.deleted).toEqual([]);
  });

  test('without a connection a stream error shows no-internet and does not count', async () => {
    await load();
    bed.connectivity.results = ['none'];
    bed.engine().emitError('other');
    await settle();
    expect(bed.bar.state).toBeInstanceOf(PlayerError);
    expect(bed.handler.reStreamTimes).toBe(0);
    expect(bed.streamRequests).toHaveLength(1);
  });

  test('an error while a request is still being prepared is routed after it, with the new book', async () => {
    await load();
    bed.downloads.records.set('b', { ...downloadRecord('b', [1, 2, 3, 4, 5, 6]) });
    const request = bed.bar.playBookV2({ book: demoBook('b') });
    bed.engine().fail('file:///support/Book_b/_1.mp3', 'player');
    await request;
    await settle();
    expect(bed.downloads.deleted).toEqual(['b']);
    expect(bed.bar.state).toBeInstanceOf(PlayerInternalError);
  });
});

describe('media session and commands', () => {
  test('title, artist, artwork and the play state of the current item; disguised books show the disguise', async () => {
    await load();
    expect(bed.session.metadata).toEqual({
      title: 'chapter 1',
      artist: 'Name book1',
      artwork: 'https://covers/book1.png',
    });
    await bed.handler.play();
    expect(bed.session.playbackState).toBe('playing');
    expect(bed.handler.playbackState.value.controls).toEqual(['rewind', 'pause', 'fastForward']);
    await bed.handler.pause();
    expect(bed.session.playbackState).toBe('paused');
    expect(bed.handler.playbackState.value.controls).toEqual(['rewind', 'play', 'fastForward']);
    expect(bed.handler.playbackState.value.androidCompactActionIndices).toEqual([0, 1, 2]);

    bed.remote.publish({ disguise: '{"images":["https://covers/disguise.png"]}' });
    await bed.remote.fetchAndActivate();
    await getIt.get(BookFlagsStore).setDisguise('book1', {
      authorName: 'Cover Author',
      bookName: 'Cover Name',
      imageIndex: 0,
      description: '',
    });
    await bed.bar.playBookV2({ book: demoBook('book1', { quality: 32 }) });
    expect(bed.session.metadata).toEqual({
      title: 'Cover Name',
      artist: 'Cover Name',
      artwork: 'https://covers/disguise.png',
    });
  });

  test.each([
    ['seekbackward', 7.6, -3],
    ['previoustrack', 7.6, -3],
    ['seekforward', 7.6, 17],
    ['nexttrack', 7.6, 17],
  ] as const)('%s at %s s asks the engine for %s s (whole seconds ∓ 10)', async (action, at, target) => {
    await load();
    await bed.engine().seek(at);
    bed.session.handlers.get(action)?.({});
    await settle(2);
    expect(bed.engine().calls.at(-1)).toBe(`seek(${target})`);
  });

  test('seekto, stop and skipping to an item outside the queue', async () => {
    await load();
    bed.session.handlers.get('seekto')?.({ seekTime: 42 });
    await settle(2);
    expect(bed.engine().position).toBe(42);
    await bed.handler.skipToQueueItem(6);
    expect(bed.engine().currentIndex).toBe(0);
    await bed.handler.skipToQueueItem(5);
    expect(bed.engine().currentIndex).toBe(5);
    bed.session.handlers.get('stop')?.({});
    await settle(2);
    expect(bed.engine().processingState).toBe(ProcessingState.idle);
    expect(bed.session.playbackState).toBe('none');
  });

  test('a duration report updates the current item; with an empty queue it is ignored', async () => {
    const emptyBefore = bed.handler.queue.value.length;
    await bed.engine().setAudioSource([{ uri: 'x' }]);
    expect(bed.handler.queue.value).toHaveLength(emptyBefore);
    await load();
    await bed.handler.skipToQueueItem(5);
    expect(bed.handler.queue.value[5].duration).toBe(600);
    expect(bed.handler.mediaItem.value?.duration).toBe(600);
    expect(bed.widgets.isLastSongNotifier.value).toBe(true);
    expect(bed.widgets.isFirstSongNotifier.value).toBe(false);
  });

  test('"dispose" disposes the engine; other custom actions do nothing', async () => {
    await load();
    await bed.handler.customAction('other');
    expect(bed.engine().isDisposed).toBe(false);
    await bed.handler.customAction('dispose');
    expect(bed.engine().isDisposed).toBe(true);
  });
});

describe('a downloaded file is read only inside its book folder', () => {
  test.each([['../Book_other/_1.mp3'], ['..'], ['_1.mp3/../../x']])(
    'the file name %s gives the local-file error without a read',
    async (fileName) => {
      const record = downloadRecord('book1', [1, 2, 3, 4, 5, 6]);
      record.chapters[0] = { ...record.chapters[0], fileName };
      bed.downloads.records.set('book1', record);
      await bed.bar.playBookV2({ book: demoBook() });
      await settle();
      expect(bed.bar.state).toBeInstanceOf(PlayerDownloadedInternalError);
      expect(bed.downloads.reads).toEqual([]);
      expect(bed.downloads.deleted).toEqual([]);
    },
  );
});
