import type { DisguiseCover, DisguiseFields } from '#/core/domain/books/disguise-cover';
import { StoredLazyBook, type StoredLazyBookProps } from './stored-lazy-book';

export interface StoredPlayedBookFields {
  readonly selectedQuality?: number | null;
  readonly isDownloaded?: boolean | null;
  /** The position of the `PlayingType`; unset reads as none. */
  readonly playingType?: number | null;
}

/** The stored last played book (box record 90). It cannot carry the newer-version guid or the two list flags. */
export class StoredPlayedBook extends StoredLazyBook {
  readonly selectedQuality: number | null;
  readonly isDownloaded: boolean | null;
  readonly playingType: number | null;

  constructor(
    p: Omit<StoredLazyBookProps, 'newerVersionBookGuid' | 'isFavourite' | 'isInPlayLists'> &
      StoredPlayedBookFields = {},
  ) {
    super({ ...p, newerVersionBookGuid: null, isFavourite: null, isInPlayLists: null });
    this.selectedQuality = p.selectedQuality ?? null;
    this.isDownloaded = p.isDownloaded ?? null;
    this.playingType = p.playingType ?? null;
  }

  /** Shows the disguise's title, author and cover; the book keeps its own description. */
  override copyWithDisguised(disguise: DisguiseFields, cover: DisguiseCover): StoredPlayedBook {
    return new StoredPlayedBook({
      ...this.lazyProps(),
      selectedQuality: this.selectedQuality,
      isDownloaded: this.isDownloaded,
      playingType: this.playingType,
      name: disguise.bookName,
      authorName: disguise.authorName,
      thumbnailUrl: cover(disguise.imageIndex),
      isDisguised: true,
    });
  }
}
