// The whole app, started by its own entry, with a handle on the download engine for the browser tests.
import '#/main';
import { DownloadTimingsToken } from '#/feature/download_system/data/engine/download-timings';
import {
  DownloadBookParams,
  type DownloadBookParamsData,
} from '#/feature/download_system/domain/download-book-params';
import { BookDeleterToken } from '#/feature/download_system/domain/download-engine';
import { GetDownloadInfoUseCase } from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadFinished,
  DownloadHasError,
  DownloadInitial,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
  type DownloadSystemState,
  DownloadUserOutError,
} from '#/feature/download_system/domain/download-system-state';
import { readDownloadedChapter } from '#/feature/download_system/domain/downloaded-chapter-files';
import { DownloadBookCubit } from '#/feature/download_system/presentation/download-book-cubit';
import { getIt } from '#/locator/get-it';
import { appFilesToken } from '#/platform/files/files';

const states: Record<string, unknown>[] = [];

// Class names do not survive the build's minifier, so the kinds are named here.
const kinds = [
  ['DownloadInitial', DownloadInitial],
  ['DownloadProcessing', DownloadProcessing],
  ['DownloadStarted', DownloadStarted],
  ['DownloadRunning', DownloadRunning],
  ['DownloadFinished', DownloadFinished],
  ['DownloadHasError', DownloadHasError],
  ['DownloadUserOutError', DownloadUserOutError],
] as const;

function describe(state: DownloadSystemState): Record<string, unknown> {
  return { kind: kinds.find(([, kind]) => state instanceof kind)?.[0] ?? 'unknown', ...state };
}

async function registered(): Promise<void> {
  while (!getIt.isRegistered(DownloadBookCubit)) await new Promise((r) => setTimeout(r, 2));
}

// Shorter waits, as a test asks for them before the app starts (the resume at start reads them too).
const timings = localStorage.getItem('probe-timings');
void registered().then(() => {
  if (timings) Object.assign(getIt.get(DownloadTimingsToken), JSON.parse(timings));
  getIt.get(DownloadBookCubit).stream.subscribe((s) => states.push(describe(s)));
  document.body.dataset.probe = 'ready';
});

async function sha256(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function folderOf(bookGuid: string): Promise<string> {
  return `${await getIt.get(appFilesToken).applicationSupportDirectory()}/Book_${bookGuid}`;
}

const probe = {
  run(params: DownloadBookParamsData): void {
    void getIt.get(DownloadBookCubit).runDownloading(new DownloadBookParams(params));
  },
  runAndWait(params: DownloadBookParamsData): Promise<void> {
    return getIt.get(DownloadBookCubit).runDownloading(new DownloadBookParams(params));
  },
  /** Removes the book's downloads as the app's deletion does. */
  remove(bookGuid: string): Promise<void> {
    return getIt.get(BookDeleterToken).deleteBook(bookGuid);
  },
  cancel(): void {
    getIt.get(DownloadBookCubit).cancelDownload();
  },
  timings: () => ({ ...getIt.get(DownloadTimingsToken) }),
  state: () => describe(getIt.get(DownloadBookCubit).state),
  states: () => states,
  active: () => getIt.get(DownloadBookCubit).activeBookGuid,
  /** Every file of the book's folder with its SHA-256. */
  async files(bookGuid: string): Promise<Record<string, string>> {
    const files = getIt.get(appFilesToken);
    const folder = await folderOf(bookGuid);
    const out: Record<string, string> = {};
    for (const name of (await files.list(folder)).sort()) {
      out[name] = await sha256(await files.readFile(`${folder}/${name}`));
    }
    return out;
  },
  async supportEntries(): Promise<string[]> {
    const files = getIt.get(appFilesToken);
    return (await files.list(await files.applicationSupportDirectory())).sort();
  },
  /** Reads the book's record, which opens the catalogue when the book has none. */
  async warm(bookGuid: string): Promise<void> {
    await getIt.get(GetDownloadInfoUseCase).call(bookGuid);
  },
  async record(bookGuid: string) {
    const info = await getIt.get(GetDownloadInfoUseCase).call(bookGuid);
    return info.chapters.map((c) => ({
      index: c.index,
      fileName: c.fileName,
      isDownloaded: c.isDownloaded,
      quality: c.quality,
    }));
  },
  /** Plays a downloaded chapter's file from a blob URL in an audio element; its duration once loaded. */
  async play(bookGuid: string, fileName: string): Promise<{ src: string; duration: number }> {
    const record = await getIt.get(GetDownloadInfoUseCase).call(bookGuid);
    const chapter = record.chapters.find((c) => c.fileName === fileName && c.isDownloaded);
    if (!chapter) throw new Error(`${fileName} is not downloaded`);
    const blob = await readDownloadedChapter(getIt.get(appFilesToken), record, chapter);
    const audio = document.createElement('audio');
    audio.src = URL.createObjectURL(blob);
    document.body.append(audio);
    await new Promise<void>((resolve, reject) => {
      audio.addEventListener('loadedmetadata', () => resolve(), { once: true });
      audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)), {
        once: true,
      });
    });
    audio.muted = true;
    await audio.play();
    return { src: audio.src, duration: audio.duration };
  },
};

Object.assign(window, { downloadProbe: probe });
