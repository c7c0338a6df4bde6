import { CategorySqlModel } from '#/core/data/models/books/category-sql-model';
import {
  convertStringToList,
  convertStringToListWithoutBrackets,
} from '#/core/data/models/books/list-decoders';
import { StoredActiveBook, type StoredActiveBookProps } from '#/core/data/models/books/stored-active-book';
import { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import { DateTime } from '#/core/services/box_store/date-time';
import type { BooksDBData, CategoriesDBData } from '#/core/services/storage/catalogue-tables';
import { decimalTextOrZero } from '#/core/services/storage/catalogue-values';

/** A catalogue date text; absent when NULL or unparsable. Zone-less texts are local time. */
function dateOf(text: string | undefined): DateTime | null {
  return text ? DateTime.tryParse(text) : null;
}

/**
 * The "books" columns a listed book is read from (`toStoredActiveBook`): those of the by-name reader, plus the
 * categories it leaves out; a list's select needs no others.
 */
export const ACTIVE_BOOK_COLUMNS = [...StoredActiveBook.mapColumns, 'categories'] as const;

function activeFields(row: BooksDBData): StoredActiveBookProps {
  return {
    name: row.name,
    guid: row.bookGuid,
    thumbnailUrl: row.image,
    categoryName: '',
    authorName: row.authorName,
    firstNarratorName: row.narratorNameV2,
    verificationStatus: row.verificationStatus,
    dateAdded: dateOf(row.dateAdded),
    narratorNameV2: row.narratorNameV2,
    sourceName: row.sourceName,
    durationOfTheBook: row.duration,
    numDownloads: row.numDownloads,
    categoriesGuidV2: convertStringToListWithoutBrackets(row.categories),
    multiNarratorsDetails: '',
    sameBookOtherNarrators: convertStringToList(row.sameBookOtherNarrators),
    isDisguised: false,
    isFavourite: false,
    isInPlayLists: false,
  };
}

// ExtensionMapperDBStoredBooksDBData
export function toStoredActiveBook(row: BooksDBData): StoredActiveBook {
  return new StoredActiveBook(activeFields(row));
}

export function toStoredLazyBook(row: BooksDBData): StoredLazyBook {
  return new StoredLazyBook({
    ...activeFields(row),
    description: row.description,
    duration: row.duration,
    goodReadsUrl: row.goodReadsUrl,
    size16: decimalTextOrZero(row.size16),
    size32: decimalTextOrZero(row.size32),
    size64: decimalTextOrZero(row.size64),
    size128: decimalTextOrZero(row.size128),
    // The detailed book's narrator guid is the old one, not "narrator_guid".
    firstNarratorGuid: row.oldNarratorGuid,
    dateUpdated: dateOf(row.dateUpdated),
    updateMessage: '',
    newerVersionBookGuid: row.newerVersionBookGuid,
  });
}

// ExtensionMapperDBStoredCategories
export function toCategorySqlModel(row: CategoriesDBData): CategorySqlModel {
  return new CategorySqlModel(row.categoryGuid, row.name, row.booksGuid, row.parent);
}
