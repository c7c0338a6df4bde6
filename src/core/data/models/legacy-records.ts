import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** The favourite record of an earlier version (box "BOOK_STORED_FAVORITE"); kept readable, never written. */
export class BookStoredFavorite {
  constructor(
    readonly field0: string,
    readonly field1: string,
    readonly field2: string,
  ) {}
}

/** A settings record of an earlier version with one integer; kept readable, never used. */
export class AppSettings {
  constructor(readonly value: number) {}
}

const favoriteFields = recordTable({
  field0: [0, Kind.requiredText],
  field1: [1, Kind.requiredText],
  field2: [2, Kind.requiredText],
});

export class BookStoredFavoriteAdapter implements TypeAdapter<BookStoredFavorite> {
  readonly typeId = TypeIds.bookStoredFavorite;
  readonly type = BookStoredFavorite;

  read(reader: BinaryReader): BookStoredFavorite {
    const f = favoriteFields.read(reader);
    return new BookStoredFavorite(f.field0, f.field1, f.field2);
  }

  write(w: BinaryWriter, v: BookStoredFavorite): void {
    favoriteFields.write(w, v);
  }
}

const appSettingsFields = recordTable({ value: [0, Kind.requiredInt] });

export class AppSettingsAdapter implements TypeAdapter<AppSettings> {
  readonly typeId = TypeIds.appSettings;
  readonly type = AppSettings;

  read(reader: BinaryReader): AppSettings {
    return new AppSettings(appSettingsFields.read(reader).value);
  }

  write(w: BinaryWriter, v: AppSettings): void {
    appSettingsFields.write(w, v);
  }
}
