import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { PlayerWipeHooks } from '#/core/data/local-data-wiper';
import type { Failure } from '#/core/network/failure';
import type { NotificationManager } from '#/core/services/notifications/notification-manager';
import { bookFolderName } from '#/core/utilities/common/helpers/file-helpers';
import type { BookDeleter } from '#/feature/download_system/domain/download-engine';
import type {
  DeleteStoredDownloadInfoUseCase,
  GetDownloadInfoUseCase,
} from '#/feature/download_system/domain/download-info-use-cases';
import { CHAPTER_FILE_NAME } from '#/feature/download_system/domain/downloaded-chapter-files';
import type { AppFiles } from '#/platform/files/files';

/** What the deletion touches; providers stand for services made at their first use or filled in later. */
export interface DeleteBookDeps {
  readonly getDownloadInfo: () => GetDownloadInfoUseCase;
  readonly deleteStoredDownloadInfo: () => DeleteStoredDownloadInfoUseCase;
  readonly files: AppFiles;
  /** The book's folder now, from its guid and the stored folder text. */
  folderOf(bookGuid: string, storedFolder: string): Promise<string>;
  readonly storage: () => AppStorageClient;
  readonly notifications: () => NotificationManager;
  readonly player: () => PlayerWipeHooks;
  /** Cancels the book's running download, if one is on, and waits for its end. */
  cancelRunOf(bookGuid: string): Promise<void>;
}

export class DeleteBookError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'DeleteBookError';
  }
}

/**
 * Removes a downloaded book: a download of it that is on is cancelled first; then the player lets go of it
 * when it is the last played book, then its files go, then its record. Only the book's own folder under
 * application support is removed whole; a record that points into the documents folder (an older layout)
 * loses only its chapter files there.
 */
export class DeleteBookViewModel implements BookDeleter {
  constructor(private readonly deps: DeleteBookDeps) {}

  async deleteBook(bookGuid: string): Promise<void> {
    const { deps } = this;
    await deps.cancelRunOf(bookGuid);
    // Throws `DownloadedAudioException` when the record cannot be read.
    const record = await deps.getDownloadInfo().call(bookGuid);
    if ((await deps.storage().getLastPlayedBook()) === bookGuid) await this.detachPlayer();
    const { files } = deps;
    const folder = await deps.folderOf(bookGuid, record.folderPath);
    const own = `${await files.applicationSupportDirectory()}/${bookFolderName(bookGuid)}`;
    if (folder === own) {
      await files.deleteRecursive(folder);
    } else {
      // Anything in an old record that is not a chapter file name is left alone.
      for (const chapter of record.chapters) {
        if (CHAPTER_FILE_NAME.test(chapter.fileName))
          await files.deleteRecursive(`${folder}/${chapter.fileName}`);
      }
    }
    const removed = await deps.deleteStoredDownloadInfo().call({ bookGuid });
    if (removed.isLeft) throw new DeleteBookError(removed.failure);
  }

  /** The player lets go of the book: notification, pause, player bar, stored last played book. */
  private async detachPlayer(): Promise<void> {
    const { deps } = this;
    await deps.notifications().deleteAudioNotification();
    const player = deps.player();
    await player.pause();
    player.hideTheAudioBar();
    await deps.storage().deleteLastPlayedBookAllInfo();
  }
}
