import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { StoredDownloadedBookInfo } from '#/core/data/models/stored-downloaded-book-info';
import { DownloadedAudioException } from '#/core/network/exceptions';
import { right } from '#/core/network/failure';
import {
  DownloadRecordRepositoryImpl,
  type DownloadRecordRepositoryImplDeps,
  type DownloadRecordStore,
} from './download-record-repository';
import type { DownloadedBookInfo } from './downloaded-book-info';

function fakeStore() {
  return {
    addDownloadedBookInfo: vi.fn(async () => {}),
    getDownloadedBooksInfo: vi.fn(async (): Promise<unknown> => ({ guid: 'b1' })),
    removeDownloadedBookInfo: vi.fn(async () => {}),
    removeDownloadedBookInfoSpecificChapter: vi.fn(async () => ({ index: 2 })),
  };
}

interface Harness {
  repo: DownloadRecordRepositoryImpl;
  store: ReturnType<typeof fakeStore>;
}

function harness(): Harness {
  const store = fakeStore();
  const repo = new DownloadRecordRepositoryImpl({
    storage: () => store as unknown as DownloadRecordStore,
    mapping: {
      toStorage: (info: unknown) => ({ stored: info }) as unknown as StoredDownloadedBookInfo,
      toDomain: (stored: unknown) => ({ domain: stored }),
      chapterToDomain: (stored: unknown) => ({ chapter: stored }),
    } as unknown as DownloadRecordRepositoryImplDeps['mapping'],
  });
  return { repo, store };
}

let h: Harness;
beforeEach(() => {
  h = harness();
});

describe('download records', () => {
  test('reads are turned into the domain form; a failed read throws the failure inside an exception', async () => {
    expect(await h.repo.getDownloadedBooksInfo('b1')).toEqual({ domain: { guid: 'b1' } });
    h.store.getDownloadedBooksInfo.mockRejectedValue(new Error('box'));
    await expect(h.repo.getDownloadedBooksInfo('b1')).rejects.toBeInstanceOf(DownloadedAudioException);
    await expect(h.repo.getDownloadedBooksInfoDirectly('b1')).rejects.toThrow('box');
  });

  test('writes go in the stored form and failures come back as values', async () => {
    expect(await h.repo.addDownloadedBookInfo({ guid: 'b1' } as unknown as DownloadedBookInfo)).toEqual(
      right(undefined),
    );
    expect(h.store.addDownloadedBookInfo).toHaveBeenCalledWith({ stored: { guid: 'b1' } });
    h.store.removeDownloadedBookInfo.mockRejectedValue(new Error('box'));
    expect((await h.repo.removeDownloadedBookInfo('b1')).isLeft).toBe(true);
    expect(await h.repo.removeDownloadedBookInfoSpecificChapter({ bookGuid: 'b1', index: 2 })).toEqual(
      right({ chapter: { index: 2 } }),
    );
  });
});
