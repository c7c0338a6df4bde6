import type { FavoriteIconProps } from '#/core/utilities/views/shared-view-ports';

/**
 * Opens a book's playlists sheet. The sheet's code and its state's registration load with the first tap of
 * a heart, not with the cards that show one.
 */
export class PlayListsSheetOpener {
  constructor(private readonly loadState: () => Promise<void>) {}

  async open(bookGuid: string, owner: () => FavoriteIconProps): Promise<void> {
    const [sheet] = await Promise.all([import('./play-lists-sheet'), this.loadState()]);
    sheet.openPlayListsSheet(bookGuid, owner);
  }
}
