import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { BooksDao } from '#/core/services/storage/books-dao';
import { CatalogueClosedError } from '#/core/services/storage/catalogue-errors';
import { TimeUtil } from '#/core/services/time-util';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { CatalogueUpdater } from '#/core/utilities/navigation/compass';
import type { AppFiles } from '#/platform/files/files';
import type { CatalogueLazyBook, LegacyFiles, StoreCatalogue } from './app-storage-ports';

/** The catalogue reads of the app-wide store, over the catalogue's data access object. */
export class BooksDaoStoreCatalogue implements StoreCatalogue {
  constructor(
    private readonly books: () => BooksDao,
    private readonly updater: () => CatalogueUpdater,
  ) {}

  async getLazyBook(bookGuid: string): Promise<CatalogueLazyBook> {
    const book = await this.afterReplacement(() =>
      this.books().getLazyBookByGuid(new LazyBookUseCaseInput(bookGuid, true)),
    );
    return {
      name: book?.name ?? '',
      durationOfTheBook: book?.durationOfTheBook ?? 0,
      dateUpdated: book?.dateUpdated ?? TimeUtil.dateTime2000,
      narratorNameV2: book?.narratorNameV2 ?? '',
      sourceName: book?.sourceName ?? '',
    };
  }

  getNewerBookGuid(): Promise<string> {
    return this.afterReplacement(() => this.books().getNewerBookGuid());
  }

  /** A catalogue replaced while a read is on closes the database under it: read again once the replacement ends. */
  private async afterReplacement<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof CatalogueClosedError)) throw error;
      await this.updater().whenUpdateDone?.();
      return read();
    }
  }
}

/** The files of an earlier phone version, in the app's files. */
export class AppLegacyFiles implements LegacyFiles {
  constructor(private readonly files: () => AppFiles) {}

  externalStorageDirectories(): Promise<string[] | null> {
    return this.files().externalStorageDirectories();
  }

  isOldAndroidVersionMp3sDirectoryExistAndRemoved(): Promise<boolean> {
    return HelperMethods.isOldAndroidVersionMp3sDirectoryExistAndRemoved(this.files());
  }

  isOldDBExist(): Promise<boolean> {
    return HelperMethods.isOldDBExist(this.files());
  }

  async deleteOldDB(): Promise<void> {
    return this.files().deleteRecursive(await HelperMethods.oldDBPath(this.files()));
  }

  showInfo(message: string, detail: string): void {
    void HelperUiMethods.showInfo(message, detail);
  }
}
