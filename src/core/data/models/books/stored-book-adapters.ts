import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';
import { StoredActiveBook } from './stored-active-book';
import { StoredLazyBook } from './stored-lazy-book';
import { StoredPlayedBook } from './stored-played-book';

/** Record 50's fields, in their written order: 0 to 6, 14, 18, 19, 24 to 29. */
const activeFields = {
  name: [0, Kind.text],
  guid: [1, Kind.text],
  thumbnailUrl: [2, Kind.text],
  categoryName: [3, Kind.text],
  authorName: [4, Kind.text],
  firstNarratorName: [5, Kind.text],
  verificationStatus: [6, Kind.text],
  dateAdded: [14, Kind.dateTime],
  narratorNameV2: [18, Kind.text],
  sourceName: [19, Kind.text],
  durationOfTheBook: [24, Kind.int],
  numDownloads: [25, Kind.int],
  categoriesGuidV2: [26, Kind.texts],
  multiNarratorsDetails: [27, Kind.text],
  sameBookOtherNarrators: [28, Kind.texts],
  isDisguised: [29, Kind.bool],
} as const;

/** Record 60's own fields (7 to 13, 15 to 17), then record 50's. */
const lazyFields = {
  description: [7, Kind.text],
  duration: [8, Kind.int],
  goodReadsUrl: [9, Kind.text],
  size16: [10, Kind.int],
  size32: [11, Kind.int],
  size64: [12, Kind.int],
  firstNarratorGuid: [13, Kind.text],
  dateUpdated: [15, Kind.dateTime],
  updateMessage: [16, Kind.text],
  size128: [17, Kind.int],
  ...activeFields,
} as const;

const activeBook = recordTable(activeFields);
const lazyBook = recordTable(lazyFields);
/** Record 90: its own fields 20 to 22 first, then record 60's. */
const playedBook = recordTable({
  selectedQuality: [20, Kind.int],
  isDownloaded: [21, Kind.bool],
  playingType: [22, Kind.int],
  ...lazyFields,
});

export class StoredActiveBookAdapter implements TypeAdapter<StoredActiveBook> {
  readonly typeId = TypeIds.storedActiveBook;
  readonly type = StoredActiveBook;

  read(reader: BinaryReader): StoredActiveBook {
    const f = activeBook.read(reader);
    return new StoredActiveBook(f);
  }

  write(writer: BinaryWriter, value: StoredActiveBook): void {
    activeBook.write(writer, value);
  }
}

export class StoredLazyBookAdapter implements TypeAdapter<StoredLazyBook> {
  readonly typeId = TypeIds.storedLazyBook;
  readonly type = StoredLazyBook;

  read(reader: BinaryReader): StoredLazyBook {
    const f = lazyBook.read(reader);
    return new StoredLazyBook(f);
  }

  write(writer: BinaryWriter, value: StoredLazyBook): void {
    lazyBook.write(writer, value);
  }
}

export class StoredPlayedBookAdapter implements TypeAdapter<StoredPlayedBook> {
  readonly typeId = TypeIds.storedPlayedBook;
  readonly type = StoredPlayedBook;

  read(reader: BinaryReader): StoredPlayedBook {
    const f = playedBook.read(reader);
    return new StoredPlayedBook(f);
  }

  write(writer: BinaryWriter, value: StoredPlayedBook): void {
    playedBook.write(writer, value);
  }
}
