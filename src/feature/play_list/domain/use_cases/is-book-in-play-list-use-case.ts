import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import { logException } from '#/core/network/log-exception';

/** Whether a book is in any of the listener's playlists: its guid is a key of "BOOKS_PLAY_lIST". */
export class IsBookInPlayListUseCase {
  constructor(private readonly boxes: BookBoxes) {}

  call(bookGuid: string): Promise<boolean> {
    return logException('isBookInPlayList', async () =>
      (await this.boxes.open<string>(BookBoxNames.booksPlayList)).containsKey(bookGuid),
    );
  }
}
