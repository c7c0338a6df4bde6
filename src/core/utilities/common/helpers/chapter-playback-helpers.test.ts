import { beforeEach, describe, expect, test } from 'vitest';
import {
  type ChapterQueue,
  chapterQueueToken,
  listeningSettingsReaderToken,
} from '#/core/domain/player/chapter-playback-ports';
import { Failure, left, right } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import { rootNavigatorToken } from '#/service/routes';
import { ChapterPlaybackHelpers } from './chapter-playback-helpers';

let calls: string[];
let onlyDownloaded: boolean | 'fail';

function queue(queued: number[], current: number): ChapterQueue {
  return {
    fakeIndexFromPlayerIndex: (index) => (queued.includes(index) ? queued.indexOf(index) : index),
    checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded: (index) => queued.includes(index),
    currentIndex: () => current,
    playing: () => false,
    seekToSpecificChapter: async (position, chapter) => void calls.push(`seek ${position} ${chapter}`),
    play: async () => void calls.push('play'),
  };
}

beforeEach(() => {
  getIt.reset();
  calls = [];
  onlyDownloaded = true;
  getIt.registerSingleton(listeningSettingsReaderToken, {
    onlyListingToDownloadedChapters: async () =>
      onlyDownloaded === 'fail' ? left(new Failure('-7', 'x')) : right(onlyDownloaded),
  });
  getIt.registerSingleton(rootNavigatorToken, {
    showOverlay: (_kind: string, _render: unknown, options: { label?: string }) => {
      calls.push(`dialog ${options.label}`);
      return { id: 1, result: Promise.resolve(undefined) };
    },
  } as never);
});

const sheet = () => ({ mounted: true, close: () => void calls.push('close') });

describe('playing a chapter picked from a list', () => {
  test.each([
    ['the chapter that plays', true, [1, 4], 1, 0, ['close']],
    ['a downloaded chapter', true, [1, 4], 4, 0, ['close', 'seek 1 4', 'play']],
    ['a chapter not downloaded, downloaded only', true, [1, 4], 3, 0, ['close', 'dialog downloaded-only']],
    ['a chapter not downloaded, everything', false, [1, 4], 3, 0, ['close', 'seek 3 3', 'play']],
    [
      'a failed settings read counts as downloaded only',
      'fail',
      [1, 4],
      3,
      0,
      ['close', 'dialog downloaded-only'],
    ],
  ] as const)('%s', async (_, setting, queued, chapter, current, expected) => {
    onlyDownloaded = setting;
    getIt.registerSingleton(chapterQueueToken, queue([...queued], current));
    await ChapterPlaybackHelpers.handlePlaySpecificChapter(
      getIt.get(chapterQueueToken),
      getIt.get(listeningSettingsReaderToken),
      'b',
      sheet(),
      chapter,
    );
    expect(calls).toEqual(expected);
  });
});
