import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import { logException } from '#/core/network/log-exception';

/** Whether a book is a favourite; a plain answer with no failure side (an error is recorded and thrown). */
export class IsInFavoriteUseCase {
  constructor(private readonly boxes: BookBoxes) {}

  call(bookGuid: string): Promise<boolean> {
    return logException('isInFavorite', async () => {
      const box = await this.boxes.open<string>(BookBoxNames.favourites);
      return box.containsKey(bookGuid);
    });
  }
}
