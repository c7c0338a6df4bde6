import { AxiosError } from 'axios';
import { describe, expect, test } from 'vitest';
import { FakeMedia, type Fault, fixtureBytes } from '#/feature/download_system/testing/fake-media';
import { MemoryFiles } from '#/platform/files/memory-files';
import { type ChapterMemo, ChapterTransfer, TransferHeaderError } from './chapter-transfer';
import { laterParts, parseContentRange } from './chunk-plan';
import { DownloadHttp } from './download-http';
import { defaultDownloadTimings } from './download-timings';

describe('the range arithmetic', () => {
  test.each([
    // [file bytes, F, D, later parts as [start, end)]
    [
      1_000_064,
      64,
      2,
      [
        [64, 500_064],
        [500_064, 1_000_064],
      ],
    ],
    [100, 64, 2, [[64, 128]]],
    [64, 64, 2, []],
    [40, 64, 2, []],
    [
      192,
      64,
      2,
      [
        [64, 128],
        [128, 192],
      ],
    ],
    [
      193,
      64,
      2,
      [
        [64, 129],
        [129, 194],
      ],
    ],
    [1_000, 64, 1, [[64, 1_000]]],
  ])('%i bytes with F=%i, D=%i', (total, F, D, expected) => {
    const first = Math.min(F, total);
    expect(laterParts(total, first, F, D).map((p) => [p.start, p.end])).toEqual(expected);
  });

  test.each([
    ['bytes 0-63/1000064', { start: 0, last: 63, total: 1_000_064 }],
    ['bytes 64-99/100', { start: 64, last: 99, total: 100 }],
    ['bytes 0-63/*', null],
    ['bytes 10-5/100', null],
    ['bytes 0-100/100', null],
    ['items 0-1/2', null],
    [null, null],
  ])('content-range %s', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

const PATH = '/media/book/32/1.mp3';
const SAVE = '/support/Book_b/_1.mp3';

async function setUp(size: number, fault?: (n: number) => Fault | undefined) {
  const media = new FakeMedia();
  const bytes = fixtureBytes(size, 7);
  media.add(PATH, bytes);
  if (fault) media.fault = (_, n) => fault(n);
  const files = new MemoryFiles();
  let memo: ChapterMemo = {};
  const progress: [number, number][] = [];
  const make = () =>
    new ChapterTransfer({
      http: new DownloadHttp(media.client(), defaultDownloadTimings),
      files,
      savePath: SAVE,
      memo,
      onMemo: (m) => {
        memo = m;
      },
      onProgress: (received, total) => progress.push([received, total]),
    });
  const left = async () => (await files.list('/support/Book_b')).sort();
  return { media, bytes, files, make, progress, left, memo: () => memo };
}

describe('a chunked transfer', () => {
  test.each([
    [1_000_064, ['bytes=0-63', 'bytes=64-500063', 'bytes=500064-1000063']],
    [100, ['bytes=0-63', 'bytes=64-127']],
    [64, ['bytes=0-63']],
  ])('of %i bytes asks for %j and leaves only the file', async (size, ranges) => {
    const t = await setUp(size);
    await t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    expect(t.media.log.map((r) => r.range)).toEqual(ranges);
    expect(t.files.bytesOf(SAVE)).toEqual(t.bytes);
    expect(await t.left()).toEqual(['_1.mp3']);
    expect(t.progress.at(-1)).toEqual([size, size]);
  });

  test('a server that answers the first range with 200 gives the whole file at once', async () => {
    const t = await setUp(5_000, () => ({ ignoreRange: true }));
    await t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    expect(t.media.log).toHaveLength(1);
    expect(t.files.bytesOf(SAVE)).toEqual(t.bytes);
    expect(await t.left()).toEqual(['_1.mp3']);
  });

  test.each<[string, Fault, 'header' | 'http']>([
    ['a missing content-range', { headers: { 'content-range': null } }, 'header'],
    ['a content-range that is not a number', { headers: { 'content-range': 'bytes 0-63/lots' } }, 'header'],
    ['a content-length that disagrees with the range', { headers: { 'content-length': '12' } }, 'header'],
  ])('%s on the first part fails the run, not the attempt', async (_, fault, kind) => {
    const t = await setUp(5_000, (n) => (n === 0 ? fault : undefined));
    const attempt = t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    await expect(attempt).rejects.toBeInstanceOf(kind === 'header' ? TransferHeaderError : AxiosError);
    expect(t.files.bytesOf(SAVE)).toBeUndefined();
  });

  test.each<[string, Fault]>([
    ['a 200 instead of 206', { ignoreRange: true }],
    ['another start', { headers: { 'content-range': 'bytes 65-2532/5000', 'content-length': '2468' } }],
    ['another total', { headers: { 'content-range': 'bytes 64-2531/6000' } }],
  ])('a later part answered with %s fails the attempt, to be tried again', async (_, fault) => {
    const t = await setUp(5_000, (n) => (n === 1 ? fault : undefined));
    const attempt = t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    await expect(attempt).rejects.toBeInstanceOf(AxiosError);
    expect(t.files.bytesOf(SAVE)).toBeUndefined();
    await t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    expect(t.files.bytesOf(SAVE)).toEqual(t.bytes);
    expect(await t.left()).toEqual(['_1.mp3']);
  });

  test('part files left without a validator are fetched again, not resumed', async () => {
    const t = await setUp(5_000);
    const stale = await t.files.openWrite(`${SAVE}temp1`, 0);
    await stale.write(fixtureBytes(1_000, 9));
    await stale.close();
    await t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    expect(t.media.log.map((r) => r.range)).toEqual(['bytes=0-63', 'bytes=64-2531', 'bytes=2532-4999']);
    expect(t.files.bytesOf(SAVE)).toEqual(t.bytes);
  });

  test('a file changed on the server since the parts on disk restarts the chapter', async () => {
    const t = await setUp(5_000, (n) => (n === 1 ? { cutAfter: 1_000 } : undefined));
    await expect(
      t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2),
    ).rejects.toBeInstanceOf(AxiosError);
    const changed = fixtureBytes(5_000, 8);
    t.media.add(PATH, changed);
    t.media.fault = undefined;
    // The resumed part is answered with 200 (the validator no longer matches): the chapter starts over.
    await expect(
      t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2),
    ).rejects.toBeInstanceOf(AxiosError);
    expect(t.memo()).toEqual({});
    await t.make().withChunks(t.media.link(PATH), new AbortController().signal, 64, 2);
    expect(t.files.bytesOf(SAVE)).toEqual(changed);
  });

  test('cancelling fails the transfer at once with the client cancel error', async () => {
    const t = await setUp(50_000, (n) => (n > 0 ? { stallAfter: 100 } : undefined));
    const cancel = new AbortController();
    const attempt = t.make().withChunks(t.media.link(PATH), cancel.signal, 64, 2);
    await new Promise((r) => setTimeout(r, 20));
    cancel.abort();
    const error = await attempt.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_CANCELED);
  });

  test('a plain transfer writes the whole body and removes parts of earlier attempts', async () => {
    const t = await setUp(5_000);
    await t.files.writeFile(`${SAVE}temp1`, new Uint8Array(3));
    await t.make().withoutChunks(t.media.link(PATH), new AbortController().signal);
    expect(t.media.log.map((r) => r.range)).toEqual([undefined]);
    expect(t.files.bytesOf(SAVE)).toEqual(t.bytes);
    expect(await t.left()).toEqual(['_1.mp3']);
  });
});
