import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { HistoryTabEnum, Source } from '#/core/utilities/common/enums';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { AppImage } from '#/core/utilities/views/app-image';
import { BookProgressIndicator } from '#/core/utilities/views/book-cards';
import { CustomPagedView } from '#/core/utilities/views/custom-paged-view';
import { EmptyStateWidget } from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import {
  getThisBookDataFromHiveAndNavToDetailsScreen,
  LibraryBackgroundCard,
} from '#/core/utilities/views/library-views';
import type { PagingController } from '#/core/utilities/views/paging-controller';
import { useFlaggedBook } from '#/core/utilities/views/use-book-flags';
import { S } from '#/generated/l10n';
import { useHistoryCubit } from './history-cubit-context';
import { buildBottomSheetToDeleteOrDisguised } from './history-sheets';
import './history.css';

/** The history rows, paged; the library's history tab puts its header above it. */
export function HistoryPage({
  onBackFromDetails,
  controller,
  historyTab,
}: {
  /** Runs once a details screen opened from a row is closed again. */
  onBackFromDetails: () => void;
  controller: PagingController<ProgressBook>;
  historyTab: HistoryTabEnum;
}) {
  return (
    <CustomPagedView
      className="history-page"
      pagingController={controller}
      estimateSize={128}
      label={S.current.history}
      itemBuilder={(book, index) => (
        <HistoryBookItem book={book} index={index} onBackFromDetails={onBackFromDetails} />
      )}
      noItemsFoundIndicatorBuilder={() => (
        <EmptyStateWidget
          showAnimation
          message={
            historyTab === HistoryTabEnum.completedBook
              ? S.current.empty_completed_book
              : S.current.noHistoryFound
          }
        />
      )}
    />
  );
}

/** One history row: cover, name, author, progress, and the options button; a disguised book shows its disguise. */
export function HistoryBookItem({
  book: listed,
  index,
  onBackFromDetails,
}: {
  book: ProgressBook;
  index: number;
  onBackFromDetails: () => void;
}) {
  const opener = useService(BookOpener);
  const cubit = useHistoryCubit();
  const book = useFlaggedBook(listed);
  const open = () => getThisBookDataFromHiveAndNavToDetailsScreen(opener, book.guid, onBackFromDetails);
  return (
    <LibraryBackgroundCard>
      <div className="history-item" data-guid={book.guid}>
        <button type="button" className="history-item-open bare-button" onClick={() => void open()}>
          <span className="history-item-cover">
            <AppImage source={Source.network} path={book.thumbnailUrl} fit="cover" />
          </span>
          <span className="history-item-text">
            <span className="history-item-title one-line">
              <bdi>{book.name}</bdi>
            </span>
            {book.authorName !== '' ? (
              <span className="history-item-author one-line">
                <bdi>{book.authorName}</bdi>
              </span>
            ) : null}
            <BookProgressIndicator circular progress={book.progress} completed={book.isCompleted === true} />
          </span>
        </button>
        <button
          type="button"
          className="icon-button history-item-options"
          lang="ar"
          aria-label="نافذة لحذف السجل او تمويه كتاب"
          onClick={() => buildBottomSheetToDeleteOrDisguised(book, cubit, index)}
        >
          <SvgIcon name="moreHoriz" />
        </button>
      </div>
    </LibraryBackgroundCard>
  );
}
