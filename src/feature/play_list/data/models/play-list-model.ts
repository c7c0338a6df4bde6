/*
 * Defines how playlists are stored and converts them to what the domain uses. The full model keeps
 * book guids only, and the summary and the row for one book's sheet are both derived from it.
 * Going to an entity therefore needs the loaded books from the caller, while the way back reduces
 * them to guids. The two stored forms each have an adapter that reads and writes the record
 * through a table of numbered fields.
 */
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { DateTime } from '#/core/services/box_store/date-time';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';
import {
  FAVOURITE_PLAY_LIST_ID,
  PlayListBookSummary,
  PlayListEntity,
  PlayListSummary,
  type StoredIcon,
  SummaryPlayLists,
} from '../../domain/entities/play-list-entity';

export type { StoredIcon };

/** A playlist without its books; record type 106. */
export class PlayListSummaryModel {
  constructor(
    readonly name: string,
    readonly createdAt: DateTime | null,
    readonly id: string,
    readonly icon: StoredIcon | null = null,
  ) {}

  /**
   * The creation time is dropped here, so sorting by date has to happen on the models first.
   */
  toEntity(): PlayListSummary {
    return new PlayListSummary(this.name, this.id, this.icon);
  }
}

/** A stored playlist, kept under its id in "PLAY_lIST"; record type 105. */
export class PlayListModel {
  constructor(
    readonly name: string,
    readonly createdAt: DateTime | null,
    readonly id: string,
    /** Book guids in playlist order (a newly added book goes first). */
    readonly booksIds: readonly string[],
    readonly icon: StoredIcon | null = null,
  ) {}

  /** What a read of a missing playlist gives. */
  static empty(): PlayListModel {
    // Lets a plain read return a model in place of null. Adding a book and reordering don't use
    // it; they refuse an id that is not stored.
    return new PlayListModel('', DateTime.now(), '', [], null);
  }

  /** The favourites entry: listed first, never stored; the views show its localised label. */
  static favourite(books: readonly string[] = []): PlayListModel {
    // The date is the moment of the call and doesn't decide the position: the data source puts
    // this entry ahead of the already sorted playlists.
    return new PlayListModel('', DateTime.now(), FAVOURITE_PLAY_LIST_ID, books, null);
  }

  /** The stored form of a playlist entity: its books as their guids, in their order. */
  static fromEntity(entity: PlayListEntity): PlayListModel {
    return new PlayListModel(
      entity.name,
      entity.createdAt,
      entity.id,
      entity.booksIds.map((b) => b.guid),
      entity.icon,
    );
  }

  toEntity(books: readonly ProgressBook[]): PlayListEntity {
    // The books are taken as given and not checked against booksIds, so the caller must load the
    // right ones in the right order. A missing creation time becomes the time of this call, so two
    // conversions can differ.
    return new PlayListEntity(this.name, this.icon, this.createdAt ?? DateTime.now(), this.id, books);
  }

  toBookSummary(isSelected: boolean): PlayListBookSummaryModel {
    return new PlayListBookSummaryModel(this.name, this.createdAt, this.id, this.icon, isSelected);
  }

  toPlayListBookSummary(bookGuid: string): PlayListBookSummaryModel {
    // With booksIds g1 and g2, asking for g2 gives a marked row and asking for g3 an unmarked one.
    return this.toBookSummary(this.booksIds.includes(bookGuid));
  }

  toSummary(): PlayListSummaryModel {
    return new PlayListSummaryModel(this.name, this.createdAt, this.id, this.icon);
  }

  /**
   * For createdAt, undefined keeps the old date while null clears it, which a reorder needs when
   * the other playlist has no date. An empty booksIds is kept as given, so removing the last book
   * really empties the list.
   */
  copyWith(changes: { booksIds?: readonly string[]; createdAt?: DateTime | null } = {}): PlayListModel {
    return new PlayListModel(
      this.name,
      changes.createdAt === undefined ? this.createdAt : changes.createdAt,
      this.id,
      changes.booksIds ?? this.booksIds,
      this.icon,
    );
  }
}

/** A playlist in one book's sheet (not stored): marked when it holds the book. */
export class PlayListBookSummaryModel {
  /**
   * A row carries no guids; whether the playlist holds the book has already been reduced to
   * isSelected.
   */
  readonly booksIds: readonly string[] = [];
  constructor(
    readonly name: string,
    readonly createdAt: DateTime | null,
    readonly id: string,
    readonly icon: StoredIcon | null,
    readonly isSelected: boolean,
  ) {}

  toEntityPlayListBookSummary(): PlayListBookSummary {
    return new PlayListBookSummary(
      this.name,
      this.icon,
      this.createdAt ?? DateTime.now(),
      this.id,
      this.isSelected,
    );
  }
}

export class SummaryPlayListsModelResponse {
  constructor(readonly playLists: readonly PlayListSummaryModel[]) {}

  toEntity(): SummaryPlayLists {
    return new SummaryPlayLists(this.playLists.map((p) => p.toEntity()));
  }
}

/**
 * Each number is the field's place in the stored record. Playlists already in the box were written
 * with these numbers, so moving or reusing one would make them read back wrongly; the next free
 * number is 5.
 */
const playListFields = recordTable({
  name: [0, Kind.requiredText],
  createdAt: [1, Kind.dateTime],
  id: [2, Kind.requiredText],
  booksIds: [3, Kind.requiredTextList],
  icon: [4, Kind.map],
});

export class PlayListModelAdapter implements TypeAdapter<PlayListModel> {
  readonly typeId = TypeIds.playListModel;
  readonly type = PlayListModel;

  read(reader: BinaryReader): PlayListModel {
    const f = playListFields.read(reader);
    // The cast is not checked at run time: the table only knows that icon is a map.
    return new PlayListModel(f.name, f.createdAt, f.id, f.booksIds, f.icon as StoredIcon | null);
  }

  write(w: BinaryWriter, v: PlayListModel): void {
    // The model is passed as it is, so its property names must match the names in the table.
    playListFields.write(w, v);
  }
}

/**
 * icon is field 3 here but 4 in the full record, because a summary has no booksIds; the two tables
 * can't stand in for each other.
 */
const playListSummaryFields = recordTable({
  name: [0, Kind.requiredText],
  createdAt: [1, Kind.dateTime],
  id: [2, Kind.requiredText],
  icon: [3, Kind.map],
});

export class PlayListSummaryModelAdapter implements TypeAdapter<PlayListSummaryModel> {
  readonly typeId = TypeIds.playListSummaryModel;
  readonly type = PlayListSummaryModel;

  read(reader: BinaryReader): PlayListSummaryModel {
    const f = playListSummaryFields.read(reader);
    return new PlayListSummaryModel(f.name, f.createdAt, f.id, f.icon as StoredIcon | null);
  }

  write(w: BinaryWriter, v: PlayListSummaryModel): void {
    playListSummaryFields.write(w, v);
  }
}
