import type { DisguiseCover, DisguiseFields } from '#/core/domain/books/disguise-cover';
import { DateTime } from '#/core/services/box_store/date-time';
import { convertStringToList } from './list-decoders';

/** The fields of a stored book as listed; all may be unset (null). */
export interface StoredActiveBookProps {
  readonly name?: string | null;
  readonly guid?: string | null;
  readonly thumbnailUrl?: string | null;
  readonly categoryName?: string | null;
  readonly authorName?: string | null;
  readonly firstNarratorName?: string | null;
  readonly verificationStatus?: string | null;
  readonly dateAdded?: DateTime | null;
  readonly narratorNameV2?: string | null;
  readonly sourceName?: string | null;
  readonly durationOfTheBook?: number | null;
  readonly numDownloads?: number | null;
  readonly categoriesGuidV2?: readonly string[] | null;
  readonly multiNarratorsDetails?: string | null;
  readonly sameBookOtherNarrators?: readonly string[] | null;
  readonly isDisguised?: boolean | null;
  readonly isFavourite?: boolean | null;
  readonly isInPlayLists?: boolean | null;
}

export class StoredActiveBookDateError extends Error {
  constructor(value: unknown) {
    super(`"date_added" is not a date-time: ${JSON.stringify(value ?? null)}`);
    this.name = 'StoredActiveBookDateError';
  }
}

/**
 * The stored form of a listed book: a nullable mirror of the catalogue columns, and box record 50
 * (field numbers in the record adapter).
 */
export class StoredActiveBook {
  readonly name: string | null;
  readonly guid: string | null;
  readonly thumbnailUrl: string | null;
  readonly categoryName: string | null;
  readonly authorName: string | null;
  readonly firstNarratorName: string | null;
  readonly verificationStatus: string | null;
  readonly dateAdded: DateTime | null;
  readonly narratorNameV2: string | null;
  readonly sourceName: string | null;
  readonly durationOfTheBook: number | null;
  readonly numDownloads: number | null;
  readonly categoriesGuidV2: readonly string[] | null;
  readonly multiNarratorsDetails: string | null;
  readonly sameBookOtherNarrators: readonly string[] | null;
  readonly isDisguised: boolean | null;
  readonly isFavourite: boolean | null;
  readonly isInPlayLists: boolean | null;

  constructor(p: StoredActiveBookProps = {}) {
    this.name = p.name ?? null;
    this.guid = p.guid ?? null;
    this.thumbnailUrl = p.thumbnailUrl ?? null;
    this.categoryName = p.categoryName ?? null;
    this.authorName = p.authorName ?? null;
    this.firstNarratorName = p.firstNarratorName ?? null;
    this.verificationStatus = p.verificationStatus ?? null;
    this.dateAdded = p.dateAdded ?? null;
    this.narratorNameV2 = p.narratorNameV2 ?? null;
    this.sourceName = p.sourceName ?? null;
    this.durationOfTheBook = p.durationOfTheBook ?? null;
    this.numDownloads = p.numDownloads ?? null;
    this.categoriesGuidV2 = p.categoriesGuidV2 ?? null;
    this.multiNarratorsDetails = p.multiNarratorsDetails ?? null;
    this.sameBookOtherNarrators = p.sameBookOtherNarrators ?? null;
    this.isDisguised = p.isDisguised ?? null;
    this.isFavourite = p.isFavourite ?? null;
    this.isInPlayLists = p.isInPlayLists ?? null;
  }

  /**
   * A book from a whole "books" row read by column name (the hand-written selects). Unlike the typed row
   * mapper it requires "date_added": a missing or malformed date fails the read.
   */
  /** The catalogue columns `fromMap` reads; a select that feeds it needs no others. */
  static readonly mapColumns = [
    'name',
    'book_guid',
    'image',
    'author_name',
    'narrator_name_v2',
    'verification_status',
    'date_added',
    'source_name',
    'duration',
    'num_downloads',
    'same_book_other_narrators',
  ] as const;

  static fromMap(row: Readonly<Record<string, unknown>>): StoredActiveBook {
    const dateText = row.date_added;
    const dateAdded = typeof dateText === 'string' ? DateTime.tryParse(dateText) : null;
    if (!dateAdded) throw new StoredActiveBookDateError(dateText);
    return new StoredActiveBook({
      name: text(row.name),
      guid: text(row.book_guid),
      thumbnailUrl: text(row.image),
      categoryName: '',
      authorName: text(row.author_name),
      firstNarratorName: text(row.narrator_name_v2),
      verificationStatus: text(row.verification_status),
      dateAdded,
      narratorNameV2: text(row.narrator_name_v2),
      sourceName: text(row.source_name),
      durationOfTheBook: integer(row.duration),
      numDownloads: integer(row.num_downloads),
      categoriesGuidV2: [],
      multiNarratorsDetails: '',
      sameBookOtherNarrators: convertStringToList(text(row.same_book_other_narrators)),
      isDisguised: false,
      isFavourite: false,
      isInPlayLists: false,
    });
  }

  activeProps(): Required<StoredActiveBookProps> {
    return {
      name: this.name,
      guid: this.guid,
      thumbnailUrl: this.thumbnailUrl,
      categoryName: this.categoryName,
      authorName: this.authorName,
      firstNarratorName: this.firstNarratorName,
      verificationStatus: this.verificationStatus,
      dateAdded: this.dateAdded,
      narratorNameV2: this.narratorNameV2,
      sourceName: this.sourceName,
      durationOfTheBook: this.durationOfTheBook,
      numDownloads: this.numDownloads,
      categoriesGuidV2: this.categoriesGuidV2,
      multiNarratorsDetails: this.multiNarratorsDetails,
      sameBookOtherNarrators: this.sameBookOtherNarrators,
      isDisguised: this.isDisguised,
      isFavourite: this.isFavourite,
      isInPlayLists: this.isInPlayLists,
    };
  }

  /** A copy with the listener's three flags. */
  copyWithFlags(flags: {
    isFavourite: boolean;
    isInPlayLists: boolean;
    isDisguised: boolean;
  }): StoredActiveBook {
    return new StoredActiveBook({ ...this.activeProps(), ...flags });
  }

  /** Shows the disguise's title, author and cover; flagged disguised. */
  copyWithDisguised(disguise: DisguiseFields, cover: DisguiseCover): StoredActiveBook {
    return new StoredActiveBook({
      ...this.activeProps(),
      name: disguise.bookName,
      authorName: disguise.authorName,
      thumbnailUrl: cover(disguise.imageIndex),
      isDisguised: true,
    });
  }
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function integer(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`Not an integer: ${JSON.stringify(String(value))}`);
}
