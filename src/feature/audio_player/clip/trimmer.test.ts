/*
 * Tests the trimmer against a fake FFmpeg that records its commands, and the name and time helpers
 * on their own. `bed` joins a trimmer to the fake runner and to files in memory, and `save` starts
 * a save with defaults that a test can override. The fakes work with readable text in place of
 * sound, so the content of a finished clip shows which pieces were joined and in what order.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryFiles } from '#/platform/files/memory-files';
import { type FakeCommand, RecordingFfmpegRunner, workingCommand } from '../testing/recording-ffmpeg-runner';
import { clipFileName, cutFileName, ffmpegDuration } from './clip-files';
import { type SaveTrimmedAudioInput, Trimmer } from './trimmer';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

/**
 * `command` decides how each FFmpeg command ends, which is how the failure cases are played.
 */
function bed(command: FakeCommand = workingCommand) {
  const runner = new RecordingFfmpegRunner(command);
  const files = new MemoryFiles();
  const assets: string[] = [];
  const trimmer = new Trimmer({
    loadRunner: async () => runner,
    readAsset: async (path) => {
      assets.push(path);
      // The answer names the asset it was read from, so the sound can be recognised inside the
      // joined clip.
      return bytes(`<sound ${path}>`);
    },
    files,
    log: () => {},
  });
  return { runner, files, assets, trimmer };
}

/**
 * `over` is spread last and wins over the defaults. The result is returned as a promise still
 * running; the returned `onSaved` is the mock in use unless `over` brings its own.
 */
function save(trimmer: Trimmer, over: Partial<SaveTrimmedAudioInput> = {}) {
  const onSaved = vi.fn();
  const input: SaveTrimmedAudioInput = {
    start: 600,
    end: 900,
    file: { path: '/support/Book_g1/_3.mp3', blob: new Blob([bytes('chapter audio')]) },
    name: 'كتاب الصبر_الفصل 3',
    quality: 32,
    onSaved,
    ...over,
  };
  return { onSaved, result: trimmer.saveTrimmedAudio(input) };
}

describe('saving a clip', () => {
  test('cuts 600–900 s by stream copy, then joins sound, stretch, sound into the clip', async () => {
    const { runner, files, assets, trimmer } = bed();
    // The trimmer compares chapter files by identity, and `save` passes another object with the
    // same path. The cut therefore reads the save's own blob, not the copy preloaded here.
    await trimmer.loadAudio({ path: '/support/Book_g1/_3.mp3', blob: new Blob([]) });
    const { onSaved, result } = save(trimmer);
    const clip = await result;

    // Only the cut's name has its blanks replaced; the finished clip keeps them.
    const cut = '/tmp/audio_cutter/كتاب_الصبر_الفصل_3.mp3';
    // The times are 600 s and 900 s written out: 600 / 60 gives minute 10 and 900 / 60 minute 15,
    // with no hours.
    expect(runner.calls).toEqual([
      ['-y', '-i', '/chapter/_3.mp3', '-ss', '0:10:00.000000', '-to', '0:15:00.000000', '-c', 'copy', cut],
      [
        '-y',
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        '/tmp/concat.txt',
        '-c',
        'copy',
        '/tmp/كتاب الصبر_الفصل 3.mp3',
      ],
    ]);
    // The sound is read once, although the join list names it twice.
    expect(assets).toEqual(['/assets/clip/android_clip_32.mp3']);
    expect(text(runner.files.get('/tmp/concat.txt'))).toBe(
      `file '/tmp/android_clip_32.mp3'\nfile '${cut}'\nfile '/tmp/android_clip_32.mp3'`,
    );
    const expected =
      '<sound /assets/clip/android_clip_32.mp3>cut:0:10:00.000000-0:15:00.000000<sound /assets/clip/android_clip_32.mp3>';
    expect(clip?.fileName).toBe('كتاب الصبر_الفصل 3.mp3');
    // Reads the clip from the app's files, not the runner's, which proves that it was copied out
    // of FFmpeg's file system.
    expect(
      text(new Uint8Array(await (await files.readFile('/tmp/كتاب الصبر_الفصل 3.mp3')).arrayBuffer())),
    ).toBe(expected);
    expect(clip?.blob.type).toBe('audio/mpeg');
    expect(onSaved).toHaveBeenCalledOnce();
    expect(onSaved).toHaveBeenCalledWith(clip);
  });

  test('an Opus chapter gives an Opus cut, clip sound and clip', async () => {
    const { runner, assets, trimmer } = bed();
    const clip = await save(trimmer, {
      file: { path: '/support/Book_g1/_1.opus', blob: new Blob([]) },
      name: 'b_c',
      quality: 16,
    }).result;
    expect(assets).toEqual(['/assets/clip/android_clip_16.opus']);
    // The last argument of each command is its output path.
    expect(runner.calls.map((c) => c.at(-1))).toEqual(['/tmp/audio_cutter/b_c.opus', '/tmp/b_c.opus']);
    expect(clip?.blob.type).toBe('audio/ogg');
  });

  // The first three cases break only the cut and let a join succeed, so a missing clip can come
  // only from the check on the cut. A missing output is read as zero bytes and so meets the same
  // check as an empty one.
  test.each<[string, FakeCommand]>([
    [
      'the cut returns non-zero',
      (args, r) => (args.includes('concat') ? workingCommand(args, r) : { code: 1 }),
    ],
    [
      'the cut leaves nothing',
      (args, r) => (args.includes('concat') ? workingCommand(args, r) : { code: 0 }),
    ],
    [
      'the cut leaves an empty file',
      (args, r) =>
        args.includes('concat') ? workingCommand(args, r) : { code: 0, output: new Uint8Array() },
    ],
    ['the join fails', (args, r) => (args.includes('concat') ? { code: 254 } : workingCommand(args, r))],
  ])('%s: no clip, no onSaved', async (_case, command) => {
    const { files, trimmer } = bed(command);
    const { onSaved, result } = save(trimmer, { name: 'b_c' });
    expect(await result).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    // The app's file is opened for writing only after both commands have succeeded, so a failure
    // leaves none behind.
    expect(await files.exists('/tmp/b_c.mp3')).toBe(false);
  });

  test('a chapter in a format without a clip sound is refused before FFmpeg runs', async () => {
    const { runner, trimmer } = bed();
    const { onSaved, result } = save(trimmer, {
      file: { path: '/support/Book_g1/_1.m4a', blob: new Blob([]) },
    });
    expect(await result).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
    // The extension is checked before the runner is asked for, so not even the cut is tried.
    expect(runner.calls).toEqual([]);
  });

  test('a failed load is tried again at the next save, and dispose ends FFmpeg', async () => {
    const runner = new RecordingFfmpegRunner();
    const loadRunner = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(runner);
    const trimmer = new Trimmer({
      loadRunner,
      readAsset: async () => bytes('s'),
      files: new MemoryFiles(),
      log: () => {},
    });
    // `loadAudio` swallows the failed load, and the trimmer forgets the rejected promise, which
    // lets the save start a new one.
    await trimmer.loadAudio({ path: '/a/_1.mp3', blob: new Blob([]) });
    expect(await save(trimmer).result).not.toBeNull();
    // One load comes from `loadAudio` and one from the save; the later steps of the save reuse the
    // runner it got.
    expect(loadRunner).toHaveBeenCalledTimes(2);
    trimmer.dispose();
    // `dispose` terminates the runner in a promise callback, so the flag is not yet set when it
    // returns.
    await vi.waitFor(() => expect(runner.terminated).toBe(true));
  });
});

describe('clip names and times', () => {
  // Columns are the name, the clip's file name and the cut's. Each replaced character gives its
  // own "_", with no merging: the closing quote and the "_" after it become "__".
  test.each([
    ['book one_chapter 1', 'book one_chapter 1', 'book_one_chapter_1'],
    ['a/b_c', 'a_b_c', 'a_b_c'],
    ['a\\b_c', 'a_b_c', 'a_b_c'],
    ["it's_c", 'it_s_c', 'it_s_c'],
    ['say "hi"_c', 'say _hi__c', 'say__hi__c'],
    ['two\nlines_c\r', 'two_lines_c_', 'two_lines_c_'],
    ['كتاب الأيام_الفصل الأول', 'كتاب الأيام_الفصل الأول', 'كتاب_الأيام_الفصل_الأول'],
  ])('%j: clip %j, cut %j', (name, clip, cut) => {
    expect(clipFileName(name)).toBe(clip);
    expect(cutFileName(name)).toBe(cut);
  });

  // Hours are not padded: 36,061 s is 10 hours with 61 s left, hence 10:01:01. For 3599.5 the half
  // second becomes 500000 microseconds.
  test.each([
    [0, '0:00:00.000000'],
    [300, '0:05:00.000000'],
    [3599.5, '0:59:59.500000'],
    [36_000 + 61, '10:01:01.000000'],
  ])('%d s reads %s', (seconds, written) => {
    expect(ffmpegDuration(seconds)).toBe(written);
  });
});
