import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import { disguiseCovers } from '#/core/domain/books/disguise-cover';
import type { PlayingType } from '#/core/domain/books/playing-type';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { logException } from '#/core/network/log-exception';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { StreamingBookInfoResponse } from '#/core/network/responses/functions-responses';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import {
  GetDisguisedBookByGuidUseCase,
  IsBookDisguisedUseCase,
} from '#/feature/history/domain/use_cases/disguise-use-cases';
import { getIt } from '#/locator/get-it';

export const PLAYED_BOOK_KEY = 'PLAYED_BOOK_KEY';

/** The stream and sample preparation functions. */
export class AudioPlayerRemoteDataSourceImpl {
  prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfoResponse> {
    return logException('prepareBookForStreaming', () =>
      getIt.get(apiFunctionsClientToken).prepareBookForStreaming(params),
    );
  }

  prepareBookForStreamingSampleOfTheBook(params: BookPreparationParams): Promise<StreamingBookInfoResponse> {
    return logException('prepareBookForStreamingSampleOfTheBook', () =>
      getIt.get(apiFunctionsClientToken).prepareBookForStreamingSampleOfTheBook(params),
    );
  }
}

/** The played book in "PLAYED_BOOK" under "PLAYED_BOOK_KEY"; read back under its disguise when it has one. */
export class AudioPlayerStorageClientImpl {
  getPlayedBook(): Promise<StoredPlayedBook> {
    return logException('getPlayedBook', async () => {
      const box = getIt.get(HiveBoxesService).playedBookBox;
      const stored = (await box.get(PLAYED_BOOK_KEY)) ?? new StoredPlayedBook();
      const guid = stored.guid ?? '';
      const disguised = await getIt.get(IsBookDisguisedUseCase).call(guid);
      if (disguised.isLeft || !disguised.value) return stored;
      const disguise = await getIt.get(GetDisguisedBookByGuidUseCase).call(guid);
      if (disguise.isLeft || !disguise.value) return stored;
      return stored.copyWithDisguised(disguise.value, disguiseCovers(getIt.get(RemoteConfigService).images));
    });
  }

  storePlayedBook(book: StoredPlayedBook): Promise<void> {
    return logException('storePlayedBook', () =>
      getIt.get(HiveBoxesService).playedBookBox.put(PLAYED_BOOK_KEY, book),
    );
  }

  storePlayingType(type: PlayingType): Promise<void> {
    return logException('storePlayedBook', async () => {
      const box = getIt.get(HiveBoxesService).playedBookBox;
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
    return getIt.get(appStorageClientToken).getLastPlayedBook();
  }
}
