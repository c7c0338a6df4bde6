import type { DisguiseCover, DisguiseFields } from '#/core/domain/books/disguise-cover';
import type { DateTime } from '#/core/services/box_store/date-time';
import { StoredActiveBook, type StoredActiveBookProps } from './stored-active-book';

export interface StoredLazyBookFields {
  readonly description?: string | null;
  readonly duration?: number | null;
  readonly goodReadsUrl?: string | null;
  readonly size16?: number | null;
  readonly size32?: number | null;
  readonly size64?: number | null;
  readonly firstNarratorGuid?: string | null;
  readonly dateUpdated?: DateTime | null;
  readonly updateMessage?: string | null;
  readonly size128?: number | null;
  /** Never stored in a box record. */
  readonly newerVersionBookGuid?: string | null;
}

export type StoredLazyBookProps = StoredActiveBookProps & StoredLazyBookFields;

/** The stored form of a detailed book (box record 60). */
export class StoredLazyBook extends StoredActiveBook {
  readonly description: string | null;
  readonly duration: number | null;
  readonly goodReadsUrl: string | null;
  readonly size16: number | null;
  readonly size32: number | null;
  readonly size64: number | null;
  readonly firstNarratorGuid: string | null;
  readonly dateUpdated: DateTime | null;
  readonly updateMessage: string | null;
  readonly size128: number | null;
  readonly newerVersionBookGuid: string | null;

  constructor(p: StoredLazyBookProps = {}) {
    super(p);
    this.description = p.description ?? null;
    this.duration = p.duration ?? null;
    this.goodReadsUrl = p.goodReadsUrl ?? null;
    this.size16 = p.size16 ?? null;
    this.size32 = p.size32 ?? null;
    this.size64 = p.size64 ?? null;
    this.firstNarratorGuid = p.firstNarratorGuid ?? null;
    this.dateUpdated = p.dateUpdated ?? null;
    this.updateMessage = p.updateMessage ?? null;
    this.size128 = p.size128 ?? null;
    this.newerVersionBookGuid = p.newerVersionBookGuid ?? null;
  }

  lazyProps(): Required<StoredLazyBookProps> {
    return {
      ...this.activeProps(),
      description: this.description,
      duration: this.duration,
      goodReadsUrl: this.goodReadsUrl,
      size16: this.size16,
      size32: this.size32,
      size64: this.size64,
      firstNarratorGuid: this.firstNarratorGuid,
      dateUpdated: this.dateUpdated,
      updateMessage: this.updateMessage,
      size128: this.size128,
      newerVersionBookGuid: this.newerVersionBookGuid,
    };
  }

  override copyWithFlags(flags: {
    isFavourite: boolean;
    isInPlayLists: boolean;
    isDisguised: boolean;
  }): StoredLazyBook {
    return new StoredLazyBook({ ...this.lazyProps(), ...flags });
  }

  /** Shows the disguise's title, author, cover and description; flagged disguised. */
  copyWithDisguisedStoredLazyBook(disguise: DisguiseFields, cover: DisguiseCover): StoredLazyBook {
    return new StoredLazyBook({
      ...this.lazyProps(),
      name: disguise.bookName,
      authorName: disguise.authorName,
      thumbnailUrl: cover(disguise.imageIndex),
      description: disguise.description,
      isDisguised: true,
    });
  }
}
