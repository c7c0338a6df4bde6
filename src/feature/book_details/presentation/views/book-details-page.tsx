import { useEffect, useRef } from 'react';
import { useBlocSelector } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AssetIcon } from '#/core/utilities/views/book-details-blocks';
import { DownloadStrip, FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { useIsTopPage } from '#/core/utilities/views/use-is-top-page';
import { S } from '#/generated/l10n';
import { router } from '#/service/routes';
import { BookDetailsCubit, type NewBookDetailsPageParam } from '../cubit/book-details-cubit';
import { CardWithActionsSection } from './card-actions';
import {
  BookClassification,
  BookDescription,
  HeaderBookWithActionIcon,
  NameAuthorAndSourceBookSection,
  NarratorSection,
  NewVersionOfBook,
  VerificationStatusAndDurationSection,
} from './details-sections';
import { ListenSampleButton } from './listen-sample-button';
import './book-details.css';

/**
 * The details of one book. The state is the app-wide one: this page shows its book when it opens and,
 * when it is the top page again after another book was shown, shows its own book again. Leaving it or
 * covering it with another page stops the sample.
 */
export function NewBookDetailsPage({ param }: { param: NewBookDetailsPageParam }) {
  const details = useService(BookDetailsCubit);
  const isTop = useIsTopPage();
  const started = useRef(false);
  const latest = useRef(param);
  latest.current = param;
  // The page's own book: the one it opened with, or another narrator's reading chosen on it.
  const own = useRef(param.book?.guid ?? param.bookGuid ?? '');
  const guid = own.current;
  const shownGuid = useBlocSelector(details, (s) => s.selectedBook.getDataWhenSuccess()?.guid);
  const wasTop = useRef(false);
  useEffect(() => {
    // Only a change made while the page stayed on top is the listener's choice for this page.
    if (isTop && wasTop.current && shownGuid) own.current = shownGuid;
  }, [isTop, shownGuid]);
  useEffect(() => {
    wasTop.current = isTop;
    if (!isTop) {
      void details.pauseSampleAudioBook();
      return;
    }
    const shown = details.state.selectedBook.getDataWhenSuccess()?.guid;
    if (!started.current) {
      started.current = true;
      void details.initBook(latest.current);
    } else if (shown !== own.current) {
      // Another book was shown meanwhile: read this one again, with its current marks.
      void details.initBook({ bookGuid: own.current });
    }
  }, [isTop, details]);
  useEffect(() => () => void details.pauseSampleAudioBook(), [details]);

  const back = async () => {
    await details.pauseSampleAudioBook();
    router().pop();
  };
  return (
    <div className="book-details-page">
      <header className="page-app-bar">
        <span className="page-app-bar-side">
          <button
            type="button"
            className="icon-button"
            aria-label="إغلاق النافذة"
            onClick={() => void back()}
          >
            <AssetIcon path="assets/images/back_arrow_en.svg" mirror />
          </button>
        </span>
        <h1 className="page-app-bar-title one-line">{S.current.details_book}</h1>
        <span className="page-app-bar-side end" />
      </header>
      <main className="book-details-scroller">
        <DownloadStrip />
        <BookDetailsWidget guid={guid} />
        <PlayerSpacer />
      </main>
      <FloatingPlayerBar />
      <ListenSampleButton />
    </div>
  );
}

function BookDetailsWidget({ guid }: { guid: string }) {
  const details = useService(BookDetailsCubit);
  const selected = useBlocSelector(details, (s) => s.selectedBook);
  return selected.when({
    init: () => <Progress />,
    loading: () => <Progress />,
    empty: () => <Progress />,
    error: (message) => (
      <div className="details-error">
        {HelperUiMethods.showErrorInFullScreen(message, () => void details.initBook({ bookGuid: guid }))}
      </div>
    ),
    loaded: (book) => <BookSections book={book} />,
  });
}

function Progress() {
  return (
    <div className="details-progress" role="progressbar" aria-label={S.current.loading}>
      <span className="progress-spinner" />
    </div>
  );
}

function BookSections({ book }: { book: ProgressLazyBook }) {
  return (
    <div className="details-sections" key={book.guid}>
      <HeaderBookWithActionIcon book={book} />
      <NewVersionOfBook book={book} />
      <NameAuthorAndSourceBookSection book={book} />
      <VerificationStatusAndDurationSection book={book} />
      {book.narratorNameV2 !== '' || book.sameBookOtherNarrators.length > 0 ? (
        <NarratorSection book={book} />
      ) : null}
      <CardWithActionsSection book={book} />
      <BookDescription book={book} />
      <BookClassification />
    </div>
  );
}
