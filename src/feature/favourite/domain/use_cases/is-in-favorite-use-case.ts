import { type BookBoxes, BookBoxNames, bookBoxesToken } from '#/core/data/local/book-boxes';
import { logException } from '#/core/network/log-exception';
import { getIt } from '#/locator/get-it';

/** Whether a book is a favourite; a plain answer with no failure side (an error is recorded and thrown). */
export class IsInFavoriteUseCase {
  constructor(private readonly boxes: BookBoxes = getIt.get(bookBoxesToken)) {}

  call(bookGuid: string): Promise<boolean> {
    return logException('isInFavorite', async () => {
      const box = await this.boxes.open<string>(BookBoxNames.favourites);
      return box.containsKey(bookGuid);
    });
  }
}
