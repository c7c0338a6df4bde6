import type { ProgressBook } from '#/core/domain/books/progress-book';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PagingController } from '#/core/utilities/views/paging-controller';

interface HistoryStateFields {
  readonly activeBookStatus: PagingController<ProgressBook>;
  readonly historyTab: HistoryTabEnum;
  readonly lengthPage: number;
  readonly numberOfHistoryItems: number;
  readonly orderBooks: OrderBooks;
  readonly selectedImageIndexForDisguisedBook: number;
}

/**
 * The history list's state. The rows live in the one paging controller that every copy shares, so a
 * change of rows alone emits no state; the other fields make the state's value.
 */
export class HistoryState implements HistoryStateFields {
  readonly activeBookStatus: PagingController<ProgressBook>;
  readonly historyTab: HistoryTabEnum;
  readonly lengthPage: number;
  readonly numberOfHistoryItems: number;
  readonly orderBooks: OrderBooks;
  /** The cover chosen in the disguise form; kept between openings of the form. */
  readonly selectedImageIndexForDisguisedBook: number;

  constructor(fields: Partial<HistoryStateFields> = {}) {
    this.activeBookStatus = fields.activeBookStatus ?? new PagingController<ProgressBook>(0);
    this.historyTab = fields.historyTab ?? HistoryTabEnum.all;
    this.lengthPage = fields.lengthPage ?? 50;
    this.numberOfHistoryItems = fields.numberOfHistoryItems ?? 0;
    this.orderBooks = fields.orderBooks ?? OrderBooks.defaultCase;
    this.selectedImageIndexForDisguisedBook = fields.selectedImageIndexForDisguisedBook ?? 0;
  }

  copyWith(changes: Partial<Omit<HistoryStateFields, 'activeBookStatus'>>): HistoryState {
    return new HistoryState({ ...this, ...changes, activeBookStatus: this.activeBookStatus });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HistoryState &&
      other.activeBookStatus === this.activeBookStatus &&
      other.historyTab === this.historyTab &&
      other.numberOfHistoryItems === this.numberOfHistoryItems &&
      other.orderBooks.equals(this.orderBooks) &&
      other.lengthPage === this.lengthPage &&
      other.selectedImageIndexForDisguisedBook === this.selectedImageIndexForDisguisedBook
    );
  }
}
