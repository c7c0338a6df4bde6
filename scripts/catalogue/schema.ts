/**
 * The catalogue file's tables, exactly as the client declares them: column order, SQL types,
 * nullability and constraints. The demo and benchmark builders create their files with these
 * statements, so a file they make opens in the client without any table being created.
 */

/** The schema version the client declares; a file made here stores it as `PRAGMA user_version`. */
export const CATALOGUE_USER_VERSION = 1;

/** Table names in declaration order (the order the client creates missing tables in). */
export const CATALOGUE_TABLES = [
  'authors',
  'books',
  'books_chapters',
  'books_metadata',
  'categories',
  'narrators',
  'sources',
  'categories_books',
] as const;

export type CatalogueTable = (typeof CATALOGUE_TABLES)[number];

/** Columns of "books" in declaration order; inserts bind by these names. */
export const BOOKS_COLUMNS = [
  'book_guid',
  'author_guid',
  'date_updated',
  'date_added',
  'num_downloads',
  'num_streams',
  'is_book_hidden',
  'narrator_guid',
  'old_narrator_guid',
  'duration',
  'book_id_reference',
  'name',
  'image',
  'verification_status',
  'source_guid',
  'author_name',
  'description',
  'goodreads_url',
  'narrator_name_v2',
  'source_name',
  'num_of_narrators',
  'same_book_other_narrators',
  'newer_version_book_guid',
  'size_16',
  'size_32',
  'size_64',
  'size_128',
  'categories',
] as const;

export type BooksColumn = (typeof BOOKS_COLUMNS)[number];

export const CATALOGUE_DDL: string[] = [
  'CREATE TABLE IF NOT EXISTS "authors" ("author_guid" TEXT NOT NULL UNIQUE, "name" TEXT NULL);',
  `CREATE TABLE IF NOT EXISTS "books" (${[
    '"book_guid" TEXT NOT NULL UNIQUE',
    '"author_guid" TEXT NULL',
    '"date_updated" TEXT NULL',
    '"date_added" TEXT NULL',
    '"num_downloads" INTEGER NULL',
    '"num_streams" INTEGER NULL',
    '"is_book_hidden" INTEGER NULL CHECK ("is_book_hidden" IN (0, 1))',
    '"narrator_guid" TEXT NULL',
    '"old_narrator_guid" TEXT NULL',
    '"duration" INTEGER NULL',
    '"book_id_reference" INTEGER NULL',
    '"name" TEXT NULL',
    '"image" TEXT NULL',
    '"verification_status" TEXT NULL',
    '"source_guid" TEXT NULL',
    '"author_name" TEXT NULL',
    '"description" TEXT NULL',
    '"goodreads_url" TEXT NULL',
    '"narrator_name_v2" TEXT NULL',
    '"source_name" TEXT NULL',
    '"num_of_narrators" INTEGER NULL',
    '"same_book_other_narrators" TEXT NULL',
    '"newer_version_book_guid" TEXT NULL',
    '"size_16" TEXT NULL',
    '"size_32" TEXT NULL',
    '"size_64" TEXT NULL',
    '"size_128" TEXT NULL',
    '"categories" TEXT NULL',
  ].join(', ')});`,
  'CREATE TABLE IF NOT EXISTS "books_chapters" ("book_guid" TEXT NOT NULL UNIQUE, "chapters" TEXT NULL);',
  'CREATE TABLE IF NOT EXISTS "books_metadata" ("guid" TEXT NOT NULL UNIQUE, "name" TEXT NULL, "type" TEXT NULL);',
  'CREATE TABLE IF NOT EXISTS "categories" ("category_guid" TEXT NOT NULL UNIQUE, "name" TEXT NULL, "books_guid" TEXT NULL, "parent" TEXT NULL);',
  'CREATE TABLE IF NOT EXISTS "narrators" ("narrator_guid" TEXT NOT NULL UNIQUE, "name" TEXT NULL);',
  'CREATE TABLE IF NOT EXISTS "sources" ("source_guid" TEXT NOT NULL UNIQUE, "name" TEXT NULL);',
  'CREATE TABLE IF NOT EXISTS "categories_books" ("category_guid" TEXT NOT NULL, "book_guid" TEXT NULL);',
];
