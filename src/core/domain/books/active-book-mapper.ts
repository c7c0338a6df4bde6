import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { token } from '#/locator/token';
import type { ActiveBook } from './active-book';

/** A stored book as listed: absent values become empty, zero, false or the year-2000 date. */
export interface ActiveBookMapper {
  toActiveBook(book: StoredActiveBook): ActiveBook;
}

export const activeBookMapperToken = token<ActiveBookMapper>('StoredActiveBookMapper');
