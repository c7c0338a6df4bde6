import { afterEach, describe, expect, test, vi } from 'vitest';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { downloadRecordSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { journalSettled } from '#/feature/download_system/data/engine/download-journal';
import {
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
} from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadFinished,
  DownloadHasError,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
  DownloadUserOutError,
} from '#/feature/download_system/domain/download-system-state';
import { storageFullMessage } from '#/feature/download_system/domain/storage-messages';
import {
  BOOK,
  type DownloadTestBed,
  downloadTestBed,
} from '#/feature/download_system/testing/download-test-bed';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  getIt.reset();
});

function record() {
  return getIt.get(GetDownloadInfoUseCase).call(BOOK);
}

async function fileNames(bed: DownloadTestBed): Promise<string[]> {
  return (await bed.files.list(bed.folder)).sort();
}

function kinds(bed: DownloadTestBed): string[] {
  return bed.states.map((s) => s.constructor.name);
}

describe('a download run', () => {
  test('puts a whole book byte for byte under Book_<guid>, with its record and no part file left', async () => {
    const bed = await downloadTestBed();
    await bed.engine.runDownloading(bed.params());

    expect(await fileNames(bed)).toEqual(['_1.mp3', '_2.mp3', '_3.mp3']);
    for (const i of [1, 2, 3])
      expect(bed.files.bytesOf(`${bed.folder}/_${i}.mp3`)).toEqual(bed.serverBytes(i));
    const stored = await record();
    expect(stored.finishedDownloading).toBe(true);
    expect(stored.isWholeBook).toBe(true);
    expect([stored.sourceName, stored.narratorName, stored.folderPath]).toEqual([
      'Source',
      'Narrator',
      bed.folder,
    ]);
    expect(stored.chapters.map((c) => [c.index, c.fileName, c.quality])).toEqual([
      [1, '_1.mp3', 32],
      [2, '_2.mp3', 32],
      [3, '_3.mp3', 32],
    ]);
    expect(bed.states[0]).toBeInstanceOf(DownloadProcessing);
    expect(bed.states[1]).toBeInstanceOf(DownloadStarted);
    expect(bed.states.at(-1)).toEqual(new DownloadFinished('Book One', BOOK));
    const percents = bed.states.filter((s) => s instanceof DownloadRunning).map((s) => s.percent);
    expect(percents.length).toBeGreaterThan(0);
    expect(percents).not.toContain('100%');
    expect(percents.at(-1)).toBe('99%');
    expect(bed.notifications.log.map((n) => n.body).at(-1)).toBe(S.current.downloadBookDone);
    expect(
      await HelperMethods.getLastBookQuality(
        { getPlayedBook: async () => ({ guid: '', quality: 0 }) },
        getIt.get(downloadRecordSourceToken),
        BOOK,
      ),
    ).toBe(32);
  });

  test('chosen chapters join the earlier ones; chapters the record marks downloaded are not fetched again', async () => {
    const bed = await downloadTestBed();
    await bed.engine.runDownloading(bed.params([0]));
    bed.media.log.length = 0;
    await bed.engine.runDownloading(bed.params([0, 1]));

    expect(new Set(bed.media.log.map((r) => r.path))).toEqual(new Set([`/media/${BOOK}/32/2.mp3`]));
    const stored = await record();
    expect(stored.chapters.map((c) => c.isDownloaded)).toEqual([true, true, false]);
    expect(stored.isWholeBook).toBe(false);
    expect(await fileNames(bed)).toEqual(['_1.mp3', '_2.mp3']);
    expect(bed.notifications.log.at(-1)?.body).toBe(S.current.downloadBookChapterDone);
  });

  test('a quality change replaces only its chapter', async () => {
    const bed = await downloadTestBed();
    await bed.engine.runDownloading(bed.params());
    await getIt.get(RemoveDownloadedBookInfoSpecificChapter).call({ bookGuid: BOOK, index: 2 });
    await bed.engine.runDownloading(bed.params([1], 64));

    expect(bed.files.bytesOf(`${bed.folder}/_1.mp3`)).toEqual(bed.serverBytes(1, 32));
    expect(bed.files.bytesOf(`${bed.folder}/_2.mp3`)).toEqual(bed.serverBytes(2, 64));
    expect(bed.files.bytesOf(`${bed.folder}/_3.mp3`)).toEqual(bed.serverBytes(3, 32));
    expect((await record()).chapters.map((c) => c.quality)).toEqual([32, 64, 32]);
  });

  test('a connection cut mid-part goes on from the bytes received, under the first validator', async () => {
    const bed = await downloadTestBed({ chapters: 1 });
    const path = `/media/${BOOK}/32/1.mp3`;
    bed.media.fault = (_r, n) => (n === 1 ? { cutAfter: 20_000 } : undefined);
    await bed.engine.runDownloading(bed.params());

    const requests = bed.media.requests(path);
    expect(requests.map((r) => r.range)).toEqual([
      'bytes=0-63',
      'bytes=64-50031',
      'bytes=50032-99999',
      'bytes=20064-50031',
    ]);
    const validator = requests[1].ifRange;
    expect(validator).toMatch(/^"v\d+"$/);
    expect(requests.map((r) => r.ifRange)).toEqual([undefined, validator, validator, validator]);
    expect(bed.files.bytesOf(`${bed.folder}/_1.mp3`)).toEqual(bed.serverBytes(1));
    expect(await fileNames(bed)).toEqual(['_1.mp3']);
  });

  test('a chapter that fails every attempt ends the run after the ladder, keeping chapters downloaded before', async () => {
    const bed = await downloadTestBed();
    await bed.engine.runDownloading(bed.params([0]));
    const earlier = await record();
    bed.media.log.length = 0;
    bed.states.length = 0;
    const failing = `/media/${BOOK}/32/3.mp3`;
    bed.media.fault = (r) => (r.path === failing ? { cutAfter: 10 } : undefined);
    await bed.engine.runDownloading(bed.params([1, 2]));

    // Each chunked attempt goes on from the bytes the one before it received.
    const attempts = bed.media.requests(failing).map((r) => r.range ?? 'plain');
    expect(attempts).toEqual(['bytes=0-63', 'bytes=10-63', 'bytes=20-63', 'plain']);
    expect(kinds(bed).slice(-2)).toEqual(['DownloadHasError', 'DownloadFinished']);
    expect(await fileNames(bed)).toEqual(['_1.mp3']);
    expect(await record()).toEqual(earlier);
    expect(bed.notifications.shown.size).toBe(0);
  });

  test('with no earlier chapter, a failed run leaves neither folder nor record', async () => {
    const bed = await downloadTestBed();
    bed.media.fault = (r) => (r.path.endsWith('/2.mp3') ? { status: 500 } : undefined);
    await bed.engine.runDownloading(bed.params());
    expect(await bed.files.exists(bed.folder)).toBe(false);
    expect((await record()).chapters).toEqual([]);
  });

  test('cancel stops every request at once and removes what the run fetched', async () => {
    const bed = await downloadTestBed({ chapters: 2 });
    bed.media.fault = (r) => (r.range !== 'bytes=0-63' ? { stallAfter: 30_000 } : undefined);
    const run = bed.engine.runDownloading(bed.params());
    await vi.waitFor(() => expect(bed.media.log.length).toBe(6));
    expect(bed.engine.state).toBeInstanceOf(DownloadRunning);
    bed.engine.cancelDownload();
    await run;

    expect(bed.media.log.length).toBe(6);
    expect(bed.states.slice(-2)).toEqual([
      new DownloadHasError(S.current.youCanceledDownload),
      new DownloadFinished('Book One', BOOK),
    ]);
    expect(await bed.files.exists(bed.folder)).toBe(false);
    expect(bed.notifications.shown.size).toBe(0);
  });

  test('no more than four requests are under way at once, so none waits for a connection in the browser', async () => {
    const bed = await downloadTestBed();
    bed.media.fault = (r) => (r.range !== 'bytes=0-63' ? { stallAfter: 1_000 } : undefined);
    const run = bed.engine.runDownloading(bed.params());
    await vi.waitFor(() => expect(bed.media.log.length).toBe(7));
    await new Promise((r) => setTimeout(r, 50));
    expect(bed.media.log.length).toBe(7);
    bed.engine.cancelDownload();
    await run;
    expect(bed.media.log.length).toBe(7);
  });

  test('an expired link is signed anew once and the run finishes; a forged one fails after the ladder', async () => {
    const bed = await downloadTestBed({ chapters: 2 });
    bed.media.fault = (_r, n) => {
      if (n === 2) bed.media.nowSeconds += 7_200;
      return n === 2 ? { cutAfter: 100 } : undefined;
    };
    await bed.engine.runDownloading(bed.params());
    expect(bed.functions.preparations).toHaveLength(2);
    expect((await record()).finishedDownloading).toBe(true);

    const forged = await downloadTestBed({ chapters: 1 });
    const original = forged.functions.answer;
    forged.functions.answer = async (p) => {
      const answer = (await original(p)) as { data: { url: string }[] };
      for (const c of answer.data) c.url = c.url.replace('sig=ok', 'sig=bad');
      return answer;
    };
    await forged.engine.runDownloading(forged.params());
    expect(forged.media.log.map((r) => r.range ?? 'plain')).toEqual([
      'bytes=0-63',
      'bytes=0-63',
      'bytes=0-63',
      'plain',
    ]);
    expect(forged.states.at(-2)).toBeInstanceOf(DownloadHasError);
  });
});

describe('before any byte', () => {
  test('a download that does not fit is refused with the storage message', async () => {
    const bed = await downloadTestBed({ quota: 250_000 });
    await bed.engine.runDownloading(bed.params());
    expect(bed.media.log).toEqual([]);
    expect(bed.states.slice(-2)).toEqual([
      new DownloadHasError(storageFullMessage()),
      new DownloadFinished('Book One', BOOK),
    ]);
  });

  test('room is asked for what the run fetches: a book whose selection does not fit, but whose missing chapters do, downloads', async () => {
    const bed = await downloadTestBed({ quota: 380_000 });
    await bed.engine.runDownloading(bed.params([0]));
    // The whole book is 300,000 bytes against 280,000 free; the two chapters it lacks are 200,000.
    await bed.engine.runDownloading(bed.params());
    expect(kinds(bed)).not.toContain('DownloadHasError');
    expect(bed.notifications.log.map((n) => n.body).at(-1)).toBe(S.current.downloadBookDone);
    expect(await fileNames(bed)).toEqual(['_1.mp3', '_2.mp3', '_3.mp3']);
  });

  test('a device that fills up during the run fails it with the storage message and keeps nothing', async () => {
    const bed = await downloadTestBed({ quota: 250_000 });
    await bed.engine.runDownloading(bed.params(null, 32, { sizeOfSelectedChapters: 0 }));
    expect(bed.media.log.length).toBeGreaterThan(0);
    expect(bed.states.at(-2)).toEqual(new DownloadHasError(storageFullMessage()));
    expect(await bed.files.exists(bed.folder)).toBe(false);
  });

  test.each([
    ['an extension with a path in it', { ext: '../x' }],
    ['a link that is not http(s)', { url: 'file:///etc/passwd' }],
  ])('%s fails the run', async (_, change) => {
    const bed = await downloadTestBed({ chapters: 1 });
    const original = bed.functions.answer;
    bed.functions.answer = async (p) => {
      const answer = (await original(p)) as { data: Record<string, unknown>[] };
      Object.assign(answer.data[0], change);
      return answer;
    };
    await bed.engine.runDownloading(bed.params());
    expect(bed.media.log).toEqual([]);
    expect(bed.states.at(-2)).toEqual(new DownloadHasError(S.current.default_error));
  });

  test.each([
    ['603', 'DownloadUserOutError', 0],
    ['604', 'DownloadHasError', 1],
    ['607', 'DownloadHasError', 0],
  ])('a preparation refused with body code %s gives %s (%i crash reports)', async (code, kind, reports) => {
    const bed = await downloadTestBed();
    const { AxiosError } = await import('axios');
    bed.functions.answer = async () => {
      throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
        status: 400,
        statusText: '',
        headers: {},
        config: {} as never,
        data: { code: Number(code) },
      });
    };
    await bed.engine.runDownloading(bed.params());
    expect(kinds(bed)).toEqual(['DownloadProcessing', kind, 'DownloadFinished']);
    expect(bed.crashes.reports.filter((r) => r.fatal)).toHaveLength(reports);
    if (kind === 'DownloadUserOutError') expect(bed.states[1]).toBeInstanceOf(DownloadUserOutError);
  });

  test('a listener who is not signed in gets the login dialog and no state change', async () => {
    const bed = await downloadTestBed();
    await bed.auth.signOut();
    await bed.engine.runDownloading(bed.params());
    expect(bed.signInAsked()).toBe(1);
    expect(bed.states).toEqual([]);
  });

  test('a second start while one runs is refused with its message', async () => {
    const bed = await downloadTestBed();
    const shown = vi.spyOn(HelperUiMethods, 'showMessage').mockImplementation(() => {});
    const first = bed.engine.runDownloading(bed.params());
    await bed.engine.runDownloading(bed.params([0]));
    expect(shown).toHaveBeenCalledWith(S.current.canNotDownload2Books);
    await first;
    expect((await record()).finishedDownloading).toBe(true);
  });
});

describe('the retry ladder', () => {
  test('waits the retry delay before each chunked attempt, then makes one plain attempt at once', async () => {
    const bed = await downloadTestBed({ chapters: 1 });
    Object.assign(
      getIt.get(
        (await import('#/feature/download_system/data/engine/download-timings')).DownloadTimingsToken,
      ),
      {
        retryDelayMs: 5_000,
      },
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bed.media.fault = () => ({ cutAfter: 10 });
    const run = bed.engine.runDownloading(bed.params());
    const count = () => bed.media.log.length;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(4);
    expect(bed.media.log.at(-1)?.range).toBeUndefined();
    await run;
    expect(bed.states.at(-2)).toBeInstanceOf(DownloadHasError);
  });
});

describe('at the next start', () => {
  async function leaveJournal(bed: DownloadTestBed, uid: string) {
    const path = `/media/${BOOK}/32/2.mp3`;
    await bed.files.writeFile(`${bed.folder}/_1.mp3`, bed.serverBytes(1));
    await bed.files.writeFile(`${bed.folder}/_2.mp3temp0`, bed.serverBytes(2).subarray(0, 64));
    await bed.files.writeFile(`${bed.folder}/_2.mp3temp1`, bed.serverBytes(2).subarray(64, 10_064));
    const journal = {
      version: 1,
      uid,
      params: bed.params().toJson(),
      chapters: [1, 2, 3].map((i) => ({ name: `Chapter ${i}`, ext: 'mp3', duration: 60 })),
      fetch: [0, 1, 2],
      done: [0],
      memos: { 1: { total: 100_000, validator: bed.media.etagOf(path) } },
      hadDownloads: false,
    };
    const support = await bed.files.applicationSupportDirectory();
    await bed.files.writeFile(
      `${support}/download-journal.json`,
      new TextEncoder().encode(JSON.stringify(journal)),
    );
    return { path, journalPath: `${support}/download-journal.json` };
  }

  test("the listener's run goes on with fresh links from the bytes on disk", async () => {
    const bed = await downloadTestBed();
    const { path, journalPath } = await leaveJournal(bed, bed.auth.currentUser?.uid ?? '');
    await bed.engine.resumeAtStart();

    expect(bed.functions.preparations).toHaveLength(1);
    expect(bed.media.requests(`/media/${BOOK}/32/1.mp3`)).toEqual([]);
    expect(bed.media.requests(path).map((r) => r.range)).toEqual(['bytes=10064-50031', 'bytes=50032-99999']);
    for (const i of [1, 2, 3])
      expect(bed.files.bytesOf(`${bed.folder}/_${i}.mp3`)).toEqual(bed.serverBytes(i));
    expect(await fileNames(bed)).toEqual(['_1.mp3', '_2.mp3', '_3.mp3']);
    expect((await record()).finishedDownloading).toBe(true);
    // The journal goes once the record is stored, beside the run's end.
    await journalSettled(bed.files);
    expect(await bed.files.exists(journalPath)).toBe(false);
  });

  test.each([
    ['no connection keeps it for the next start', 'ERR_NETWORK', undefined, true],
    ['a book the server no longer has discards it', 'ERR_BAD_REQUEST', 604, false],
  ])('a preparation failure at the resume: %s', async (_, code, bodyCode, kept) => {
    const bed = await downloadTestBed();
    const { journalPath } = await leaveJournal(bed, bed.auth.currentUser?.uid ?? '');
    const { AxiosError } = await import('axios');
    bed.functions.answer = async () => {
      throw new AxiosError(
        'no',
        code,
        undefined,
        undefined,
        bodyCode
          ? { status: 400, statusText: '', headers: {}, config: {} as never, data: { code: bodyCode } }
          : undefined,
      );
    };
    await bed.engine.resumeAtStart();
    expect(await bed.files.exists(journalPath)).toBe(kept);
    expect(await bed.files.exists(`${bed.folder}/_2.mp3temp1`)).toBe(kept);
    expect(bed.states.at(-2)).toBeInstanceOf(DownloadHasError);
  });

  test("another listener's run is discarded with its files", async () => {
    const bed = await downloadTestBed();
    const { journalPath } = await leaveJournal(bed, 'someone-else');
    await bed.engine.resumeAtStart();
    expect(bed.media.log).toEqual([]);
    expect(await bed.files.exists(bed.folder)).toBe(false);
    expect(await bed.files.exists(journalPath)).toBe(false);
    expect(bed.states).toEqual([]);
  });
});

describe('the sign-out wipe', () => {
  test('cancels the run, which stores nothing, and removes every Book_ folder', async () => {
    const bed = await downloadTestBed();
    const { DownloadsWipeToken } = await import('#/core/data/local-data-wiper');
    const support = await bed.files.applicationSupportDirectory();
    await bed.files.writeFile(`${support}/Book_other/_1.mp3`, new Uint8Array(10));
    await bed.files.writeFile(`${support}/keep.txt`, new Uint8Array(1));
    bed.media.fault = (r) => (r.range !== 'bytes=0-63' ? { stallAfter: 20_000 } : undefined);
    const run = bed.engine.runDownloading(bed.params());
    await vi.waitFor(() => expect(bed.engine.state).toBeInstanceOf(DownloadRunning));

    await getIt.get(DownloadsWipeToken).cancelAndRemoveDownloads();
    expect(bed.engine.activeBookGuid).toBeNull();
    await run;
    expect((await bed.files.list(support)).sort()).toEqual(['keep.txt']);
    expect((await record()).chapters).toEqual([]);
  });
});
