import type { Observable } from 'rxjs';
import { token } from '#/locator/token';
import type { DownloadBookParams } from './download-book-params';
import type { DownloadSystemState } from './download-system-state';

/** The one download engine, as the screens that start or show a download use it. */
export interface DownloadEngine {
  readonly state: DownloadSystemState;
  /** Every state as it is emitted; `DownloadHasError` is replaced at once, so read it here. */
  readonly stream: Observable<DownloadSystemState>;
  /** Returns when the run has ended, however it ended; callers need not wait. */
  runDownloading(params: DownloadBookParams): Promise<void>;
  /** The strip's cancel: acts only while a run is on. */
  cancelDownload(): void;
  /** The book of the run that is on, if any. */
  readonly activeBookGuid: string | null;
}

export const DownloadEngineToken = token<DownloadEngine>('DownloadBookCubit');

/** Removes a downloaded book from the phone: player first, then files, then the record. */
export interface BookDeleter {
  deleteBook(bookGuid: string): Promise<void>;
}

export const BookDeleterToken = token<BookDeleter>('DeleteBookViewModel');
