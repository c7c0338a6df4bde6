import { v1 } from 'uuid';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals } from '#/core/network/page-state';
import { DateTime } from '#/core/services/box_store/date-time';

/** The stored icon form: {"pack", "key"} or a custom icon with "iconData"; entry order kept. */
export type StoredIcon = ReadonlyMap<string, unknown>;

/** A playlist as the screens see it; its books are loaded only for the playlist page. */
export class PlayListEntity {
  constructor(
    readonly name: string,
    readonly icon: StoredIcon | null,
    readonly createdAt: DateTime,
    readonly id: string,
    readonly booksIds: readonly ProgressBook[],
  ) {}

  /** A new playlist: a time-based id, created now, no books. */
  static create(icon: StoredIcon | null, name: string): PlayListEntity {
    return new PlayListEntity(name, icon, DateTime.now(), v1(), []);
  }

  copyWith(changes: { booksIds?: readonly ProgressBook[] }): PlayListEntity {
    return new PlayListEntity(
      this.name,
      this.icon,
      this.createdAt,
      this.id,
      changes.booksIds ?? this.booksIds,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayListEntity &&
      other.name === this.name &&
      deepEquals(other.icon, this.icon) &&
      other.createdAt.equals(this.createdAt) &&
      other.id === this.id &&
      deepEquals(other.booksIds, this.booksIds)
    );
  }
}

/** A playlist in a book's playlists sheet: marked when it holds the book. */
export class PlayListBookSummary {
  constructor(
    readonly name: string,
    readonly icon: StoredIcon | null,
    readonly createdAt: DateTime,
    readonly id: string,
    readonly isSelected: boolean,
  ) {}

  copyWith(changes: { isSelected?: boolean }): PlayListBookSummary {
    return new PlayListBookSummary(
      this.name,
      this.icon,
      this.createdAt,
      this.id,
      changes.isSelected ?? this.isSelected,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayListBookSummary &&
      other.isSelected === this.isSelected &&
      other.name === this.name &&
      deepEquals(other.icon, this.icon) &&
      other.createdAt.equals(this.createdAt) &&
      other.id === this.id
    );
  }
}

export class PlayListSummary {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly icon: StoredIcon | null,
  ) {}
}

export class SummaryPlayLists {
  constructor(readonly playLists: readonly PlayListSummary[]) {}
}

/** The favourites entry that heads every list of playlists; it is never stored with them. */
export const FAVOURITE_PLAY_LIST_ID = 'Favourite';

export const HelperPlayList = {
  isFavourite(id: string): boolean {
    return id === FAVOURITE_PLAY_LIST_ID;
  },
};

export class GetPlayListByGuidParam {
  constructor(readonly playListGuid: string) {}
}

export class GetPlayListBookSummaryParam {
  constructor(readonly bookGuid: string) {}
}

export class SetBookLnPlayListParam {
  constructor(
    readonly playListGuid: string,
    readonly bookGuid: string,
    /** The playlist's row in the book's playlists sheet. */
    readonly index: number,
  ) {}
}

export class DeleteBookFromPlayListParam {
  constructor(
    readonly playListGuid: string,
    readonly bookGuid: string,
    /** The row of the book or of the playlist on screen. */
    readonly index: number,
  ) {}
}

export class ReOrderPlayListsParam {
  constructor(
    readonly targetPlayListGuid: string,
    readonly movedPlayListGuid: string,
  ) {}
}

export class DeletePlayListParam {
  constructor(readonly playListGuid: string) {}
}
