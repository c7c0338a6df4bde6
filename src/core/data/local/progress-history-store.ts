/*
 * Reads and writes progress records by book guid, one history list held under a single key, and
 * the favourites. Adding to or deleting from the history reads the whole list, builds a new one
 * and hands it to `storeHistory`. When the history is missing or empty, `getHistoryBooks` rebuilds
 * it from the progress records. Completed books are passed on to an injected recorder, and
 * favourite changes raise a flag in the sync stamps.
 */
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { HistoryBook, ListeningHistory } from '#/core/data/models/listening-history';
import type { StoredDownloadedBookInfo } from '#/core/data/models/stored-downloaded-book-info';
import { logException } from '#/core/network/log-exception';
import type { LazyBox } from '#/core/services/box_store/box';
import { BoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { TimeUtil } from '#/core/services/time-util';
import { StorageKeys as K } from './app-storage-keys';
import type { CompletedBooksRecorder } from './app-storage-ports';
import { BoxStoreAccess } from './box-store-access';
import type { ListeningType } from './sync-kinds';
import type { SyncStampStore } from './sync-stamp-store';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The listener's progress per book, the listening history and the favourites. */
export class ProgressHistoryStore extends BoxStoreAccess {
  /**
   * `completedBooks` is a function called only when a completed record is stored, so the recorder
   * need not exist yet when this store is built.
   */
  constructor(
    boxes: () => HiveBoxesService,
    private readonly stamps: SyncStampStore,
    private readonly completedBooks: () => CompletedBooksRecorder,
    private readonly log: (message: string) => void,
  ) {
    super(boxes);
  }

  getListeningProgress(bookGuid: string): Promise<BookListeningInProgress> {
    return logException('getListeningProgress', async () => {
      const stored = await this.boxes().listeningProgressBox.get(bookGuid);
      // The empty record is built for the caller and not written to the box, so asking about an
      // unplayed book leaves no trace in the keys that seed the history.
      return stored ?? BookListeningInProgress.empty(bookGuid);
    });
  }

  storeListeningProgress(progress: BookListeningInProgress): Promise<void> {
    return logException('storeListeningProgress', async () => {
      await this.boxes().listeningProgressBox.put(progress.bookGuid, progress);
      // Runs after the put, so a failed write records no completion. Storing a record that is not
      // completed does not withdraw a completion recorded earlier.
      if (progress.isCompleted) await this.completedBooks().setCompletedBook(progress.bookGuid);
    });
  }

  getAllListeningProgress(): Promise<BookListeningInProgress[]> {
    return logException('getAllListeningProgress', async () => {
      const box = this.boxes().listeningProgressBox;
      const out: BookListeningInProgress[] = [];
      // Records are read one after another, so the result follows key order; the default carries
      // its key as the book guid.
      for (const key of box.keys) out.push(await box.get(key, BookListeningInProgress.empty(String(key))));
      return out;
    });
  }

  removeListeningProgress(bookGuid: string): Promise<void> {
    return logException('removeListeningProgress', () => this.boxes().listeningProgressBox.delete(bookGuid));
  }

  private async readHistory(): Promise<{
    box: LazyBox<ListeningHistory>;
    history: ListeningHistory | undefined;
  }> {
    const box = await this.open<ListeningHistory>(BoxNames.listeningHistory);
    // `history` is undefined until a first list has been stored, which is why the callers guard it
    // before using `books`.
    return { box, history: await box.get(K.historySorted) };
  }

  /** Puts the entry first, removing earlier entries of the same book. A failure is logged and reported. */
  addBookToHistory(entry: HistoryBook): Promise<void> {
    return logException('addBookToHistory', async () => {
      try {
        const { history } = await this.readHistory();
        // With A, B, C stored, adding B leaves A, C here and stores B, A, C, so a book keeps a
        // single entry.
        const rest = (history?.books ?? []).filter((b) => b.bookGuid !== entry.bookGuid);
        await this.storeHistory([entry, ...rest]);
      } catch (error) {
        this.log(`add book to history BOX error ${String(error)}`);
        // Rethrown so the caller learns that the entry was not stored; a failure in
        // `getHistoryBooks` while re-sorting is only logged.
        throw error;
      }
    });
  }

  storeHistory(entries: readonly HistoryBook[]): Promise<void> {
    return logException('storeHistory', async () => {
      const box = await this.open<ListeningHistory>(BoxNames.listeningHistory);
      // The put replaces the whole list, so entries the caller leaves out are gone. The spread
      // gives the record an array of its own, separate from the caller's.
      await box.put(K.historySorted, new ListeningHistory([...entries]));
    });
  }

  getHistoryBooks(): Promise<string[]> {
    return logException('getHistoryBooks', async () => {
      const { box, history } = await this.readHistory();
      // A missing history and an emptied one both fail this test and are seeded from the progress
      // records.
      if (box.length > 0 && history && history.books.length > 0) {
        const result: string[] = [];
        try {
          for (const b of history.books) result.push(b.bookGuid);
          // The guids returned keep the order stored before this call; the newest-first list is
          // written back for the next one. With A, B, C at times 5, 9, 7, this call returns A, B,
          // C and the next B, C, A. Sorting a copy leaves the record just read unchanged.
          const sorted = [...history.books].sort((a, b) => b.listeningTime - a.listeningTime);
          await this.storeHistory(sorted);
        } catch (error) {
          this.log(`get books from history BOX error ${String(error)}`);
        }
        // Reached after a failed sort or write too, with the guids gathered until then.
        return result;
      }
      return this.seedHistoryFromProgress();
    });
  }

  /** A history built from the progress records, each entry one day old, in progress-key order. */
  private async seedHistoryFromProgress(): Promise<string[]> {
    const keys = this.boxes().listeningProgressBox.keys.map(String);
    const downloads = await this.open<StoredDownloadedBookInfo>(BoxNames.bookDownloadingFinished);
    const at = TimeUtil.rightNowMilliseconds - DAY_MS;
    const entries: HistoryBook[] = [];
    for (const key of keys) {
      // Labelled by what is on the device; looking a record up must not create one.
      const record = await downloads.get(key).catch(() => undefined);
      // A failed read was turned into undefined above, so it counts as 'streaming', as does a
      // record with no downloaded chapters; one bad record does not stop the seeding.
      const label: ListeningType =
        record && record.downloadedChapter.length > 0 ? 'localAudioFiles' : 'streaming';
      entries.push(new HistoryBook(key, at, label));
    }
    // Stored before returning, so the next call finds a history. Without progress records an empty
    // list is stored and seeding is tried again next time.
    await this.storeHistory(entries);
    return keys;
  }

  deleteBookFromHistory(bookGuid: string): Promise<boolean> {
    return logException('deleteBookFromHistory', async () => {
      const { history } = await this.readHistory();
      // Removing a book that is not listed still rewrites the list and answers true. Removing the
      // last entry leaves an empty list, so the next `getHistoryBooks` seeds from progress again.
      await this.storeHistory((history?.books ?? []).filter((b) => b.bookGuid !== bookGuid));
      return true;
    });
  }

  // Both writes are awaited, so that a caller showing the mark can put it back when either fails.
  addToFavorite(bookGuid: string): Promise<void> {
    return logException('addToFavorite', async () => {
      await this.boxes().favoriteBox.put(bookGuid, '');
      // Flagged only once the box holds the change, so a failed put raises no flag;
      // `removeFromFavorite` keeps the same order.
      await this.stamps.setIsFavoriteUpdated(true);
    });
  }

  removeFromFavorite(bookGuid: string): Promise<void> {
    return logException('removeFromFavorite', async () => {
      await this.boxes().favoriteBox.delete(bookGuid);
      await this.stamps.setIsFavoriteUpdated(true);
    });
  }
}
