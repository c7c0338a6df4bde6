/** What a disguise carries into a book copy. */
export interface DisguiseFields {
  readonly bookName: string;
  readonly authorName: string;
  readonly imageIndex: number;
  readonly description: string;
}

/** The cover URL of a disguise's image index. */
export type DisguiseCover = (imageIndex: number) => string;

/**
 * The cover URL of a disguise: the entry at its index in the cover list (the remote-configured one, read by
 * the caller at the moment of the copy). An index the list no longer reaches (the list shrank) gives the
 * first cover, so the book stays disguised rather than showing itself.
 */
export function disguiseCoverIn(images: readonly string[], imageIndex: number): string {
  if (images.length === 0) throw new RangeError('No disguise covers are configured');
  const inRange = Number.isInteger(imageIndex) && imageIndex >= 0 && imageIndex < images.length;
  return images[inRange ? imageIndex : 0];
}

/** The covers of a cover list, as the disguised copies of books take them. */
export function disguiseCovers(images: readonly string[]): DisguiseCover {
  return (imageIndex) => disguiseCoverIn(images, imageIndex);
}
