import type { DownloadBookParamsData } from '#/feature/download_system/domain/download-book-params';
import type { AppFiles } from '#/platform/files/files';
import type { ChapterMemo } from './chapter-transfer';

const JOURNAL_FILE = 'download-journal.json';

/** A prepared chapter as the journal keeps it: never its link, which expires and is asked for anew. */
export interface JournalChapter {
  readonly name: string;
  readonly ext: string;
  readonly duration: number;
}

/** What a run needs to go on after a reload or a closed tab, and to clean up after itself. */
export interface DownloadJournalData {
  readonly version: 1;
  /** The listener the run belongs to. */
  readonly uid: string;
  readonly params: DownloadBookParamsData;
  readonly chapters: readonly JournalChapter[];
  /** 0-based positions this run fetches. */
  readonly fetch: readonly number[];
  /** Positions of `fetch` whose file is complete under its name. */
  readonly done: readonly number[];
  /** The first answers of chapters in transfer, by position. */
  readonly memos: Readonly<Record<string, ChapterMemo>>;
  /** Whether the book had a downloaded chapter before the run: if not, a failure removes its folder. */
  readonly hadDownloads: boolean;
}

/**
 * The journal's steps of every run on the same files, in order: a run's deletion left to finish after its
 * end still comes before the next run's first write and any later read.
 */
const queues = new WeakMap<AppFiles, Promise<unknown>>();

/** Settles once every journal step asked for on these files so far is done. */
export async function journalSettled(files: AppFiles): Promise<void> {
  await (queues.get(files) ?? Promise.resolve()).catch(() => {});
}

/**
 * The run journal, one JSON file in application support. A write replaces the file through a rename, so a
 * closed tab leaves the last whole journal. Writes do not wait for each other: while one is under way only
 * the newest data waits, and it is written next.
 */
export class DownloadJournal {
  private waiting: { data: DownloadJournalData; done: Promise<void> } | undefined;

  constructor(private readonly files: AppFiles) {}

  private async path(): Promise<string> {
    return `${await this.files.applicationSupportDirectory()}/${JOURNAL_FILE}`;
  }

  /** The journal, or null when none is there or it cannot be read. */
  async read(): Promise<DownloadJournalData | null> {
    await journalSettled(this.files);
    const path = await this.path();
    if (!(await this.files.exists(path))) return null;
    try {
      const data = JSON.parse(await (await this.files.readFile(path)).text()) as DownloadJournalData;
      return data?.version === 1 && typeof data.uid === 'string' && Array.isArray(data.chapters)
        ? data
        : null;
    } catch {
      return null;
    }
  }

  /** Settles once this data, or newer data, is in the file. */
  write(data: DownloadJournalData): Promise<void> {
    if (this.waiting) {
      this.waiting.data = data;
      return this.waiting.done;
    }
    const entry = { data, done: Promise.resolve() };
    entry.done = this.enqueue(async () => {
      this.waiting = undefined;
      await this.replace(entry.data);
    });
    this.waiting = entry;
    return entry.done;
  }

  /** Removes the journal; data still waiting to be written is dropped. */
  delete(): Promise<void> {
    this.waiting = undefined;
    return this.enqueue(async () => {
      const path = await this.path();
      await this.files.deleteRecursive(`${path}.tmp`);
      await this.files.deleteRecursive(path);
    });
  }

  private async replace(data: DownloadJournalData): Promise<void> {
    const path = await this.path();
    const writer = await this.files.openWrite(`${path}.tmp`, 0);
    try {
      await writer.write(new TextEncoder().encode(JSON.stringify(data)));
    } finally {
      await writer.close();
    }
    await this.files.rename(`${path}.tmp`, path);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = (queues.get(this.files) ?? Promise.resolve()).catch(() => {}).then(step);
    queues.set(this.files, next);
    return next;
  }
}
