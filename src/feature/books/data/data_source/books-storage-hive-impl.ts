import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { logException } from '#/core/network/log-exception';
import type { BooksStorageClient, StoredDownloadedBookInfoLike } from './books-storage-client';
import type { BooksStorageSqlImpl } from './books-storage-sql-impl';

/** Downloaded and favourite books out of the box store. Holds no state. */
export class BooksStorageHiveImpl implements BooksStorageClient {
  constructor(
    private readonly boxes: BookBoxes,
    private readonly catalogue: BooksStorageSqlImpl,
  ) {}

  /** Records with a book guid and at least one downloaded chapter, in the box's key order. */
  getLibraryDownloadsBooks<R extends StoredDownloadedBookInfoLike = StoredDownloadedBookInfoLike>(): Promise<
    R[]
  > {
    return logException('getLibraryDownloadsBooks', async () => {
      const box = await this.boxes.open<R>(BookBoxNames.downloadsFinished);
      // Read together, kept in the box's key order.
      const records = await Promise.all((await box.keys()).map((key) => box.get(key)));
      return records
        .map((record) => record ?? ({} as R))
        .filter(
          (record) =>
            !!record.bookGuid && (record.chapters ?? []).some((chapter) => chapter?.isDownloaded === true),
        );
    });
  }

  /** The favourite books in the favourites box's key order, as the catalogue holds them. */
  getFavoritesBooks(): Promise<StoredActiveBook[]> {
    return logException('getFavoritesBooks', async () => {
      const box = await this.boxes.open<string>(BookBoxNames.favourites);
      const guids = (await box.keys()).map(String);
      return this.catalogue.getSortedActiveBook(guids);
    });
  }

  /** Any value under the guid counts, the empty text included. */
  isInFavorite(bookGuid: string): Promise<boolean> {
    return logException('isInFavorite', async () => {
      const box = await this.boxes.open<string>(BookBoxNames.favourites);
      return box.containsKey(bookGuid);
    });
  }
}
