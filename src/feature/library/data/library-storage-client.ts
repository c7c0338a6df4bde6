/*
 * Keeps the chosen library tab as one text in the app settings box and hands storage errors back
 * as values. The client opens the box again on each call and lets errors reject; the repository
 * awaits the client and wraps the outcome as right or left, so its callers check a result instead
 * of catching.
 */
import type { BookBoxes } from '#/core/data/local/book-boxes';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import { LibraryTabKey } from '../domain/library-tab-slots';
import type { LibraryRepository } from '../domain/library-use-cases';

/**
 * Another text here would leave the tab stored under this one unread, and since the box is shared
 * it must differ from the keys of the other settings.
 */
const TAB_KEY = 'LIBRARY_USER_TAB_SELECTION';

/** The remembered library tab: one text in the app settings box (other settings share the box). */
export interface LibraryStorageClient {
  storeUserSelectionTap(text: string): Promise<void>;
  /** "LibraryHistory" when nothing is stored. */
  getUserSelectionTap(): Promise<string>;
}

export class LibraryStorageClientImpl implements LibraryStorageClient {
  constructor(private readonly boxes: BookBoxes) {}

  storeUserSelectionTap(text: string): Promise<void> {
    return logException('storeUserSelectionTap', async () => {
      const box = await this.boxes.open<string>(BoxNames.appSettings);
      await box.put(TAB_KEY, text);
    });
  }

  getUserSelectionTap(): Promise<string> {
    return logException('getUserSelectionTap', async () => {
      const box = await this.boxes.open<string>(BoxNames.appSettings);
      const value = await box.get(TAB_KEY);
      // The type argument of `open` checks nothing at run time, so the value is tested here: a
      // missing entry or a non-string reads as history, while an unknown string is passed on as it
      // is.
      return typeof value === 'string' ? value : LibraryTabKey.history;
    });
  }
}

export class LibraryRepositoryImpl implements LibraryRepository {
  constructor(private readonly storage: LibraryStorageClient) {}

  async storeUserSelectionTap(text: string): Promise<FailureOr<void>> {
    try {
      // Without the await the promise itself would be wrapped as a right, and its rejection would
      // get past this catch.
      return right(await this.storage.storeUserSelectionTap(text));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getUserSelectionTap(): Promise<FailureOr<string>> {
    try {
      return right(await this.storage.getUserSelectionTap());
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
