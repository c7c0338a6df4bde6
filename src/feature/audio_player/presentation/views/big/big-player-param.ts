import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';

/** What the big player's route carries: a book, or a link's guid, second and chapter. */
export interface BigPlayerViewParam {
  readonly book?: ProgressLazyBook;
  readonly bookGuid?: string;
  /** Seconds into the chapter; may have a fraction. */
  readonly startTime: number;
  /** Zero-based. */
  readonly chapterIndex: number;
  /** The location named a second or a chapter ("start_time" or "chapter_index"). */
  readonly hasPosition: boolean;
}

export function bigPlayerParamToMap(param: BigPlayerViewParam): Record<string, string> {
  return {
    book_guid: param.bookGuid ?? '',
    start_time: String(param.startTime),
    chapter_index: String(param.chapterIndex),
  };
}

export function bigPlayerParamToString(param: BigPlayerViewParam): string {
  return `book : ${param.book?.name ?? 'null'} , bookGuid : ${param.bookGuid} , startTime : ${param.startTime} , chapterIndex : ${param.chapterIndex} `;
}
