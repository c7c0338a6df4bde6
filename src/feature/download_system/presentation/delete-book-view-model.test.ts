import { afterEach, describe, expect, test, vi } from 'vitest';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { BookDeleterToken } from '#/feature/download_system/domain/download-engine';
import {
  ChapterUseCaseInput,
  DeleteStoredDownloadInfoUseCase,
  GetDownloadInfoUseCase,
  StoreDownloadInfoUseCase,
} from '#/feature/download_system/domain/download-info-use-cases';
import { DownloadHasError, DownloadRunning } from '#/feature/download_system/domain/download-system-state';
import { BOOK, downloadTestBed } from '#/feature/download_system/testing/download-test-bed';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';

afterEach(() => {
  vi.restoreAllMocks();
  getIt.reset();
});

async function storeRecord(folderPath: string) {
  await getIt.get(StoreDownloadInfoUseCase).call({
    sourceName: 'Source',
    narratorName: 'Narrator',
    bookGuid: BOOK,
    isWholeBook: true,
    downloadTime: '1',
    updateTime: 1,
    bookName: 'Book One',
    folderPath,
    duration: 120,
    chapters: [1, 2].map(
      (index) =>
        new ChapterUseCaseInput({
          name: `Chapter ${index}`,
          duration: 60,
          fileName: `_${index}.mp3`,
          isDownloaded: true,
          index,
          quality: 32,
        }),
    ),
  });
}

function deleter() {
  return getIt.get(BookDeleterToken);
}

describe('deleting a downloaded book', () => {
  test('the last played book: the player lets go first, then the files go, then the record', async () => {
    const bed = await downloadTestBed();
    await storeRecord(bed.folder);
    await bed.files.writeFile(`${bed.folder}/_1.mp3`, new Uint8Array(5));
    const order = bed.player();
    const storage = getIt.get(appStorageClientToken);
    vi.spyOn(storage, 'getLastPlayedBook').mockResolvedValue(BOOK);
    vi.spyOn(storage, 'deleteLastPlayedBookAllInfo').mockImplementation(async () => {
      order.push('forget last played');
    });
    const remove = bed.files.deleteRecursive.bind(bed.files);
    vi.spyOn(bed.files, 'deleteRecursive').mockImplementation(async (path) => {
      order.push(`delete ${path}`);
      await remove(path);
    });
    const forget = DeleteStoredDownloadInfoUseCase.prototype.call;
    vi.spyOn(DeleteStoredDownloadInfoUseCase.prototype, 'call').mockImplementation(function (
      this: never,
      input,
    ) {
      order.push('delete record');
      return forget.call(this, input);
    });

    await deleter().deleteBook(BOOK);
    expect(order).toEqual(['pause', 'hide', 'forget last played', `delete ${bed.folder}`, 'delete record']);
    expect(await bed.files.exists(bed.folder)).toBe(false);
    expect((await getIt.get(GetDownloadInfoUseCase).call(BOOK)).chapters).toEqual([]);
  });

  test('another book leaves the player alone; a folder removed by hand still loses its record', async () => {
    const bed = await downloadTestBed();
    await storeRecord(bed.folder);
    const calls = bed.player();
    await deleter().deleteBook(BOOK);
    expect(calls).toEqual([]);
    expect((await getIt.get(GetDownloadInfoUseCase).call(BOOK)).chapters).toEqual([]);
  });

  test('a record that points into the documents folder removes only its chapter files there', async () => {
    const bed = await downloadTestBed();
    await storeRecord('/data/user/0/app/Documents');
    const documents = await bed.files.documentsDirectory();
    for (const name of ['_1.mp3', '_2.mp3', 'zerafin.hive']) {
      await bed.files.writeFile(`${documents}/${name}`, new Uint8Array(3));
    }
    await deleter().deleteBook(BOOK);
    expect(await bed.files.list(documents)).toEqual(['zerafin.hive']);
  });

  test('a record that cannot be read ends the deletion before anything is removed', async () => {
    const bed = await downloadTestBed();
    await storeRecord(bed.folder);
    await bed.files.writeFile(`${bed.folder}/_1.mp3`, new Uint8Array(5));
    vi.spyOn(GetDownloadInfoUseCase.prototype, 'call').mockRejectedValue(new Error('catalogue gone'));
    await expect(deleter().deleteBook(BOOK)).rejects.toThrow('catalogue gone');
    expect(await bed.files.exists(`${bed.folder}/_1.mp3`)).toBe(true);
  });

  test('a book being downloaded has its run cancelled first', async () => {
    const bed = await downloadTestBed();
    bed.media.fault = (r) => (r.range !== 'bytes=0-63' ? { stallAfter: 20_000 } : undefined);
    const run = bed.engine.runDownloading(bed.params());
    await vi.waitFor(() => expect(bed.engine.state).toBeInstanceOf(DownloadRunning));
    await deleter().deleteBook(BOOK);
    await run;
    expect(bed.states).toContainEqual(new DownloadHasError(S.current.youCanceledDownload));
    expect(await bed.files.exists(bed.folder)).toBe(false);
  });
});
