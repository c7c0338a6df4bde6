import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { logException } from '#/core/network/log-exception';
import type { PlaybackBook } from '#/core/network/responses/cloud-documents';
import { DateTime } from '#/core/services/box_store/date-time';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';

/** The listening progress and the favourites as the cloud sync reads and restores them. */
export interface AppLayoutLocalDataSource {
  getProgress(): Promise<PlaybackBook[]>;
  /** Per book the record with the later "dateTime" stays (the local one on a tie); dates are kept. */
  setProgress(books: readonly PlaybackBook[]): Promise<void>;
  getFavorites(): string[];
  /** Adds the guids; favourites only on this device stay. */
  setFavorites(bookGuids: readonly string[]): Promise<void>;
}

/** A record's time for comparing devices; a missing or unreadable one is older than any other. */
function recordTime(text: string | null | undefined): number {
  if (!text) return Number.NEGATIVE_INFINITY;
  return DateTime.tryParse(text)?.millisecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
}

function toPlaybackBook(record: BookListeningInProgress): PlaybackBook {
  return {
    bookGuid: record.bookGuid,
    lastListenedChapterIndex: record.lastListenedChapterIndex,
    lastListenedChapterProgress: record.lastListenedChapterProgress,
    allChaptersProgress: Object.fromEntries(record.chaptersProgress),
    progress: record.progress,
    dateTime: record.dateTime ?? '',
    isCompleted: record.isCompleted,
    dateTimeCompleted: record.dateTimeCompleted ?? undefined,
  };
}

function toRecord(book: PlaybackBook): BookListeningInProgress {
  const record = new BookListeningInProgress(
    book.bookGuid,
    new Map(Object.entries(book.allChaptersProgress)),
    book.isCompleted,
    book.lastListenedChapterIndex,
    book.lastListenedChapterProgress,
    book.progress,
  );
  // The other device's times, so that the next comparison weighs when it was listened, not when it came.
  record.dateTime = book.dateTime || null;
  record.dateTimeCompleted = book.isCompleted ? book.dateTimeCompleted || book.dateTime || null : null;
  return record;
}

export class AppLayoutLocalDataSourceImpl implements AppLayoutLocalDataSource {
  constructor(
    private readonly boxes: () => HiveBoxesService,
    private readonly flags: BookFlagsStore,
  ) {}

  getProgress(): Promise<PlaybackBook[]> {
    return logException('getProgress', async () => {
      const box = this.boxes().listeningProgressBox;
      const keys = box.keys;
      const records = await box.getMany(keys);
      return records.map((r, i) => toPlaybackBook(r ?? BookListeningInProgress.empty(String(keys[i]))));
    });
  }

  setProgress(books: readonly PlaybackBook[]): Promise<void> {
    return logException('setProgress', async () => {
      const box = this.boxes().listeningProgressBox;
      const latest = new Map<string, PlaybackBook>();
      for (const book of books) {
        // An entry without its book cannot be put anywhere sensible.
        if (book.bookGuid === '') continue;
        const seen = latest.get(book.bookGuid);
        if (!seen || recordTime(book.dateTime) > recordTime(seen.dateTime)) latest.set(book.bookGuid, book);
      }
      const guids = [...latest.keys()];
      const local = await box.getMany(guids);
      const writes = new Map<string, BookListeningInProgress>();
      guids.forEach((guid, i) => {
        const cloud = latest.get(guid) as PlaybackBook;
        const mine = local[i];
        if (mine && recordTime(mine.dateTime) >= recordTime(cloud.dateTime)) return;
        writes.set(guid, toRecord(cloud));
      });
      if (writes.size > 0) await box.putAll(writes);
    });
  }

  getFavorites(): string[] {
    return this.boxes().favoriteBox.keys.map(String);
  }

  setFavorites(bookGuids: readonly string[]): Promise<void> {
    return logException('setFavorites', async () => {
      const box = this.boxes().favoriteBox;
      const added = [...new Set(bookGuids)].filter((g) => g !== '' && !box.containsKey(g));
      if (added.length === 0) return;
      await box.putAll(new Map(added.map((g) => [g, ''])));
      await Promise.all(added.map((g) => this.flags.setFavourite(g, true)));
    });
  }
}
