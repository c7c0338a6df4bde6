import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

export interface StoredDownloadedChapterInfoData {
  index?: number | null;
  name?: string | null;
  duration?: number | null;
  fileName?: string | null;
  isDownloaded?: boolean | null;
  downloadTime?: string | null;
  quality?: number | null;
}

/** One chapter of a download record; record type 102. `index` is the 1-based chapter number. */
export class StoredDownloadedChapterInfo {
  readonly index: number | null;
  readonly name: string | null;
  readonly duration: number | null;
  readonly fileName: string | null;
  readonly isDownloaded: boolean | null;
  readonly downloadTime: string | null;
  readonly quality: number | null;

  constructor(d: StoredDownloadedChapterInfoData = {}) {
    this.index = d.index ?? null;
    this.name = d.name ?? null;
    this.duration = d.duration ?? null;
    this.fileName = d.fileName ?? null;
    this.isDownloaded = d.isDownloaded ?? null;
    this.downloadTime = d.downloadTime ?? null;
    this.quality = d.quality ?? null;
  }

  /** The same chapter marked not downloaded. */
  copyWith(): StoredDownloadedChapterInfo {
    return new StoredDownloadedChapterInfo({ ...this, isDownloaded: false });
  }
}

export interface StoredDownloadedBookInfoData {
  bookGuid?: string | null;
  bookName?: string | null;
  isWholeBook?: boolean | null;
  downloadTime?: string | null;
  folderPath?: string | null;
  duration?: number | null;
  chapters?: readonly (StoredDownloadedChapterInfo | null)[] | null;
  updateTime?: number | null;
  sourceName?: string | null;
  narratorName?: string | null;
  autoDeleteAfterListen?: boolean | null;
}

/** A book's download record, kept under its guid in "BOOK_DOWNLOADING_FINISHED"; record type 101. */
export class StoredDownloadedBookInfo {
  readonly bookGuid: string | null;
  readonly bookName: string | null;
  readonly isWholeBook: boolean | null;
  readonly downloadTime: string | null;
  readonly folderPath: string | null;
  readonly duration: number | null;
  readonly chapters: readonly (StoredDownloadedChapterInfo | null)[] | null;
  /** The book's update date, milliseconds since the epoch. */
  readonly updateTime: number | null;
  readonly sourceName: string | null;
  readonly narratorName: string | null;
  readonly autoDeleteAfterListen: boolean | null;

  constructor(d: StoredDownloadedBookInfoData = {}) {
    this.bookGuid = d.bookGuid ?? null;
    this.bookName = d.bookName ?? null;
    this.isWholeBook = d.isWholeBook ?? null;
    this.downloadTime = d.downloadTime ?? null;
    this.folderPath = d.folderPath ?? null;
    this.duration = d.duration ?? null;
    this.chapters = d.chapters ?? null;
    this.updateTime = d.updateTime ?? null;
    this.sourceName = d.sourceName ?? null;
    this.narratorName = d.narratorName ?? null;
    this.autoDeleteAfterListen = d.autoDeleteAfterListen ?? null;
  }

  /** A copy with a new chapter list, every other field kept. */
  copyWith(chapters?: readonly (StoredDownloadedChapterInfo | null)[] | null): StoredDownloadedBookInfo {
    return new StoredDownloadedBookInfo({
      ...this,
      chapters: chapters === undefined ? this.chapters : chapters,
    });
  }

  /** The chapters marked downloaded (a null flag counts as not downloaded). */
  get downloadedChapter(): StoredDownloadedChapterInfo[] {
    return (this.chapters ?? []).filter((c): c is StoredDownloadedChapterInfo => c?.isDownloaded === true);
  }
}

const chapterFields = recordTable({
  index: [0, Kind.int],
  name: [1, Kind.text],
  duration: [2, Kind.int],
  fileName: [3, Kind.text],
  isDownloaded: [4, Kind.bool],
  downloadTime: [5, Kind.text],
  quality: [6, Kind.int],
});

export class StoredDownloadedChapterInfoAdapter implements TypeAdapter<StoredDownloadedChapterInfo> {
  readonly typeId = TypeIds.storedDownloadedChapterInfo;
  readonly type = StoredDownloadedChapterInfo;

  read(reader: BinaryReader): StoredDownloadedChapterInfo {
    return new StoredDownloadedChapterInfo(chapterFields.read(reader));
  }

  write(w: BinaryWriter, v: StoredDownloadedChapterInfo): void {
    chapterFields.write(w, v);
  }
}

const downloadedBookFields = recordTable({
  bookGuid: [0, Kind.text],
  bookName: [1, Kind.text],
  isWholeBook: [2, Kind.bool],
  downloadTime: [3, Kind.text],
  folderPath: [4, Kind.text],
  duration: [5, Kind.int],
  chapters: [6, Kind.recordList(StoredDownloadedChapterInfo)],
  updateTime: [7, Kind.int],
  sourceName: [8, Kind.text],
  narratorName: [9, Kind.text],
  autoDeleteAfterListen: [10, Kind.bool],
});

export class StoredDownloadedBookInfoAdapter implements TypeAdapter<StoredDownloadedBookInfo> {
  readonly typeId = TypeIds.storedDownloadedBookInfo;
  readonly type = StoredDownloadedBookInfo;

  read(reader: BinaryReader): StoredDownloadedBookInfo {
    return new StoredDownloadedBookInfo(downloadedBookFields.read(reader));
  }

  write(w: BinaryWriter, v: StoredDownloadedBookInfo): void {
    downloadedBookFields.write(w, v);
  }
}
