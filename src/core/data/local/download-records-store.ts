import {
  StoredDownloadedBookInfo,
  type StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import { logException } from '#/core/network/log-exception';
import type { LazyBox } from '#/core/services/box_store/box';
import { BoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import type { StoreCatalogue } from './app-storage-ports';
import { BoxStoreAccess } from './box-store-access';

export interface RemoveDownloadedChapterInput {
  readonly bookGuid: string;
  /** The chapter's 1-based index. */
  readonly index: number;
}

/** The downloaded books' records, completed from the catalogue where an earlier version left gaps. */
export class DownloadRecordsStore extends BoxStoreAccess {
  constructor(
    boxes: () => HiveBoxesService,
    private readonly catalogue: () => StoreCatalogue,
  ) {
    super(boxes);
  }

  private downloads(): Promise<LazyBox<StoredDownloadedBookInfo>> {
    return this.open<StoredDownloadedBookInfo>(BoxNames.bookDownloadingFinished);
  }

  /**
   * The book's download record. A record of an earlier version that lacks the update time, source or
   * narrator is completed from the catalogue and stored back. A book with no record reads as a completed
   * record without chapters, and nothing is written for it: a lookup must not create a download record.
   */
  getDownloadedBooksInfo(bookGuid: string): Promise<StoredDownloadedBookInfo> {
    return logException('getDownloadedBooksInfo', async () => {
      const stored = await (await this.downloads()).get(bookGuid);
      if (stored && stored.updateTime != null && stored.sourceName != null && stored.narratorName != null) {
        return stored;
      }
      const book = await this.catalogue().getLazyBook(bookGuid);
      const completed = new StoredDownloadedBookInfo({
        bookGuid,
        bookName: book.name,
        isWholeBook: stored?.isWholeBook ?? null,
        downloadTime: stored?.downloadTime ?? null,
        folderPath: stored?.folderPath ?? null,
        duration: book.durationOfTheBook,
        chapters: stored?.chapters ?? null,
        updateTime: stored?.updateTime ?? book.dateUpdated.millisecondsSinceEpoch,
        sourceName: book.sourceName,
        narratorName: book.narratorNameV2,
        autoDeleteAfterListen: false,
      });
      if (stored) await this.addDownloadedBookInfo(completed, true);
      return completed;
    });
  }

  /**
   * Stores a download record. Unless `justUpdate`, chapters are merged with the stored record by chapter
   * index: a chapter downloaded earlier keeps its stored entry, and one the new record does not list stays.
   */
  addDownloadedBookInfo(info: StoredDownloadedBookInfo, justUpdate = false): Promise<void> {
    return logException('addDownloadedBookInfo', async () => {
      let record = info;
      if (!justUpdate) {
        const current = await this.getDownloadedBooksInfo(info.bookGuid ?? '');
        if (current.chapters) record = info.copyWith(mergeChapters(current.chapters, info.chapters));
      }
      if (record.bookGuid === null) throw new TypeError('A download record needs its book guid');
      await (await this.downloads()).put(record.bookGuid, record);
    });
  }

  removeDownloadedBookInfo(bookGuid: string): Promise<void> {
    return logException('removeDownloadedBookInfo', async () => {
      await (await this.downloads()).delete(bookGuid);
    });
  }

  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedChapterInput,
  ): Promise<StoredDownloadedChapterInfo | null> {
    return logException('removeDownloadedBookInfoSpecificChapter', async () => {
      const record = await this.getDownloadedBooksInfo(input.bookGuid);
      if (!record.chapters)
        throw new TypeError(`The download record of ${input.bookGuid} has no chapter list`);
      let removed: StoredDownloadedChapterInfo | null = null;
      const chapters = record.chapters.map((c) => {
        if (c && c.index === input.index) {
          removed ??= c;
          return c.copyWith();
        }
        return c;
      });
      const next = record.copyWith(chapters);
      if (next.downloadedChapter.length > 0) await this.addDownloadedBookInfo(next, true);
      else await this.removeDownloadedBookInfo(input.bookGuid);
      return removed;
    });
  }

  hasBookDownloaded(): Promise<boolean> {
    return logException('hasBookDownloaded', async () => (await this.downloads()).length > 0);
  }
}

/** Merges by chapter index: stored downloaded entries win; stored downloaded chapters the new list lacks are kept. */
export function mergeChapters(
  current: readonly (StoredDownloadedChapterInfo | null)[],
  incoming: readonly (StoredDownloadedChapterInfo | null)[] | null,
): (StoredDownloadedChapterInfo | null)[] {
  const byIndex = new Map<number, StoredDownloadedChapterInfo>();
  for (const c of current) if (c?.isDownloaded === true && c.index !== null) byIndex.set(c.index, c);
  const merged = (incoming ?? []).map((c) => (c?.index != null ? (byIndex.get(c.index) ?? c) : c));
  const listed = new Set(merged.map((c) => c?.index));
  const kept = [...byIndex.values()].filter((c) => !listed.has(c.index));
  if (kept.length === 0) return merged;
  return [...merged, ...kept].sort(
    (a, b) => (a?.index ?? Number.MAX_SAFE_INTEGER) - (b?.index ?? Number.MAX_SAFE_INTEGER),
  );
}
