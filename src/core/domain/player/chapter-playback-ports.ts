import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';

/** The general "downloaded chapters only" setting; installed by the settings feature. */
export interface ListeningSettingsReader {
  onlyListingToDownloadedChapters(): Promise<FailureOr<boolean>>;
}

export const listeningSettingsReaderToken = token<ListeningSettingsReader>('ListeningSettingsReader');

/** The loaded queue as chapter playback needs it; installed by the player. */
export interface ChapterQueue {
  /**
   * A chapter's queue position: in a queue of downloaded chapters only, the first position holding it;
   * otherwise, and when none does, the given index (with `returnRealIndexRatherCurrentPlayerIndex`) or the
   * player's current index.
   */
  fakeIndexFromPlayerIndex(
    index: number,
    options?: { returnRealIndexRatherCurrentPlayerIndex?: boolean },
  ): number;
  /** False only when the queue holds downloaded chapters only and not this one. */
  checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded(realIndex: number): boolean;
  /** The main player's current queue index, none before a queue is loaded. */
  currentIndex(): number | null;
  playing(): boolean;
  seekToSpecificChapter(position: number, chapterIndex: number): Promise<void>;
  /** Starts the main player as it stands (no link refresh). */
  play(): Promise<void>;
}

export const chapterQueueToken = token<ChapterQueue>('ChapterQueue');

/**
 * Downloads one chapter from the downloaded-only dialog: the book details state selects it, the download
 * state starts it. Installed by the book details feature; until then the dialog offers no download.
 */
export interface ChapterDownloadStarter {
  /** False for the stand-in registered at start, whose dialog offers no download. */
  readonly offersDownload: boolean;
  downloadChapter(bookGuid: string, chapterIndex: number): Promise<void>;
}

export const chapterDownloadStarterToken = token<ChapterDownloadStarter>('ChapterDownloadStarter');

/** The starter until the book details feature replaces it. */
export const noChapterDownloadStarter: ChapterDownloadStarter = {
  offersDownload: false,
  downloadChapter: async () => {},
};
