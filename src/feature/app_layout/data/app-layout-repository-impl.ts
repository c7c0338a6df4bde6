/*
 * Moves each collection between the device's stores and the cloud, and reads the cloud stamps that
 * tell which side is newer. The three general methods switch on the kind: an upload reads the
 * local store, wraps the list with a stamp and a merge flag and hands it to the remote source,
 * while a pull takes the opposite path and writes nothing when the cloud list is empty. Tags and
 * bookmarks are passed on to their own sync object. The other kinds run inside `guarded`, so
 * callers have to look at `isLeft`.
 */
import type { BookmarksCloudSync } from '#/core/data/bookmarks-cloud-sync';
import type { CompletedBooksSyncSource, PlayListsSyncSource } from '#/core/data/collection-sync-sources';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { GeneralFirebaseParams } from '#/core/network/params/general-firebase-params';
import { Timestamp } from '#/platform/documents/documents';
import type { AppLayoutRepository } from '../domain/app-layout-repository';
import type { AppLayoutLocalDataSource } from './app-layout-local-data-source';
import type { AppLayoutRemoteDataSource } from './app-layout-remote-data-source';
import { playbackBooks, toUpdateTimeInSeconds } from './sync-mappers';

export interface AppLayoutRepositoryDeps {
  remote: AppLayoutRemoteDataSource;
  /**
   * Serves favourites and progress; completed books and playlists have sources of their own below.
   */
  local: AppLayoutLocalDataSource;
  /** Each read at use: the stores register after this repository's feature. */
  completedBooks: () => CompletedBooksSyncSource;
  playLists: () => PlayListsSyncSource;
  bookmarks: () => BookmarksCloudSync;
  /**
   * Asked here for one thing, the playlists' local-change flag during a pull.
   */
  storage: () => AppStorageClient;
}

/**
 * Drops a fraction of a millisecond, so 1000.7 is stamped as 1000. Progress and playlists pass
 * merge as true, favourites and completed books as false.
 */
function params<T>(data: T[], nowMs: number, merge: boolean): GeneralFirebaseParams<T> {
  return { data, updateTimestamp: new Timestamp(Math.trunc(nowMs)), merge };
}

async function guarded<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    // The await must stay inside the try: a promise handed back unawaited would reject past the
    // catch. As `run` is also called here, an error thrown while a store is being looked up
    // becomes a left value too.
    return right(await run());
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

/**
 * Uploads, pulls and stamps of each collection. An upload always sends the whole collection, an empty one
 * too, so that removing the last item reaches the cloud; a pull only adds or replaces local records.
 */
export class AppLayoutRepositoryImpl implements AppLayoutRepository {
  constructor(private readonly deps: AppLayoutRepositoryDeps) {}

  uploadGeneralToServer(kind: Kind, nowMs: number): Promise<FailureOr<void>> {
    const { remote, local } = this.deps;
    switch (kind) {
      case Kind.favourite:
        return this.uploadFavoritesToServer(nowMs);
      case Kind.progress:
        return guarded(async () => remote.setToBookProgress(params(await local.getProgress(), nowMs, true)));
      case Kind.completeBooks:
        return guarded(async () =>
          remote.setToCompletedBook(
            params(await this.deps.completedBooks().getCompletedBooksGuid(), nowMs, false),
          ),
        );
      case Kind.playLists:
        return guarded(async () => {
          // Both lists are read from one source before the write starts, so a failing read leaves
          // the cloud untouched.
          const source = this.deps.playLists();
          const playLists = await source.getPlayLists();
          const books = await source.getBooksPlayList();
          await remote.setToPlayLists(params(playLists, nowMs, true), books);
        });
      case Kind.tags:
      case Kind.bookmarks:
        // Returned without `guarded`, as the bookmarks' sync already answers with a `FailureOr`.
        return this.deps.bookmarks().upload(kind, nowMs);
    }
  }

  uploadFavoritesToServer(nowMs: number): Promise<FailureOr<void>> {
    // Favourites are read synchronously, unlike the other collections, but still inside the
    // closure, so that an error from the read is caught as well.
    return guarded(() =>
      this.deps.remote.setToFavorites(params(this.deps.local.getFavorites(), nowMs, false)),
    );
  }

  syncGeneralIntoStorage(kind: Kind): Promise<FailureOr<void>> {
    const { remote, local } = this.deps;
    switch (kind) {
      case Kind.favourite:
        return this.syncFavoritesIntoStorage();
      case Kind.progress:
        return guarded(async () => {
          const books = playbackBooks(await remote.getProgress());
          // An absent or empty cloud list ends the pull here and leaves the local records alone.
          if (books.length > 0) await local.setProgress(books);
        });
      case Kind.completeBooks:
        return guarded(async () => {
          const books = (await remote.getCompletedBook()).books ?? [];
          if (books.length > 0) await this.deps.completedBooks().setCompletedBooks(books);
        });
      case Kind.playLists:
        return guarded(async () => {
          const { playLists } = await remote.getPlayLists();
          if (playLists.length === 0) return;
          // Read after the download, so a change made while it ran still counts. True keeps the
          // local playlist and adds the cloud's further books to it; false lets the cloud copy
          // replace it.
          const changedHere = await this.deps.storage().getIsGeneralUpdated(Kind.playLists);
          await this.deps.playLists().setPlayLists(playLists, changedHere);
        });
      case Kind.tags:
      case Kind.bookmarks:
        return this.deps.bookmarks().pull(kind);
    }
  }

  syncFavoritesIntoStorage(): Promise<FailureOr<void>> {
    return guarded(async () => {
      const books = (await this.deps.remote.getFavorites()).books ?? [];
      if (books.length > 0) await this.deps.local.setFavorites(books);
    });
  }

  /**
   * The value is in milliseconds, whatever the name says. The whole document is fetched for it, so
   * one that cannot be read fails here before any pull.
   */
  getGeneralUpdateTimeInSeconds(kind: Kind): Promise<FailureOr<number>> {
    const { remote } = this.deps;
    switch (kind) {
      case Kind.favourite:
        return this.getFavoritesUpdateTimeInSeconds();
      case Kind.progress:
        return guarded(async () => toUpdateTimeInSeconds(await remote.getProgress()));
      case Kind.completeBooks:
        return this.getCompletedBookUpdateTimeInSeconds();
      case Kind.playLists:
        return this.getPlayListsUpdateTimeInSeconds();
      case Kind.tags:
      case Kind.bookmarks:
        return this.deps.bookmarks().serverTime(kind);
    }
  }

  /**
   * Reached through the switch above and directly by `FavoriteServerTimeUseCase`.
   */
  getFavoritesUpdateTimeInSeconds(): Promise<FailureOr<number>> {
    return guarded(async () => toUpdateTimeInSeconds(await this.deps.remote.getFavorites()));
  }

  getPlayListsUpdateTimeInSeconds(): Promise<FailureOr<number>> {
    return guarded(async () => toUpdateTimeInSeconds(await this.deps.remote.getPlayLists()));
  }

  getCompletedBookUpdateTimeInSeconds(): Promise<FailureOr<number>> {
    return guarded(async () => toUpdateTimeInSeconds(await this.deps.remote.getCompletedBook()));
  }
}
