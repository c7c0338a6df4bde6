import type { DateTime } from '#/core/services/box_store/date-time';
import { token } from '#/locator/token';

/** What the download records need of a catalogue book (a book missing from the catalogue gives defaults). */
export interface CatalogueLazyBook {
  readonly name: string;
  readonly durationOfTheBook: number;
  readonly dateUpdated: DateTime;
  readonly narratorNameV2: string;
  readonly sourceName: string;
}

/** The catalogue as the app-wide store uses it; registered under `storeCatalogueToken`. */
export interface StoreCatalogue {
  getLazyBook(bookGuid: string): Promise<CatalogueLazyBook>;
  /** The guid of the newest book of the catalogue database. */
  getNewerBookGuid(): Promise<string>;
}

export const storeCatalogueToken = token<StoreCatalogue>('StoreCatalogue');

/** The completed-books store's one operation used here (adds the guid once, then flags a sync). */
export interface CompletedBooksRecorder {
  setCompletedBook(bookGuid: string): Promise<void>;
}

export const completedBooksRecorderToken = token<CompletedBooksRecorder>('CompletedBooksRecorder');

/** Files of an earlier phone version, and the message shown after removing them. */
export interface LegacyFiles {
  externalStorageDirectories(): Promise<string[] | null>;
  isOldAndroidVersionMp3sDirectoryExistAndRemoved(): Promise<boolean>;
  isOldDBExist(): Promise<boolean>;
  deleteOldDB(): Promise<void>;
  showInfo(message: string, detail: string): void;
}

export const legacyFilesToken = token<LegacyFiles>('LegacyFiles');
