import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { BoxObject } from '#/core/services/box_store/box-object';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** Where a bookmark points; record type 21, stored inside a bookmark. */
export class BookmarkLocationStoredModel {
  constructor(
    readonly chapterIndex: number | null = null,
    readonly positionInSeconds: number | null = null,
    readonly chapterName: string | null = null,
  ) {}
}

export interface BookmarkStoredModelData {
  bookGuid?: string | null;
  title?: string | null;
  description?: string | null;
  location?: BookmarkLocationStoredModel | null;
  tagsIds?: readonly number[] | null;
  id: string;
  quality?: number | null;
  /** Not stored: set by a read to the key it was read under. */
  bookmarkId?: string | null;
  /** Not stored: the catalogue book attached when a list is built. */
  book?: unknown;
}

/** A bookmark, kept under its id in "BOOKMARKS"; record type 20. */
export class BookmarkStoredModel {
  readonly bookGuid: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly location: BookmarkLocationStoredModel | null;
  readonly tagsIds: readonly number[] | null;
  readonly id: string;
  readonly quality: number | null;
  readonly bookmarkId: string | null;
  readonly book: unknown;

  constructor(d: BookmarkStoredModelData) {
    this.bookGuid = d.bookGuid ?? null;
    this.title = d.title ?? null;
    this.description = d.description ?? null;
    this.location = d.location ?? null;
    this.tagsIds = d.tagsIds ?? null;
    this.id = d.id;
    this.quality = d.quality ?? null;
    this.bookmarkId = d.bookmarkId ?? null;
    this.book = d.book ?? null;
  }

  /** What a read of a bookmark id without a record gives. */
  static readonly empty = new BookmarkStoredModel({
    id: '',
    bookmarkId: '',
    bookGuid: '',
    title: '',
    description: '',
    quality: 0,
    tagsIds: [],
    location: new BookmarkLocationStoredModel(0, 500, ''),
  });

  copyWith(changes: Partial<BookmarkStoredModelData>): BookmarkStoredModel {
    return new BookmarkStoredModel({ ...this, ...changes });
  }

  /** Two stored bookmarks are equal when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof BookmarkStoredModel && other.id === this.id;
  }
}

/** A tag, kept under its integer id in "BOOKMARKS_TAGS"; record type 22. Knows the key it was read under. */
export class TagsStoredModel extends BoxObject {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly bookmarksIds: readonly string[] | null = null,
  ) {
    super();
  }

  /** A new tag whose id is this one's key, with the bookmark id appended to a copy of its list. */
  copyWithBookMarkList(bookmarkId: string): TagsStoredModel {
    const key = typeof this.key === 'number' ? this.key : this.id;
    return new TagsStoredModel(key, this.title, [...(this.bookmarksIds ?? []), bookmarkId]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TagsStoredModel &&
      other.id === this.id &&
      other.title === this.title &&
      JSON.stringify(other.bookmarksIds) === JSON.stringify(this.bookmarksIds)
    );
  }
}

const locationFields = recordTable({
  chapterIndex: [0, Kind.int],
  positionInSeconds: [1, Kind.int],
  chapterName: [2, Kind.text],
});

export class BookmarkLocationStoredModelAdapter implements TypeAdapter<BookmarkLocationStoredModel> {
  readonly typeId = TypeIds.bookmarkLocationStoredModel;
  readonly type = BookmarkLocationStoredModel;

  read(reader: BinaryReader): BookmarkLocationStoredModel {
    const f = locationFields.read(reader);
    return new BookmarkLocationStoredModel(f.chapterIndex, f.positionInSeconds, f.chapterName);
  }

  write(w: BinaryWriter, v: BookmarkLocationStoredModel): void {
    locationFields.write(w, v);
  }
}

const bookmarkFields = recordTable({
  bookGuid: [0, Kind.text],
  title: [1, Kind.text],
  description: [2, Kind.text],
  location: [3, Kind.record(BookmarkLocationStoredModel)],
  tagsIds: [4, Kind.intList],
  id: [5, Kind.requiredText],
  quality: [6, Kind.int],
});

export class BookmarkStoredModelAdapter implements TypeAdapter<BookmarkStoredModel> {
  readonly typeId = TypeIds.bookmarkStoredModel;
  readonly type = BookmarkStoredModel;

  read(reader: BinaryReader): BookmarkStoredModel {
    return new BookmarkStoredModel(bookmarkFields.read(reader));
  }

  write(w: BinaryWriter, v: BookmarkStoredModel): void {
    bookmarkFields.write(w, v);
  }
}

const tagFields = recordTable({
  id: [0, Kind.int],
  title: [1, Kind.text],
  bookmarksIds: [2, Kind.texts],
});

export class TagsStoredModelAdapter implements TypeAdapter<TagsStoredModel> {
  readonly typeId = TypeIds.tagsStoredModel;
  readonly type = TagsStoredModel;

  read(reader: BinaryReader): TagsStoredModel {
    const f = tagFields.read(reader);
    return new TagsStoredModel(f.id, f.title, f.bookmarksIds);
  }

  write(w: BinaryWriter, v: TagsStoredModel): void {
    tagFields.write(w, v);
  }
}
