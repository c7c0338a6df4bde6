import type { PlayedBook } from '#/core/domain/books/played-book';
import { token } from '#/locator/token';

/** The player as the settings page drives it after a change; installed by the player. */
export interface PlayerSettingsTarget {
  /** The stored played book; throws when its record cannot be read. */
  playedBook(): Promise<PlayedBook>;
  /** Empties the player bar and pauses the player. */
  emptyBar(): void;
  /** Prepares the stored played book again, with the settings stored now. */
  replay(): Promise<void>;
}

export const playerSettingsTargetToken = token<PlayerSettingsTarget>('PlayerSettingsTarget');
