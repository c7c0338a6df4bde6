import { readBoolean, readInteger, readText, type SqlValue } from './catalogue-values';

/** Column types as the application declares them; values may still arrive in other forms (see the readers). */
type ColumnKind = 'text' | 'integer' | 'boolean';

interface ColumnDefinition {
  /** SQL name. */
  readonly name: string;
  /** Field of the row record (and member of its JSON form). */
  readonly field: string;
  readonly kind: ColumnKind;
}

export class CatalogueMissingValueError extends Error {
  constructor(table: string, column: string) {
    super(`A row of "${table}" has no "${column}"`);
    this.name = 'CatalogueMissingValueError';
  }
}

/**
 * One catalogue table: its SQL name, its columns in declaration order, and the reader of its row record.
 * The first column of every table is NOT NULL and, except in "categories_books", UNIQUE; no table has a key.
 */
export class CatalogueTable<R> {
  constructor(
    readonly sqlName: string,
    readonly columns: readonly ColumnDefinition[],
    private readonly firstIsUnique = true,
  ) {}

  /**
   * Reads one row record. With a prefix P (joined selects) column C is looked up as "P.C".
   * A missing first column fails the read, and with it the query.
   */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): R {
    const record: Record<string, unknown> = {};
    for (const [i, column] of this.columns.entries()) {
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      const raw = row[key] as SqlValue;
      const value =
        column.kind === 'text'
          ? readText(raw)
          : column.kind === 'integer'
            ? readInteger(raw, column.name)
            : readBoolean(raw);
      if (value === undefined) {
        if (i === 0) throw new CatalogueMissingValueError(this.sqlName, column.name);
        continue;
      }
      record[column.field] = value;
    }
    return record as R;
  }

  /** The CREATE statement of a missing table: quoted names, types, NULL or NOT NULL, and constraints. */
  createStatement(): string {
    const columns = this.columns.map((column, i) => {
      const type = column.kind === 'text' ? 'TEXT' : 'INTEGER';
      const nullability = i === 0 ? 'NOT NULL' : 'NULL';
      const constraint =
        i === 0 && this.firstIsUnique
          ? ' UNIQUE'
          : column.kind === 'boolean'
            ? ` CHECK (${quote(column.name)} IN (0, 1))`
            : '';
      return `${quote(column.name)} ${type} ${nullability}${constraint}`;
    });
    return `CREATE TABLE IF NOT EXISTS ${quote(this.sqlName)} (${columns.join(', ')});`;
  }
}

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function columns(spec: ReadonlyArray<readonly [string, string, ColumnKind]>): ColumnDefinition[] {
  return spec.map(([name, field, kind]) => ({ name, field, kind }));
}

export interface AuthorsDBData {
  readonly authorGuid: string;
  readonly name?: string;
}

export interface BooksDBData {
  readonly bookGuid: string;
  readonly authorGuid?: string;
  readonly dateUpdated?: string;
  readonly dateAdded?: string;
  readonly numDownloads?: number;
  readonly numStreams?: number;
  readonly isBookHidden?: boolean;
  readonly narratorGuid?: string;
  readonly oldNarratorGuid?: string;
  readonly duration?: number;
  readonly bookIdReference?: number;
  readonly name?: string;
  readonly image?: string;
  readonly verificationStatus?: string;
  readonly sourceGuid?: string;
  readonly authorName?: string;
  readonly description?: string;
  readonly goodReadsUrl?: string;
  readonly narratorNameV2?: string;
  readonly sourceName?: string;
  readonly numOfNarrators?: number;
  readonly sameBookOtherNarrators?: string;
  readonly newerVersionBookGuid?: string;
  readonly size16?: string;
  readonly size32?: string;
  readonly size64?: string;
  readonly size128?: string;
  readonly categories?: string;
}

export interface BooksChaptersDBData {
  readonly bookGuid: string;
  readonly chapters?: string;
}

export interface BooksMetadataDBData {
  readonly guid: string;
  readonly name?: string;
  readonly type?: string;
}

export interface CategoriesDBData {
  readonly categoryGuid: string;
  readonly name?: string;
  readonly booksGuid?: string;
  readonly parent?: string;
}

export interface NarratorsDBData {
  readonly narratorGuid: string;
  readonly name?: string;
}

export interface SourcesDBData {
  readonly sourceGuid: string;
  readonly name?: string;
}

export interface CategoriesBooksDBData {
  readonly categoryGuid: string;
  readonly bookGuid?: string;
}

export const AuthorsDB = new CatalogueTable<AuthorsDBData>(
  'authors',
  columns([
    ['author_guid', 'authorGuid', 'text'],
    ['name', 'name', 'text'],
  ]),
);

export const BooksDB = new CatalogueTable<BooksDBData>(
  'books',
  columns([
    ['book_guid', 'bookGuid', 'text'],
    ['author_guid', 'authorGuid', 'text'],
    ['date_updated', 'dateUpdated', 'text'],
    ['date_added', 'dateAdded', 'text'],
    ['num_downloads', 'numDownloads', 'integer'],
    ['num_streams', 'numStreams', 'integer'],
    ['is_book_hidden', 'isBookHidden', 'boolean'],
    ['narrator_guid', 'narratorGuid', 'text'],
    ['old_narrator_guid', 'oldNarratorGuid', 'text'],
    ['duration', 'duration', 'integer'],
    ['book_id_reference', 'bookIdReference', 'integer'],
    ['name', 'name', 'text'],
    ['image', 'image', 'text'],
    ['verification_status', 'verificationStatus', 'text'],
    ['source_guid', 'sourceGuid', 'text'],
    ['author_name', 'authorName', 'text'],
    ['description', 'description', 'text'],
    ['goodreads_url', 'goodReadsUrl', 'text'],
    ['narrator_name_v2', 'narratorNameV2', 'text'],
    ['source_name', 'sourceName', 'text'],
    ['num_of_narrators', 'numOfNarrators', 'integer'],
    ['same_book_other_narrators', 'sameBookOtherNarrators', 'text'],
    ['newer_version_book_guid', 'newerVersionBookGuid', 'text'],
    ['size_16', 'size16', 'text'],
    ['size_32', 'size32', 'text'],
    ['size_64', 'size64', 'text'],
    ['size_128', 'size128', 'text'],
    ['categories', 'categories', 'text'],
  ]),
);

export const BooksChaptersDB = new CatalogueTable<BooksChaptersDBData>(
  'books_chapters',
  columns([
    ['book_guid', 'bookGuid', 'text'],
    ['chapters', 'chapters', 'text'],
  ]),
);

export const BooksMetadataDB = new CatalogueTable<BooksMetadataDBData>(
  'books_metadata',
  columns([
    ['guid', 'guid', 'text'],
    ['name', 'name', 'text'],
    ['type', 'type', 'text'],
  ]),
);

export const CategoriesDB = new CatalogueTable<CategoriesDBData>(
  'categories',
  columns([
    ['category_guid', 'categoryGuid', 'text'],
    ['name', 'name', 'text'],
    ['books_guid', 'booksGuid', 'text'],
    ['parent', 'parent', 'text'],
  ]),
);

export const NarratorsDB = new CatalogueTable<NarratorsDBData>(
  'narrators',
  columns([
    ['narrator_guid', 'narratorGuid', 'text'],
    ['name', 'name', 'text'],
  ]),
);

export const SourcesDB = new CatalogueTable<SourcesDBData>(
  'sources',
  columns([
    ['source_guid', 'sourceGuid', 'text'],
    ['name', 'name', 'text'],
  ]),
);

export const CategoriesBooksDB = new CatalogueTable<CategoriesBooksDBData>(
  'categories_books',
  columns([
    ['category_guid', 'categoryGuid', 'text'],
    ['book_guid', 'bookGuid', 'text'],
  ]),
  false,
);

/** Every table in declaration order: the order in which missing tables are created. */
export const allSchemaEntities: readonly CatalogueTable<unknown>[] = [
  AuthorsDB,
  BooksDB,
  BooksChaptersDB,
  BooksMetadataDB,
  CategoriesDB,
  NarratorsDB,
  SourcesDB,
  CategoriesBooksDB,
];

/**
 * The schema version this application declares. The shipped and published files store the same number as
 * their user version; there are no upgrade steps.
 */
export const CATALOGUE_SCHEMA_VERSION = 1;

// Kysely's view of the tables. Values are typed as declared; the row readers above accept what files hold.
export interface CatalogueTables {
  authors: { author_guid: string; name: string | null };
  books: {
    book_guid: string;
    author_guid: string | null;
    date_updated: string | null;
    date_added: string | null;
    num_downloads: number | null;
    num_streams: number | null;
    is_book_hidden: number | null;
    narrator_guid: string | null;
    old_narrator_guid: string | null;
    duration: number | null;
    book_id_reference: number | null;
    name: string | null;
    image: string | null;
    verification_status: string | null;
    source_guid: string | null;
    author_name: string | null;
    description: string | null;
    goodreads_url: string | null;
    narrator_name_v2: string | null;
    source_name: string | null;
    num_of_narrators: number | null;
    same_book_other_narrators: string | null;
    newer_version_book_guid: string | null;
    size_16: string | null;
    size_32: string | null;
    size_64: string | null;
    size_128: string | null;
    categories: string | null;
  };
  books_chapters: { book_guid: string; chapters: string | null };
  books_metadata: { guid: string; name: string | null; type: string | null };
  categories: {
    category_guid: string;
    name: string | null;
    books_guid: string | null;
    parent: string | null;
  };
  narrators: { narrator_guid: string; name: string | null };
  sources: { source_guid: string; name: string | null };
  categories_books: { category_guid: string; book_guid: string | null };
}
