import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** The fictitious identity a listener gives a book, kept under the book's guid in "DISGUISED_BOX". */
export class Disguised {
  constructor(
    readonly authorName: string,
    readonly bookName: string,
    readonly imageIndex: number,
    readonly description: string,
    /** Not stored: the cover at `imageIndex` of the current image list, filled by whoever reads the record. */
    readonly imageUrl: string | null = null,
  ) {}

  /** A copy with a new cover URL; null keeps the old one. */
  copyWith(imageUrl?: string | null): Disguised {
    return new Disguised(
      this.authorName,
      this.bookName,
      this.imageIndex,
      this.description,
      imageUrl ?? this.imageUrl,
    );
  }
}

const disguisedFields = recordTable({
  authorName: [0, Kind.requiredText],
  bookName: [1, Kind.requiredText],
  imageIndex: [2, Kind.requiredInt],
  description: [3, Kind.requiredText],
});

export class DisguisedAdapter implements TypeAdapter<Disguised> {
  readonly typeId = TypeIds.disguised;
  readonly type = Disguised;

  read(reader: BinaryReader): Disguised {
    const f = disguisedFields.read(reader);
    return new Disguised(f.authorName, f.bookName, f.imageIndex, f.description);
  }

  write(writer: BinaryWriter, v: Disguised): void {
    disguisedFields.write(writer, v);
  }
}
