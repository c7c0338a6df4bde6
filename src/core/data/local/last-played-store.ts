/*
 * Keeps the last played book as a record in `playedBookBox`, and the player values beside it as
 * separate texts in the `playerSettings` box. Values go in through `putText` and are converted
 * back when read, where a missing one is replaced by a default, so the getters do not answer null.
 * The deletes differ in which of the two places they touch. The counter lives in `appSettings`, so
 * none of the deletes here resets it.
 */
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import { logException } from '#/core/network/log-exception';
import { DateTime } from '#/core/services/box_store/date-time';
import { BoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { StorageKeys as K } from './app-storage-keys';
import { BoxStoreAccess, parseDecimalInt } from './box-store-access';
import type { ListeningType } from './sync-kinds';

/** The last played book and the player values kept with it, and the count of streams the server lacked. */
export class LastPlayedStore extends BoxStoreAccess {
  constructor(boxes: () => HiveBoxesService) {
    super(boxes);
  }

  getLastPlayedBook(): Promise<string> {
    return logException('getLastPlayedBook', async () => {
      const stored = await this.boxes().playedBookBox.get(K.playedBookKey, new StoredPlayedBook());
      // An empty string stands for "no book", whether the record or its guid is missing, so
      // callers compare with '' instead of checking for null.
      return stored?.guid ?? '';
    });
  }

  wipeSavingLastPlayedBook(): Promise<void> {
    return logException('wipeSavingLastPlayedBook', async () => {
      await (await this.open(BoxNames.playerSettings)).delete(K.lastPlayedGuid);
    });
  }

  deleteLastPlayedBookAllInfo(): Promise<void> {
    return logException('deleteLastPlayedBookAllInfo', async () => {
      // Handed to `background` without being awaited: the returned promise waits for the settings
      // deletes alone, and the record may still be there when it resolves.
      this.background('deleteLastPlayedBookAllInfo', () =>
        this.boxes().playedBookBox.delete(K.playedBookKey),
      );
      const settings = await this.open(BoxNames.playerSettings);
      await settings.delete(K.lastPlayedGuid);
      await settings.delete(K.lastPlayedListeningType);
    });
  }

  storeLastPlayedListeningType(type: ListeningType): Promise<void> {
    return logException('storeLastPlayedListeningType', () =>
      this.putText(BoxNames.playerSettings, K.lastPlayedListeningType, type),
    );
  }

  getLastPlayedListeningType(): Promise<ListeningType> {
    return logException('getLastPlayedListeningType', async () => {
      const text = await this.getText(BoxNames.playerSettings, K.lastPlayedListeningType);
      // Only two answers are possible: a missing value or 'streaming' gives 'streaming', and
      // everything else gives 'localAudioFiles', so a stored 'mixed' reads back as
      // 'localAudioFiles'.
      return text === undefined || text === null || text === 'streaming' ? 'streaming' : 'localAudioFiles';
    });
  }

  /**
   * The default is text so that stored and missing values take the same parsing path; with nothing
   * stored the result is 16.
   */
  getLastPlayedQuality(): Promise<number> {
    return logException('getLastPlayedQuality', async () =>
      parseDecimalInt((await this.getText(BoxNames.playerSettings, K.lastPlayedQuality)) ?? '16'),
    );
  }

  getLastPlayedNarratorGuid(): Promise<string> {
    return logException(
      'getLastPlayedNarratorGuid',
      async () => (await this.getText(BoxNames.playerSettings, K.lastPlayedNarratorGuid)) ?? '',
    );
  }

  deleteStreamedBookRelatedDataInSettings(): Promise<void> {
    return logException('deleteStreamedBookRelatedDataInSettings', async () => {
      const settings = await this.open(BoxNames.playerSettings);
      const keys = [
        K.lastPlayedGuid,
        K.lastPlayedQuality,
        K.lastPlayedListeningType,
        K.lastPlayedBookName,
        K.lastPlayedDuration,
        K.lastPlayedNarratorGuid,
        K.firingStreamTime,
        K.bookImageUrl,
      ];
      // The deletes run together, so the first failure rejects the call while the others, already
      // started, carry on.
      await Promise.all(keys.map((k) => settings.delete(k)));
    });
  }

  storeFiringStreamTime(time: DateTime): Promise<void> {
    return logException('storeFiringStreamTime', () =>
      this.putText(BoxNames.playerSettings, K.firingStreamTime, time.toString()),
    );
  }

  /**
   * With no stored time the present is returned, so a duration measured from it starts near zero.
   */
  getFiringStreamTime(): Promise<DateTime> {
    return logException('getFiringStreamTime', async () => {
      const text = await this.getText(BoxNames.playerSettings, K.firingStreamTime);
      return text === undefined || text === null ? DateTime.now() : DateTime.parse(text);
    });
  }

  storeErrorStreamNotFoundRecording(): Promise<void> {
    return logException('storeErrorStreamNotFoundRecording', async () => {
      // The getter gives 0 when nothing is stored, so the first call writes '1'; a stored '4'
      // becomes '5'.
      const count = await this.getErrorStreamNotFoundRecording();
      await this.putText(BoxNames.appSettings, K.errorStreamNotFoundRecording, String(count + 1));
    });
  }

  getErrorStreamNotFoundRecording(): Promise<number> {
    return logException('getErrorStreamNotFoundRecording', async () =>
      parseDecimalInt((await this.getText(BoxNames.appSettings, K.errorStreamNotFoundRecording)) ?? '0'),
    );
  }
}
