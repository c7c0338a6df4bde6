import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { type BookBoxes, BookBoxNames, type ReadableBox } from '#/core/data/local/book-boxes';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { logException } from '#/core/network/log-exception';
import { DateTime } from '#/core/services/box_store/date-time';
import { BoxNames } from '#/core/services/box-names';
import type {
  DeleteBookFromPlayListParam,
  DeletePlayListParam,
  GetPlayListBookSummaryParam,
  GetPlayListByGuidParam,
  ReOrderPlayListsParam,
  SetBookLnPlayListParam,
} from '../domain/entities/play-list-entity';
import {
  type PlayListBookSummaryModel,
  PlayListModel,
  PlayListSummaryModel,
  SummaryPlayListsModelResponse,
} from './models/play-list-model';

/** Adding to or reordering a playlist id that is not stored. */
export class PlayListNotFoundError extends Error {
  constructor(readonly playListGuid: string) {
    super(`No playlist is stored under "${playListGuid}"`);
    this.name = 'PlayListNotFoundError';
  }
}

/** Newest first; a playlist without a creation time counts as made now. */
function newestFirst(a: { createdAt: DateTime | null }, b: { createdAt: DateTime | null }): number {
  const now = DateTime.now();
  return (b.createdAt ?? now).compareTo(a.createdAt ?? now);
}

/**
 * The listener's playlists on the phone: each playlist under its id in "PLAY_lIST", its summary under the
 * same id in "SUMMARY_PLAY_LIST", and in "BOOKS_PLAY_lIST" the guids some playlist holds. Holds no state;
 * every change the listener makes flags the playlists for the next sync. Each change of "BOOKS_PLAY_lIST"
 * goes to the flags store once the box took it.
 */
export class PlayListLocaleDataSource {
  constructor(
    private readonly boxes: () => BookBoxes,
    private readonly storage: AppStorageClient,
    private readonly flags: BookFlagsStore,
  ) {}

  private playLists(): Promise<ReadableBox<PlayListModel>> {
    return this.boxes().open<PlayListModel>(BoxNames.playList);
  }

  private summaries(): Promise<ReadableBox<PlayListSummaryModel>> {
    return this.boxes().open<PlayListSummaryModel>(BoxNames.summaryPlayList);
  }

  private index(): Promise<ReadableBox<string>> {
    return this.boxes().open<string>(BookBoxNames.booksPlayList);
  }

  private markChanged(): Promise<void> {
    return this.storage.setIsGeneralUpdated(true, GeneralUpdateTimeInSecondsEnum.playLists);
  }

  setPlayList(model: PlayListModel, isFromFirebase = false): Promise<boolean> {
    return logException('setPlayList', async () => {
      const [summaries, playLists] = await Promise.all([this.summaries(), this.playLists()]);
      await Promise.all([summaries.put(model.id, model.toSummary()), playLists.put(model.id, model)]);
      if (!isFromFirebase) await this.markChanged();
      return true;
    });
  }

  /**
   * The cloud restore: nothing is flagged and no local playlist is removed. A playlist only the cloud has is
   * added; one on both sides takes the cloud copy, unless `keepLocalChanges` (this device has changes the
   * cloud has not seen): then it keeps its name, order and place here and gains at its end the books only the
   * cloud copy holds. Every restored book enters the membership index, so it shows as in a playlist.
   */
  setPlayLists(
    models: readonly PlayListModel[],
    options: { keepLocalChanges?: boolean } = {},
  ): Promise<boolean> {
    return logException('setPlayList', async () => {
      const [box, summaries, index] = await Promise.all([this.playLists(), this.summaries(), this.index()]);
      const restored = new Map<string, PlayListModel>();
      for (const model of models) {
        const local = restored.get(model.id) ?? (await box.get(model.id));
        restored.set(
          model.id,
          local && options.keepLocalChanges
            ? local.copyWith({
                booksIds: [...local.booksIds, ...model.booksIds.filter((g) => !local.booksIds.includes(g))],
              })
            : model,
        );
      }
      // One write per box: a restore may bring many playlists at once.
      const members = new Set([...restored.values()].flatMap((p) => p.booksIds));
      await Promise.all([
        summaries.putAll(new Map([...restored].map(([id, p]) => [id, p.toSummary()]))),
        box.putAll(restored),
        index.putAll(new Map([...members].map((g) => [g, '']))),
      ]);
      this.flags.reload();
      return true;
    });
  }

  getPlayListByGuid(param: GetPlayListByGuidParam): Promise<PlayListModel> {
    return logException('getPlayListByGuid', async () => {
      return (await (await this.playLists()).get(param.playListGuid)) ?? PlayListModel.empty();
    });
  }

  /** Every stored playlist, in the box's key order. */
  getPlayLists(): Promise<PlayListModel[]> {
    return logException('getPlayLists', async () => {
      const box = await this.playLists();
      const keys = await box.keys();
      return Promise.all(keys.map(async (key) => (await box.get(key)) ?? PlayListModel.empty()));
    });
  }

  getBooksPlayList(): Promise<string[]> {
    return logException('getBooksPlayList', async () => (await this.index()).keys());
  }

  isBookInPlayList(bookGuid: string): Promise<boolean> {
    return logException('isBookInPlayList', async () => (await this.index()).containsKey(bookGuid));
  }

  /** The favourites entry, then the stored playlists newest first. */
  getPlayListsSummary(): Promise<SummaryPlayListsModelResponse> {
    return logException('getPlayListsSummary', async () => {
      const box = await this.summaries();
      const keys = (await box.keys()).filter((key) => key !== '');
      const read = await Promise.all(
        keys.map(async (key) => (await box.get(key)) ?? new PlayListSummaryModel('', DateTime.now(), '')),
      );
      read.sort(newestFirst);
      return new SummaryPlayListsModelResponse([PlayListModel.favourite().toSummary(), ...read]);
    });
  }

  /** The favourites entry (marked when the book is a favourite), then the playlists newest first. */
  getPlayListBookSummary(param: GetPlayListBookSummaryParam): Promise<PlayListBookSummaryModel[]> {
    return logException('getPlayListBookSummary', async () => {
      const box = await this.playLists();
      const keys = (await box.keys()).filter((key) => key !== '');
      const read = await Promise.all(keys.map(async (key) => (await box.get(key)) ?? PlayListModel.empty()));
      const rows = read.map((p) => p.toPlayListBookSummary(param.bookGuid));
      rows.sort(newestFirst);
      const favourites = await this.boxes().open<string>(BookBoxNames.favourites);
      const isFavourite = await favourites.containsKey(param.bookGuid);
      return [PlayListModel.favourite().toBookSummary(isFavourite), ...rows];
    });
  }

  /** Puts the book first in the playlist; a playlist id that is not stored is refused. */
  setBookInPlayList(param: SetBookLnPlayListParam): Promise<boolean> {
    return logException('setBookInPlayList', async () => {
      const playList = await this.storedPlayList(param.playListGuid);
      const books = [param.bookGuid, ...playList.booksIds.filter((g) => g !== param.bookGuid)];
      await Promise.all([
        this.setPlayList(playList.copyWith({ booksIds: books })),
        this.addBookToBooksPlayLists(param.bookGuid),
      ]);
      return true;
    });
  }

  addBookToBooksPlayLists(bookGuid: string): Promise<boolean> {
    return logException('addBookToBooksPlayLists', async () => {
      await (await this.index()).put(bookGuid, '');
      await this.flags.setInPlayLists(bookGuid, true);
      return true;
    });
  }

  /** Takes the book out of the playlist; it stays in the membership index while another playlist holds it. */
  deleteBookFromPlayList(param: DeleteBookFromPlayListParam): Promise<boolean> {
    return logException('deleteBookFromPlayList', async () => {
      const playList = await this.getPlayListByGuid({ playListGuid: param.playListGuid });
      const books = [...playList.booksIds];
      const at = books.indexOf(param.bookGuid);
      if (at >= 0) books.splice(at, 1);
      const others = (await this.getPlayLists()).filter((p) => p.id !== playList.id);
      if (!others.some((p) => p.booksIds.includes(param.bookGuid))) {
        await this.deleteBookFromBooksPlayLists(param.bookGuid);
      }
      await this.setPlayList(playList.copyWith({ booksIds: books }));
      return true;
    });
  }

  deleteBookFromBooksPlayLists(bookGuid: string): Promise<boolean> {
    return logException('deleteBookFromBooksPlayLists', async () => {
      await (await this.index()).delete(bookGuid);
      await this.flags.setInPlayLists(bookGuid, false);
      return true;
    });
  }

  /** Exchanges the creation times of the two playlists, which exchanges their places in the lists. */
  reOrderPlayLists(param: ReOrderPlayListsParam): Promise<boolean> {
    return logException('reOrderPlayLists', async () => {
      const target = await this.storedPlayList(param.targetPlayListGuid);
      const moved = await this.storedPlayList(param.movedPlayListGuid);
      await this.setPlayList(target.copyWith({ createdAt: moved.createdAt }));
      await this.setPlayList(moved.copyWith({ createdAt: target.createdAt }));
      return true;
    });
  }

  deletePlayList(param: DeletePlayListParam): Promise<boolean> {
    return logException('deletePlayList', async () => {
      const playList = await this.getPlayListByGuid(param);
      const [playLists, summaries] = await Promise.all([this.playLists(), this.summaries()]);
      await Promise.all([
        playLists.delete(param.playListGuid),
        summaries.delete(param.playListGuid),
        this.deleteBooksPlayList(playList.booksIds, param.playListGuid),
      ]);
      await this.markChanged();
      return true;
    });
  }

  /** The membership step of a deletion: a book leaves the index unless another playlist still lists it. */
  deleteBooksPlayList(booksIds: readonly string[], deletedPlayListGuid: string): Promise<boolean> {
    return logException('deleteBooksPlayList', async () => {
      const others = (await this.getPlayLists()).filter((p) => p.id !== deletedPlayListGuid);
      const kept = new Set(others.flatMap((p) => p.booksIds));
      const index = await this.index();
      const left = booksIds.filter((g) => !kept.has(g));
      await Promise.all(left.map((g) => index.delete(g)));
      await Promise.all(left.map((g) => this.flags.setInPlayLists(g, false)));
      return true;
    });
  }

  private async storedPlayList(playListGuid: string): Promise<PlayListModel> {
    const stored = await (await this.playLists()).get(playListGuid);
    if (!stored) throw new PlayListNotFoundError(playListGuid);
    return stored;
  }
}
