import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BookDownloadPreparationResponse } from '#/core/network/responses/functions-responses';
import { getIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { DownloadBookRepositoryImpl } from './download-book-repository-impl';

let reply: () => Promise<BookDownloadPreparationResponse>;
const remote = { prepareBookForDownloading: () => reply() };

beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
});
afterEach(() => getIt.reset());

const params = { narratorGuid: 'n', bookGuid: 'b', quality: 32, isLoadedBefore: false };

describe('the download preparation', () => {
  test.each([
    ['a reply without "data"', {}, []],
    [
      'a chapter without "ext"',
      { data: [{ name: 'One', duration: 10, url: 'https://x/1' }] },
      [{ name: 'One', ext: '', duration: 10, url: 'https://x/1' }],
    ],
    [
      '"duration" 12.7',
      { data: [{ name: 'One', ext: 'mp3', duration: 12.7 }] },
      [{ name: 'One', ext: 'mp3', duration: 12, url: '' }],
    ],
    [
      'remaining counts, accepted and dropped',
      { code: 200, data: [], remainingDownloads: 3, remainingHours: 4.5 },
      [],
    ],
  ])('%s', async (_, json, chapters) => {
    reply = async () => BookDownloadPreparationResponse.fromJson(json);
    const result = await new DownloadBookRepositoryImpl(remote).prepareBookForDownloading(params);
    expect(
      result.isLeft
        ? result.failure
        : { ...result.value, chapters: result.value.chapters.map((c) => ({ ...c })) },
    ).toEqual({
      message: '',
      chapters,
    });
  });

  test.each([
    [603, '603'],
    [601, '601'],
    [608, '608'],
  ])('an HTTP 400 reply with body code %i is the failure "%s"', async (code, expected) => {
    reply = async () => {
      throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
        status: 400,
        statusText: 'Bad Request',
        headers: {},
        config: {} as never,
        data: { code, message: 'no' },
      });
    };
    const result = await new DownloadBookRepositoryImpl(remote).prepareBookForDownloading(params);
    expect(result.isLeft && result.failure.code).toBe(expected);
  });

  test('a value of the wrong JSON type fails the reading', () => {
    expect(() => BookDownloadPreparationResponse.fromJson({ code: '200' })).toThrow(TypeError);
    expect(() => BookDownloadPreparationResponse.fromJson({ data: ['x'] })).toThrow(TypeError);
  });
});
