import type { ChapterQueue, ListeningSettingsReader } from '#/core/domain/player/chapter-playback-ports';
import type { OpenDialog } from '#/core/utilities/views/dialogs';

/** The sheet a chapter was picked from: closed when it is still on screen. */
export interface PickedFrom {
  readonly mounted: boolean;
  close(): void;
}

/** Playing one chapter picked from a chapter list. */
export const ChapterPlaybackHelpers = {
  /** The general "downloaded chapters only" setting; true (its default) when it cannot be read. */
  getOnlyListingToDownloadedChapters(settings: ListeningSettingsReader): Promise<boolean> {
    return settings.onlyListingToDownloadedChapters().then(
      (r) => (r.isLeft ? true : r.value),
      () => true,
    );
  },

  /**
   * Plays the chapter in the loaded queue, or offers the downloaded-only dialog when the chapter is not
   * queued. Picking the chapter that plays only closes the sheet.
   */
  async handlePlaySpecificChapter(
    queue: ChapterQueue,
    settings: ListeningSettingsReader,
    bookGuid: string,
    sheet: PickedFrom | null,
    chapterIndex: number,
  ): Promise<void> {
    if (
      (await ChapterPlaybackHelpers.getOnlyListingToDownloadedChapters(settings)) &&
      !queue.checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded(chapterIndex)
    ) {
      if (sheet?.mounted) {
        sheet.close();
        await ChapterPlaybackHelpers.buildDialogToAskUserToNavigateToSetting(chapterIndex, bookGuid);
      }
      return;
    }
    const current = queue.currentIndex();
    const position = queue.fakeIndexFromPlayerIndex(chapterIndex, {
      returnRealIndexRatherCurrentPlayerIndex: true,
    });
    if (sheet?.mounted) sheet.close();
    if (current === position) return;
    await queue.seekToSpecificChapter(position, chapterIndex);
    if (!queue.playing()) await queue.play();
  },

  /** Opens the dialog (its view loads with its first use). */
  async buildDialogToAskUserToNavigateToSetting(
    chapterIndex: number,
    bookGuid: string,
  ): Promise<OpenDialog<void>> {
    const { showDownloadedOnlyDialog } = await import('#/core/utilities/views/downloaded-only-dialog');
    return showDownloadedOnlyDialog(bookGuid, chapterIndex);
  },
};
