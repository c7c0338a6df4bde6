import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { type DisguiseFields, disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import type { PlayingType } from '#/core/domain/books/playing-type';
import type { ApiFunctionsClient } from '#/core/network/api-functions-client';
import { logException } from '#/core/network/log-exception';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { StreamingBookInfoResponse } from '#/core/network/responses/functions-responses';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';

export const PLAYED_BOOK_KEY = 'PLAYED_BOOK_KEY';

/** The stream and sample preparation functions. */
export class AudioPlayerRemoteDataSourceImpl {
  constructor(private readonly functions: ApiFunctionsClient) {}

  prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfoResponse> {
    return logException('prepareBookForStreaming', () => this.functions.prepareBookForStreaming(params));
  }

  prepareBookForStreamingSampleOfTheBook(params: BookPreparationParams): Promise<StreamingBookInfoResponse> {
    return logException('prepareBookForStreamingSampleOfTheBook', () =>
      this.functions.prepareBookForStreamingSampleOfTheBook(params),
    );
  }
}

/**
 * The played book in "PLAYED_BOOK" under "PLAYED_BOOK_KEY"; read back under its disguise when it has one.
 * The box store is replaced by a sign-out, so it is asked for at each use.
 */
export class AudioPlayerStorageClientImpl {
  constructor(
    private readonly boxes: () => HiveBoxesService,
    private readonly storage: AppStorageClient,
    private readonly flags: BookFlagsStore,
    private readonly remoteConfig: RemoteConfigService,
  ) {}

  getPlayedBook(): Promise<StoredPlayedBook> {
    return logException('getPlayedBook', async () => {
      const box = this.boxes().playedBookBox;
      const stored = (await box.get(PLAYED_BOOK_KEY)) ?? new StoredPlayedBook();
      const guid = stored.guid ?? '';
      const disguise = await this.disguiseOf(guid);
      if (!disguise) return stored;
      return stored.copyWithDisguised(disguise.fields, () => disguise.cover);
    });
  }

  /** The book's disguise and its cover of the moment; a store or cover list that fails leaves the book as it is. */
  private async disguiseOf(guid: string): Promise<{ fields: DisguiseFields; cover: string } | null> {
    try {
      await this.flags.ready();
      const fields = this.flags.flagsOf(guid).disguise;
      if (!fields) return null;
      return { fields, cover: disguiseCoverIn(this.remoteConfig.images, fields.imageIndex) };
    } catch {
      return null;
    }
  }

  storePlayedBook(book: StoredPlayedBook): Promise<void> {
    return logException('storePlayedBook', () => this.boxes().playedBookBox.put(PLAYED_BOOK_KEY, book));
  }

  storePlayingType(type: PlayingType): Promise<void> {
    return logException('storePlayedBook', async () => {
      const box = this.boxes().playedBookBox;
      const stored = await box.get(PLAYED_BOOK_KEY);
      if (!stored) return;
      await box.put(
        PLAYED_BOOK_KEY,
        new StoredPlayedBook({
          ...stored.lazyProps(),
          selectedQuality: stored.selectedQuality,
          isDownloaded: stored.isDownloaded,
          playingType: type,
        }),
      );
    });
  }

  getLastPlayedBook(): Promise<string> {
    return this.storage.getLastPlayedBook();
  }
}
