import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import type { DateTime } from '#/core/services/box_store/date-time';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** A sub-category as stored; record type 71 (its order is field 3; field 2 is unused). */
export class StoredSubCategories {
  constructor(
    readonly id: string | null = null,
    readonly name: string | null = null,
    readonly order: number | null = null,
  ) {}
}

/** A top-level category as stored; record type 70. */
export class StoredCategories {
  constructor(
    readonly id: string | null = null,
    readonly name: string | null = null,
    readonly order: number | null = null,
    readonly subCategories: readonly (StoredSubCategories | null)[] | null = null,
  ) {}
}

/** The stored category tree, under "CATEGORIES" in "CATEGORIES_V2"; record type 73. */
export class StoredCategoriesContainer {
  constructor(readonly categories: readonly (StoredCategories | null)[] | null = null) {}
}

/** Registered so that boxes holding it stay readable; record type 72. */
export class StoredSubCategoriesDetails {
  constructor(
    readonly text: string | null = null,
    readonly texts: readonly (string | null)[] | null = null,
  ) {}
}

/** Registered so that boxes holding it stay readable; record type 5. */
export class CategoriesResponse {
  constructor(
    readonly date: DateTime | null = null,
    readonly name: string | null = null,
    readonly order: number | null = null,
  ) {}
}

const subCategoryFields = recordTable({
  id: [0, Kind.text],
  name: [1, Kind.text],
  order: [3, Kind.int],
});

export class StoredSubCategoriesAdapter implements TypeAdapter<StoredSubCategories> {
  readonly typeId = TypeIds.storedSubCategories;
  readonly type = StoredSubCategories;

  read(reader: BinaryReader): StoredSubCategories {
    const f = subCategoryFields.read(reader);
    return new StoredSubCategories(f.id, f.name, f.order);
  }

  write(w: BinaryWriter, v: StoredSubCategories): void {
    subCategoryFields.write(w, v);
  }
}

const categoryFields = recordTable({
  id: [0, Kind.text],
  name: [1, Kind.text],
  order: [2, Kind.int],
  subCategories: [3, Kind.recordList(StoredSubCategories)],
});

export class StoredCategoriesAdapter implements TypeAdapter<StoredCategories> {
  readonly typeId = TypeIds.storedCategories;
  readonly type = StoredCategories;

  read(reader: BinaryReader): StoredCategories {
    const f = categoryFields.read(reader);
    return new StoredCategories(f.id, f.name, f.order, f.subCategories);
  }

  write(w: BinaryWriter, v: StoredCategories): void {
    categoryFields.write(w, v);
  }
}

const containerFields = recordTable({
  categories: [0, Kind.recordList(StoredCategories)],
});

export class StoredCategoriesContainerAdapter implements TypeAdapter<StoredCategoriesContainer> {
  readonly typeId = TypeIds.storedCategoriesContainer;
  readonly type = StoredCategoriesContainer;

  read(reader: BinaryReader): StoredCategoriesContainer {
    return new StoredCategoriesContainer(containerFields.read(reader).categories);
  }

  write(w: BinaryWriter, v: StoredCategoriesContainer): void {
    containerFields.write(w, v);
  }
}

const subCategoryDetailsFields = recordTable({
  text: [0, Kind.text],
  texts: [1, Kind.textList],
});

export class StoredSubCategoriesDetailsAdapter implements TypeAdapter<StoredSubCategoriesDetails> {
  readonly typeId = TypeIds.storedSubCategoriesDetails;
  readonly type = StoredSubCategoriesDetails;

  read(reader: BinaryReader): StoredSubCategoriesDetails {
    const f = subCategoryDetailsFields.read(reader);
    return new StoredSubCategoriesDetails(f.text, f.texts);
  }

  write(w: BinaryWriter, v: StoredSubCategoriesDetails): void {
    subCategoryDetailsFields.write(w, v);
  }
}

const categoriesResponseFields = recordTable({
  date: [0, Kind.dateTime],
  name: [1, Kind.text],
  order: [2, Kind.int],
});

export class CategoriesResponseAdapter implements TypeAdapter<CategoriesResponse> {
  readonly typeId = TypeIds.categoriesResponse;
  readonly type = CategoriesResponse;

  read(reader: BinaryReader): CategoriesResponse {
    const f = categoriesResponseFields.read(reader);
    return new CategoriesResponse(f.date, f.name, f.order);
  }

  write(w: BinaryWriter, v: CategoriesResponse): void {
    categoriesResponseFields.write(w, v);
  }
}
