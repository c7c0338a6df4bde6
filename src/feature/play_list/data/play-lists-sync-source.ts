/*
 * Translates playlists between their stored form and their cloud form, so that the sync code
 * handles cloud models only. Reads map each stored playlist outwards; a restore maps the cloud
 * list inwards and passes it to the store in one call.
 */
import type { PlayListsSyncSource } from '#/core/data/collection-sync-sources';
import { PlayListModel as CloudPlayListModel } from '#/core/network/responses/cloud-documents';
import { DateTime } from '#/core/services/box_store/date-time';
import { PlayListModel } from './models/play-list-model';
import type { PlayListLocaleDataSource } from './play-list-locale-data-source';

/** A stored playlist in its cloud form: the same books, name, id, icon and creation time. */
export function toCloudPlayList(model: PlayListModel): CloudPlayListModel {
  // The book list is copied, so the two models never share an array. A null icon or creation time
  // becomes undefined here.
  return new CloudPlayListModel(
    [...model.booksIds],
    model.name,
    model.id,
    model.icon ? Object.fromEntries(model.icon) : undefined,
    model.createdAt?.toDate(),
  );
}

/**
 * The reverse of toCloudPlayList: a missing icon or creation time becomes null again.
 */
export function fromCloudPlayList(model: CloudPlayListModel): PlayListModel {
  return new PlayListModel(
    model.name,
    model.createdAt ? DateTime.fromDate(model.createdAt) : null,
    model.id,
    [...model.books],
    model.icon ? new Map(Object.entries(model.icon)) : null,
  );
}

/** The playlist store as the cloud sync sees it. */
export class PlayListsStoreSyncSource implements PlayListsSyncSource {
  /**
   * A function, so the store is looked up at each call and not when this object is built.
   */
  constructor(private readonly store: () => PlayListLocaleDataSource) {}

  async getPlayLists(): Promise<CloudPlayListModel[]> {
    return (await this.store().getPlayLists()).map(toCloudPlayList);
  }

  getBooksPlayList(): Promise<string[]> {
    return this.store().getBooksPlayList();
  }

  setPlayLists(playLists: readonly CloudPlayListModel[], keepLocalChanges: boolean): Promise<boolean> {
    return this.store().setPlayLists(playLists.map(fromCloudPlayList), { keepLocalChanges });
  }
}
