import type { AppFiles } from '#/platform/files/files';

export const DB_FILE_NAME = 'zerafin_books_sql_v2.db';
export const DB_BACKUP_FILE_NAME = 'zerafin_books_sql_v2_backup.db';
export const OLD_DB_FILE_NAME = 'zerafin_books_sql.db';

/** Book guids come from downloaded catalogues and cloud documents; only these may name a folder. */
const SAFE_GUID = /^[A-Za-z0-9_-]{1,128}$/;

export class UnsafeBookGuidError extends Error {
  constructor(guid: string) {
    super(`Refusing to build a folder path from the book guid ${JSON.stringify(guid)}`);
    this.name = 'UnsafeBookGuidError';
  }
}

/** Where the catalogue and downloaded books live on the phone. */
export const FileHelpers = {
  async getDBPath(files: AppFiles): Promise<string> {
    return `${await files.databasesDirectory()}/${DB_FILE_NAME}`;
  },

  async getDBBackupPath(files: AppFiles): Promise<string> {
    return `${await files.databasesDirectory()}/${DB_BACKUP_FILE_NAME}`;
  },

  /** The catalogue file of earlier versions. */
  async oldDBPath(files: AppFiles): Promise<string> {
    return `${await files.databasesDirectory()}/${OLD_DB_FILE_NAME}`;
  },

  async isDBExist(files: AppFiles): Promise<boolean> {
    try {
      return await files.exists(await FileHelpers.getDBPath(files));
    } catch {
      return false;
    }
  },

  async isOldDBExist(files: AppFiles): Promise<boolean> {
    try {
      return await files.exists(await FileHelpers.oldDBPath(files));
    } catch {
      return false;
    }
  },

  // Downloaded books and old files

  /**
   * The folder that holds a book's downloaded chapters now. Stored paths come from other installations,
   * so only "/Documents" in them is trusted; the book's own folder is built from a checked guid.
   */
  async handleRelativeFolderPathLogic(
    files: AppFiles,
    bookGuid: string,
    storedFolderPath: string,
  ): Promise<string> {
    if (storedFolderPath.includes('/Documents')) return files.documentsDirectory();
    return `${await files.applicationSupportDirectory()}/${bookFolderName(bookGuid)}`;
  },

  /** Starts removing the first shared-storage folder of old versions, when there is one. */
  async isOldAndroidVersionMp3sDirectoryExistAndRemoved(files: AppFiles): Promise<boolean> {
    const folders = await files.externalStorageDirectories();
    if (!folders || folders.length === 0) return false;
    files.deleteRecursive(folders[0]).catch(() => {});
    return true;
  },
};

/** "Book_" and the guid, for a guid of the safe pattern only. */
export function bookFolderName(bookGuid: string): string {
  if (!SAFE_GUID.test(bookGuid)) throw new UnsafeBookGuidError(bookGuid);
  return `Book_${bookGuid}`;
}
