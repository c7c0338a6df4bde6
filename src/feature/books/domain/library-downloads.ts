import { token } from '#/locator/token';

/** A download record as far as the library list reads it (the downloads feature owns the full record). */
export interface StoredDownloadedBookInfoLike {
  readonly bookGuid?: string | null;
  readonly chapters?: ReadonlyArray<{ readonly isDownloaded?: boolean | null } | null> | null;
}

/** The downloaded books' records out of the box store. */
export interface LibraryDownloadsSource {
  /** Records with a book guid and at least one downloaded chapter, in the box's key order. */
  getLibraryDownloadsBooks<R extends StoredDownloadedBookInfoLike = StoredDownloadedBookInfoLike>(): Promise<
    R[]
  >;
}

export const libraryDownloadsSourceToken = token<LibraryDownloadsSource>('LibraryDownloadsSource');
