import type { CoreCatalogue } from '#/core/data/core-collaborators';
import type { StoredDownloadedBookInfo } from '#/core/data/models/stored-downloaded-book-info';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { logException } from '#/core/network/log-exception';
import type { LibraryDownloadsSource } from '#/feature/books/domain/library-downloads';
import {
  ActiveAndDownloadInfoBook,
  type DownloadedBooksListRepository,
} from '../domain/active-and-download-info-book';
import { StoredDownloadedBookInfoMapper } from './download-record-mappers';

export class DownloadedBooksListRepositoryImpl implements DownloadedBooksListRepository {
  constructor(
    private readonly source: LibraryDownloadsSource,
    private readonly catalogue: CoreCatalogue,
  ) {}

  /** The records' books in box key order, as the catalogue holds them; a book it lacks is left out. */
  async getDownloadsBooks(): Promise<FailureOr<ActiveAndDownloadInfoBook[]>> {
    try {
      return right(
        await logException('getDownloadsBooks', async () => {
          const records = await this.source.getLibraryDownloadsBooks<StoredDownloadedBookInfo>();
          const byGuid = new Map<string, StoredDownloadedBookInfo>();
          for (const record of records) if (record.bookGuid) byGuid.set(record.bookGuid, record);
          const books = await this.catalogue.getSortedActiveBook([...byGuid.keys()]);
          return Promise.all(
            books.map(async (book) =>
              ActiveAndDownloadInfoBook.fromObject(
                await this.catalogue.getProgressBook(book),
                StoredDownloadedBookInfoMapper.toDomain(byGuid.get(book.guid ?? '')),
              ),
            ),
          );
        }),
      );
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
