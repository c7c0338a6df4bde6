import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';

/** A book's chapters in catalogue order, for the features that build on the book details. */
export interface BookChaptersSource {
  getBookChapters(bookGuid: string): Promise<FailureOr<ChapterEntity[]>>;
}

export const bookChaptersSourceToken = token<BookChaptersSource>('GetBookChapterByBookGuidUseCase.port');
