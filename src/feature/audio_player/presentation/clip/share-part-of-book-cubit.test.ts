import { describe, expect, test } from 'vitest';
import type { PlayerDownloadedChapter, PlayerDownloads } from '#/core/domain/downloads/player-downloads';
import { MemoryFiles } from '#/platform/files/memory-files';
import { Trimmer } from '../../clip/trimmer';
import { RecordingFfmpegRunner } from '../../testing/recording-ffmpeg-runner';
import { SharePartOfBookCubit } from './share-part-of-book-cubit';

const chapter = (index: number, isDownloaded: boolean): PlayerDownloadedChapter => ({
  name: `c${index}`,
  duration: 100,
  index,
  fileName: `_${index}.mp3`,
  isDownloaded,
  quality: 32,
});

function bed(options: {
  current: number | null;
  last?: number;
  chapters?: PlayerDownloadedChapter[];
  fails?: boolean;
}) {
  const reads: string[] = [];
  const downloads: PlayerDownloads = {
    getDownloadInfo: async (bookGuid) => {
      if (options.fails) throw new Error('storage');
      return { bookGuid, bookName: 'b', folderPath: '', duration: 0, chapters: options.chapters ?? [] };
    },
    readFile: async (path) => {
      reads.push(path);
      return new Blob(['audio']);
    },
    deleteBook: async () => {},
  };
  const cubit = new SharePartOfBookCubit({
    currentChapterIndex: () => options.current,
    lastListenedChapterIndex: async () => options.last ?? 0,
    currentDuration: () => 1800.7,
    downloads: () => downloads,
    bookFolder: async (guid) => `/support/Book_${guid}`,
    createTrimmer: () =>
      new Trimmer({
        loadRunner: async () => new RecordingFfmpegRunner(),
        readAsset: async () => new Uint8Array(),
        files: new MemoryFiles(),
      }),
  });
  return { cubit, reads };
}

describe('opening the clip editor', () => {
  test.each([
    ['the playing chapter is downloaded', { current: 2, chapters: [chapter(3, true)] }, 2, true],
    [
      'the engine has no item: the last listened chapter',
      { current: null, last: 1, chapters: [chapter(2, true)] },
      1,
      true,
    ],
    [
      'only another chapter is downloaded',
      { current: 0, chapters: [chapter(1, false), chapter(2, true)] },
      0,
      false,
    ],
    ['the record cannot be read', { current: 4, fails: true }, 4, false],
  ])('%s', async (_case, options, index, downloaded) => {
    const { cubit, reads } = bed(options);
    await cubit.getDurations({ guid: 'g' });
    await cubit.audioLoaded;
    expect(cubit.state.durationState.data).toBe(1800);
    expect(cubit.state.isDownloaded).toBe(downloaded);
    expect(cubit.state.chapterIndex).toBe(index);
    expect(cubit.state.loadAudioState.status).toBe(downloaded ? 'success' : 'initial');
    expect(reads).toEqual(downloaded ? [`/support/Book_g/_${(index ?? 0) + 1}.mp3`] : []);
    expect(cubit.trimmer?.currentFile?.path).toBe(downloaded ? reads[0] : undefined);
    await cubit.close();
  });
});
