import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import { logException } from '#/core/network/log-exception';
import type { DisguisedRecord } from '#/feature/history/domain/entities/disguised-record';
import type { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import type { Disguised } from './models/disguised';

/** The disguises: one record per disguised book, under its guid in "DISGUISED_BOX". */
export interface HistoryDataSource {
  getDisguisedBookByGuid(bookGuid: string): Promise<DisguisedRecord | null>;
  isBookDisguised(bookGuid: string): Promise<boolean>;
  storeGuidDisguiseBook(input: StoreGuidDisguiseBookUseCaseInput): Promise<void>;
  deleteGuidDisguiseBook(bookGuid: string): Promise<void>;
}

export class HistoryDataSourceImpl implements HistoryDataSource {
  constructor(
    private readonly boxes: BookBoxes,
    /** The disguise covers of the moment (the remote configuration may change them). */
    private readonly covers: () => readonly string[],
  ) {}

  getDisguisedBookByGuid(bookGuid: string): Promise<DisguisedRecord | null> {
    return logException('getDisguisedBookByGuid', async () => {
      const box = await this.boxes.open<DisguisedRecord>(BookBoxNames.disguised);
      const record = await box.get(bookGuid);
      if (!record) return null;
      // The index is resolved against the cover list of the moment.
      return { ...record, imageUrl: disguiseCoverIn(this.covers(), record.imageIndex) };
    });
  }

  isBookDisguised(bookGuid: string): Promise<boolean> {
    return logException('isBookDisguised', async () => {
      const box = await this.boxes.open<DisguisedRecord>(BookBoxNames.disguised);
      return box.containsKey(bookGuid);
    });
  }

  storeGuidDisguiseBook(input: StoreGuidDisguiseBookUseCaseInput): Promise<void> {
    return logException('storeGuidDisguiseBook', async () => {
      const box = await this.boxes.open<Disguised>(BookBoxNames.disguised);
      await box.put(input.bookGuid, input.disguised);
    });
  }

  deleteGuidDisguiseBook(bookGuid: string): Promise<void> {
    return logException('deleteGuidDisguiseBook', async () => {
      const box = await this.boxes.open<Disguised>(BookBoxNames.disguised);
      await box.delete(bookGuid);
    });
  }
}
