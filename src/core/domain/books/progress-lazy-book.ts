import type { DisguiseCover, DisguiseFields } from './disguise-cover';
import { LazyBook, type LazyBookProps } from './lazy-book';
import type { ProgressProps } from './progress-book';

/** A `LazyBook` with progress: what the book details and big player routes receive. */
export class ProgressLazyBook extends LazyBook implements ProgressProps {
  readonly progress: number;
  readonly isCompleted?: boolean;

  constructor(p: LazyBookProps & ProgressProps) {
    super(p);
    this.progress = p.progress;
    this.isCompleted = p.isCompleted;
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.isCompleted, this.progress];
  }

  private with(changes: Partial<LazyBookProps>): ProgressLazyBook {
    return new ProgressLazyBook({
      ...this.lazyProps(),
      ...changes,
      progress: this.progress,
      isCompleted: this.isCompleted,
    });
  }

  copyWithFavouriteProgress(
    flags: { isFavourite?: boolean; isInPlayLists?: boolean } = {},
  ): ProgressLazyBook {
    return this.with({
      isFavourite: flags.isFavourite ?? this.isFavourite,
      isInPlayLists: flags.isInPlayLists ?? this.isInPlayLists,
    });
  }

  /** Shows the disguise's title, author, cover and description; the disguised flag is left as it was. */
  copyWithDisguisedProgress(disguise: DisguiseFields, cover: DisguiseCover): ProgressLazyBook {
    return this.with({
      name: disguise.bookName,
      authorName: disguise.authorName,
      thumbnailUrl: cover(disguise.imageIndex),
      description: disguise.description,
    });
  }

  /** Marks the book disguised and changes nothing else. */
  copyWithObj(): ProgressLazyBook {
    return this.with({ isDisguised: true });
  }
}
