import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { S } from '#/generated/l10n';
import { token } from '#/locator/token';

/** A book's total sizes at the four bit rates and its duration in seconds. */
export interface BookSizes {
  readonly duration: number;
  readonly size16: number;
  readonly size32: number;
  readonly size64: number;
  readonly size128: number;
}

/** The last played book as far as its quality goes. */
export interface PlayedBookSource {
  getPlayedBook(): Promise<{ readonly guid: string; readonly quality: number }>;
}

/** A chapter of a download record: its 1-based number, whether it is on the phone, and its bit rate. */
export interface DownloadedChapterQuality {
  readonly index: number;
  readonly isDownloaded: boolean;
  readonly quality: number;
}

/** A book's download record, read without turning errors into failures. */
export interface DownloadRecordSource {
  getDownloadedBooksInfoDirectly(
    bookGuid: string,
  ): Promise<{ readonly chapters: readonly DownloadedChapterQuality[] }>;
}

export const playedBookSourceToken = token<PlayedBookSource>('PlayedBookSource');
export const downloadRecordSourceToken = token<DownloadRecordSource>('DownloadRecordSource');

/** Audio qualities: their labels, what a book offers and what was last played. */
export const QualityHelpers = {
  getQualityTitle(quality: number, options: { brief?: boolean } = {}): string {
    const s = S.current;
    const brief = options.brief ?? false;
    switch (quality) {
      case 16:
        return brief ? s.play16Brief : s.play16;
      case 32:
        return brief ? s.play32Brief : s.play32;
      case 64:
        return brief ? s.play64Brief : s.play64;
      case 128:
        return brief ? s.play128Brief : s.play128;
      default:
        return `${brief ? s.play128Brief : s.play128}+`;
    }
  },

  /** The qualities the book can be played or downloaded in. */
  getAudioQuality(remoteConfig: RemoteConfigService, book: BookSizes): number[] {
    return remoteConfig.audioQualities.getAudioQualityAccordingToPlatform({
      16: book.size16,
      32: book.size32,
      64: book.size64,
      128: book.size128,
    });
  },

  async getCurrentBookLastStreamedQuality(played: PlayedBookSource, bookGuid: string): Promise<number> {
    const book = await played.getPlayedBook();
    return book.guid === bookGuid ? book.quality : 0;
  },

  async getCurrentBookLastDownloadQuality(
    records: DownloadRecordSource,
    bookGuid: string,
    chapterIndex?: number,
  ): Promise<number> {
    const record = await records.getDownloadedBooksInfoDirectly(bookGuid);
    const downloaded = record.chapters.filter((c) => c.isDownloaded);
    if (downloaded.length === 0) return 0;
    if (chapterIndex === undefined) return downloaded[0].quality;
    return downloaded.find((c) => c.index === chapterIndex + 1)?.quality ?? 0;
  },

  async getLastBookQuality(
    played: PlayedBookSource,
    records: DownloadRecordSource,
    bookGuid: string,
  ): Promise<number> {
    const downloaded = await QualityHelpers.getCurrentBookLastDownloadQuality(records, bookGuid);
    return downloaded !== 0 ? downloaded : QualityHelpers.getCurrentBookLastStreamedQuality(played, bookGuid);
  },

  /** The label of the quality the chapter would play in; empty when none is known. */
  async getAppropriateQuality(
    played: PlayedBookSource,
    records: DownloadRecordSource,
    bookGuid: string,
    chapterIndex: number,
  ): Promise<string> {
    let quality = await QualityHelpers.getCurrentBookLastDownloadQuality(records, bookGuid, chapterIndex);
    if (quality === 0) quality = await QualityHelpers.getCurrentBookLastStreamedQuality(played, bookGuid);
    const s = S.current;
    const labels: Record<number, string> = { 16: s.play16, 32: s.play32, 64: s.play64, 128: s.play128 };
    return labels[quality] ?? '';
  },
};
