import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { getIt } from '#/locator/get-it';

/** What a disguise carries into a book copy. */
export interface DisguiseFields {
  readonly bookName: string;
  readonly authorName: string;
  readonly imageIndex: number;
  readonly description: string;
}

/**
 * The cover URL of a disguise: the entry at its index in the remote-configured cover list, read at the moment
 * of the copy. An index the list no longer reaches (the list shrank) gives the first cover, so the book
 * stays disguised rather than showing itself.
 */
export function disguiseCoverAt(imageIndex: number): string {
  return disguiseCoverIn(getIt.get(RemoteConfigService).images, imageIndex);
}

/** The cover URL of a disguise in a given cover list (see `disguiseCoverAt`). */
export function disguiseCoverIn(images: readonly string[], imageIndex: number): string {
  if (images.length === 0) throw new RangeError('No disguise covers are configured');
  const inRange = Number.isInteger(imageIndex) && imageIndex >= 0 && imageIndex < images.length;
  return images[inRange ? imageIndex : 0];
}
