import type { PlayListLocaleDataSource } from '#/feature/play_list/data/play-list-locale-data-source';
import { getIt } from '#/locator/get-it';
import { playListLocaleDataSourceToken } from '../play-list-locale-data-source-token';

/** Whether a book is in any of the listener's playlists. */
export class IsBookInPlayListUseCase {
  constructor(private readonly local: PlayListLocaleDataSource = getIt.get(playListLocaleDataSourceToken)) {}

  call(bookGuid: string): Promise<boolean> {
    return this.local.isBookInPlayList(bookGuid);
  }
}
