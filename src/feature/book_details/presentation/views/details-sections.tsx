/*
 * Draws the sections of the book details page and turns taps on them into navigation, sharing or
 * calls on BookDetailsCubit. The book reaches the sections as a prop, except for the categories,
 * which are read from the cubit together with the disguise switch and the selected narrator's
 * book. Taps on an author, a source or a narrator share one path: look up the books, open their
 * list, then pause the sample and log the tap. The narrators sheet hands its choice back to the
 * cubit and closes itself once the cubit has finished. Hiding of absent data is decided locally,
 * by testing for empty fields before the matching control is drawn.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useBlocSelector } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { FailureOr } from '#/core/network/failure';
import { AppEvent } from '#/core/services/analytics/app-event';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookOpener, Compass } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import { BookProgressIndicator } from '#/core/utilities/views/book-cards';
import {
  AssetIcon,
  BookDetailsBottomSheetWidget,
  CardDetailsBookWidget,
  CardWithTitleWidget,
  DurationWidget,
} from '#/core/utilities/views/book-details-blocks';
import type { BookLinkSources } from '#/core/utilities/views/share-and-links';
import { SharedViewSlots, shortLinkBuilderToken } from '#/core/utilities/views/shared-view-ports';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { useBookFlags } from '#/core/utilities/views/use-book-flags';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { SubCategories } from '#/feature/categories_v2/domain/entities/categories-v2';
import {
  GetBooksByAuthorNameUseCase,
  GetBooksByNarratorNameUseCase,
  GetBooksBySourceNameUseCase,
} from '#/feature/search/domain/use_cases/search-use-cases';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { push, Routes, router } from '#/service/routes';
import { BookDetailsCubit } from '../cubit/book-details-cubit';

/** The heart writes the flags store itself, and this page reads the marks from there: nothing to pass on. */
const nothingToPassOn = () => {};

/** The cover with its progress, and the favourite, share, review and disguise controls. */
export function HeaderBookWithActionIcon({ book }: { book: ProgressLazyBook }) {
  // The heart is a component that another part of the app puts in a slot. With the slot unset, the
  // header draws its other controls and leaves the heart out.
  const Favorite = useService(SharedViewSlots).FavoriteIcon;
  const lazyBook = useService(LazyBookUseCase);
  const remoteConfig = useService(RemoteConfigService);
  const shortLinks = useServiceProvider(shortLinkBuilderToken);
  // The marks are looked up by guid instead of being read from the book prop, so the heart and the
  // disguise button follow the flags even when the prop stays the same object.
  const flags = useBookFlags(book.guid);
  return (
    <div className="details-header">
      <span />
      <div className="details-cover-column">
        <button
          type="button"
          className="details-cover"
          aria-label={book.name}
          onClick={() => void push(Routes.previewImage, { extra: book.thumbnailUrl })}
        >
          <NetworkImage url={book.thumbnailUrl} fit="cover" />
        </button>
        <div className="details-cover-progress">
          <BookProgressIndicator progress={book.progress} completed={book.isCompleted ?? false} />
        </div>
      </div>
      <div className="details-header-actions">
        {Favorite ? (
          <Favorite
            bookGuid={book.guid}
            isFavourite={flags.isFavourite}
            isInPlayLists={flags.isInPlayLists}
            onFavouriteChanged={nothingToPassOn}
            onPlayListsChanged={nothingToPassOn}
          />
        ) : null}
        <button
          type="button"
          className="icon-button"
          aria-label="شارك هذا الكتاب مع صديق"
          onClick={() => void shareBook({ lazyBook, remoteConfig, shortLinks }, book.guid)}
        >
          <AssetIcon path="assets/images/share_en.svg" mirror />
        </button>
        {book.goodReadsUrl !== '' ? (
          <button
            type="button"
            className="icon-button"
            aria-label="عرض تقيم الكتاب علي جود ريدز"
            onClick={() => void HelperUiMethods.openGoodRead(book.goodReadsUrl, book.name)}
          >
            <AssetIcon path="assets/images/goodReadsIcon.svg" />
          </button>
        ) : null}
        {flags.disguise ? <DisguiseToggle /> : null}
      </div>
    </div>
  );
}

/** Shares the book as the catalogue holds it: a disguise never leaves the phone. */
async function shareBook(
  { lazyBook, ...sources }: { lazyBook: LazyBookUseCase } & BookLinkSources,
  bookGuid: string,
): Promise<void> {
  // The button discards the promise of this function, so an error has to be caught here. Otherwise
  // a failed fetch or share would surface as an unhandled rejection.
  try {
    // Fetching and sharing both run inside the callback, so the dialog is given the whole job and
    // not just the fetch.
    await HelperUiMethods.showLoadingDialog(async () => {
      // The book is fetched again by its guid because the one on the page may show disguised texts
      // and cover. Everything handed to the share call comes from this raw copy; mixing in fields
      // of the page's book would let the disguise through.
      const raw = await lazyBook.call(new LazyBookUseCaseInput(bookGuid, true));
      await HelperUiMethods.shareThisBook(
        sources,
        raw.authorName,
        raw.guid,
        raw.description,
        raw.name,
        raw.thumbnailUrl,
      );
    });
  } catch (error) {
    // A failure ends in the console, and the page stays as it was.
    console.warn('[SHARE]', error);
  }
}

/**
 * Takes no book, because the switch belongs to the cubit's state for this page. The header draws
 * it just for books whose flags carry a disguise. A tap asks the cubit to toggle; the icon and the
 * pressed state change when enableDisguised does, not at the tap itself.
 */
function DisguiseToggle() {
  const details = useService(BookDetailsCubit);
  const enabled = useBlocSelector(details, (s) => s.enableDisguised);
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="هذا الكتاب مموه "
      aria-pressed={enabled}
      onClick={() => void details.toggleDisguised()}
    >
      <AssetIcon path={enabled ? 'assets/images/eye.svg' : 'assets/images/eye_off.svg'} />
    </button>
  );
}

/** The notice of a newer version: the newer book's details take this page's place. */
export function NewVersionOfBook({ book }: { book: ProgressLazyBook }) {
  // The service is taken before the early return below, since React needs the same hooks to run on
  // each render, whether or not there is a notice to draw.
  const opener = useService(BookOpener);
  // An empty guid stands for "no newer version", and the section then takes up no space.
  if (book.newerVersionBookGuid === '') return null;
  return (
    <button
      type="button"
      className="newer-version"
      onClick={() => {
        // The pop comes first so that the current page is the one that leaves. Opening first would
        // risk popping the newer book's page, or leaving the old one beneath it.
        router().pop();
        void opener.openBookDetailsOrNot(book.newerVersionBookGuid);
      }}
    >
      <AssetIcon path="assets/images/notification_bing.svg" />
      <span className="newer-version-text">{S.current.there_is_a_newer_version_of_the_book}</span>
      <span className="newer-version-link">{S.current.discover}</span>
    </button>
  );
}

/** Opens the list the lookup finds (nothing on a failure), stops the sample and logs the tap. */
async function openBooksOf(
  details: BookDetailsCubit,
  lookup: () => Promise<FailureOr<ActiveBook[]>>,
  open: (books: ActiveBook[]) => unknown,
  event: AppEvent,
): Promise<void> {
  // The try block spans both the lookup and the opening of the screen, so that an exception in
  // either still lets the sample be paused and the tap be logged.
  try {
    // A lookup can fail in two ways: it may resolve to a left value, which is skipped without a
    // message, or it may throw, which lands in the catch. A right value with an empty list counts
    // as found, and its screen is opened.
    const result = await lookup();
    if (!result.isLeft) await open(result.value);
  } catch (error) {
    console.warn('[BOOK_DETAILS] lookup', error);
  }
  // Reached after success, failure and exception alike. The event is logged after the pause has
  // settled, and nothing waits for the logging.
  await details.pauseSampleAudioBook();
  void event.log();
}

/**
 * Author and source each pass a lookup, a way to open the result and an event to openBooksOf. The
 * event is built at the tap, before the lookup starts, so it describes the book as shown at that
 * moment. The author's button is drawn in any case, while the source's button needs a source name
 * that isn't empty.
 */
export function NameAuthorAndSourceBookSection({ book }: { book: ProgressLazyBook }) {
  const details = useService(BookDetailsCubit);
  const byAuthor = useService(GetBooksByAuthorNameUseCase);
  const bySource = useService(GetBooksBySourceNameUseCase);
  return (
    <CardDetailsBookWidget className="details-section">
      <h2 dir="auto" className="details-book-name" aria-description={`اسم الكتاب ${book.name}`}>
        {book.name}
      </h2>
      <div className="details-people-row">
        <button
          type="button"
          className="details-person"
          aria-description={` المؤلف ${book.authorName}`}
          onClick={() =>
            void openBooksOf(
              details,
              () => byAuthor.call(book.authorName),
              (books) => Compass.gotoAuthorScreen(books, book.authorName),
              AppEvent.tapOnAuthor(book, book.authorName),
            )
          }
        >
          <span>{S.current.author}</span>
          <span dir="auto" className="details-link two-lines">
            {book.authorName}
          </span>
        </button>
        {book.sourceName !== '' ? (
          <button
            type="button"
            className="details-person"
            aria-description={` المصدر  ${book.sourceName}`}
            onClick={() =>
              void openBooksOf(
                details,
                () => bySource.call(book.sourceName),
                (books) => Compass.gotoSourceScreen(books, book.sourceName),
                AppEvent.tapOnSource(book, book.sourceName),
              )
            }
          >
            <span>{S.current.source}</span>
            <span dir="auto" className="details-link one-line">
              {book.sourceName}
            </span>
          </button>
        ) : null}
      </div>
    </CardDetailsBookWidget>
  );
}

export function VerificationStatusAndDurationSection({ book }: { book: ProgressLazyBook }) {
  // The test is for the one exact value 'INCOMPLETE'. Any other status, an unfamiliar one
  // included, is shown as complete, and the icon, the label and the spoken description all follow
  // this one flag.
  const complete = book.verificationStatus !== 'INCOMPLETE';
  return (
    <CardDetailsBookWidget height={54} className="details-section details-status-row">
      <span
        className={`details-verification${complete ? '' : ' incomplete'}`}
        aria-description={`حالةالكتاب ${complete ? 'مكتمل' : 'غير مكتمل'}`}
      >
        <AssetIcon path={complete ? 'assets/images/check_circle.svg' : 'assets/images/unCompleteIcon.svg'} />
        <span>{complete ? S.current.verification : S.current.un_verification}</span>
      </span>
      <span className="details-divider" aria-hidden="true" />
      <DurationWidget duration={book.duration} expanded />
    </CardDetailsBookWidget>
  );
}

/**
 * Combines two controls: the narrator's name, which leads to that narrator's books, and an unfold
 * button, which offers other recordings of the same book. The second is drawn when
 * sameBookOtherNarrators has entries.
 */
export function NarratorSection({ book }: { book: ProgressLazyBook }) {
  const details = useService(BookDetailsCubit);
  const byNarrator = useService(GetBooksByNarratorNameUseCase);
  const hasOthers = book.sameBookOtherNarrators.length > 0;
  // With no narrator name but other recordings present, the name is plain text and the unfold
  // button is the way on. For example, an empty name with two other recordings gives the "unknown"
  // label, an inert name and a visible unfold button.
  const unknownWithOthers = book.narratorNameV2 === '' && hasOthers;
  // This is for display. The lookup, the screen title and the event use narratorNameV2 itself, so
  // the translated "unknown" label is not searched for as if it were a person.
  const name = book.narratorNameV2 === '' ? S.current.un_known : book.narratorNameV2;
  return (
    <CardDetailsBookWidget className="details-section details-narrator-row">
      <button
        type="button"
        className="details-person grow"
        aria-description={` القارئ  ${name}`}
        aria-disabled={unknownWithOthers || undefined}
        onClick={() => {
          // The button carries aria-disabled and not disabled, which keeps it focusable but
          // doesn't stop clicks, so the handler has to turn them away itself.
          if (unknownWithOthers) return;
          void openBooksOf(
            details,
            () => byNarrator.call(book.narratorNameV2),
            (books) => Compass.gotoNarratorScreen(books, book.narratorNameV2),
            AppEvent.tapOnNarrator(book, book.narratorNameV2),
          );
        }}
      >
        <span>{S.current.narrator} </span>
        <span dir="auto" className={`details-link two-lines${unknownWithOthers ? ' plain' : ''}`}>
          {name}
        </span>
      </button>
      {hasOthers ? (
        <button
          type="button"
          className="icon-button"
          aria-label={S.current.book_narrators}
          aria-description="عرض رواة اخرون للكتاب "
          onClick={() => void details.loadSameBooksOtherNarrators((books) => openNarratorsSheet(book, books))}
        >
          <AssetIcon path="assets/images/unfold.svg" />
        </button>
      ) : null}
    </CardDetailsBookWidget>
  );
}

/**
 * Called by the cubit's loadSameBooksOtherNarrators with the recordings it loaded. The list is
 * fixed when the sheet opens, while the tick on its rows follows the cubit's state.
 */
function openNarratorsSheet(book: ProgressLazyBook, others: readonly ActiveBook[]): void {
  // Puts the page's own book first and drops it from the rest, so it can't appear twice. With book
  // a and others a, b and c, the sheet lists a, b, c and counts 3 entries. The others keep their
  // order.
  const books: ActiveBook[] = [book, ...others.filter((b) => b.guid !== book.guid)];
  showAppSheet(
    () => (
      <AppSheet label={S.current.book_narrators} tall>
        <BookDetailsBottomSheetWidget
          title={S.current.book_narrators}
          itemCount={books.length}
          itemBuilder={(i) => <NarratorEntry book={books[i]} />}
        />
      </AppSheet>
    ),
    'narrators',
  );
}

function NarratorEntry({ book }: { book: ActiveBook }) {
  // The entry of the sheet this row is drawn in, kept so that the row can close exactly that sheet
  // and not whatever happens to be on top.
  const entry = useRouteEntry();
  const details = useService(BookDetailsCubit);
  // Selecting the guid alone means a row redraws when the chosen book changes and not at other
  // changes of the cubit. While no book is loaded, the value is an empty string, which matches no
  // row with a real guid.
  const shownGuid = useBlocSelector(details, (s) => s.selectedBook.getDataWhenSuccess()?.guid ?? '');
  const selected = shownGuid === book.guid;
  // A recording without a narrator name is listed under its source, so that the row still has a
  // text to tell it apart.
  const narrator = book.narratorNameV2 !== '' ? book.narratorNameV2 : book.sourceName;
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="narrator-entry"
      aria-description={`اسم القارئ ${narrator}   ${selected ? 'قمت باختياره  ' : 'لم تقم باختياره '} `}
      onClick={async () => {
        // The sheet stays open until the cubit has switched books. The reader may dismiss it
        // during that wait, which is why the next line checks that it is still open before
        // removing it.
        await details.selectAnotherNarrators(book.guid);
        if (router().isOpen(entry.id)) router().remove(entry.id);
      }}
    >
      <span className="narrator-entry-texts">
        <span dir="auto" className="one-line">
          {narrator}
        </span>
        {book.multiNarratorsDetails !== '' ? (
          <span className="one-line dimmed">{book.multiNarratorsDetails}</span>
        ) : null}
        <DurationWidget
          duration={book.durationOfTheBook}
          padding={0}
          icon={<AssetIcon path="assets/images/clock.svg" size={16} />}
        />
      </span>
      <AssetIcon
        path={selected ? 'assets/images/check_circle.svg' : 'assets/images/circle.svg'}
        className={selected ? 'primary' : ''}
      />
    </button>
  );
}

/** Whether a clamped text has lines it hides; measured again as the width changes. */
function useClampsText(text: RefObject<HTMLElement | null>, clamped: boolean): boolean {
  const [clamps, setClamps] = useState(false);
  // A layout effect measures before the browser paints, so the "show more" button doesn't pop in a
  // frame after the text.
  useLayoutEffect(() => {
    const element = text.current;
    // Expanded text hides nothing, so measuring it would give false. Returning early keeps the
    // last result, and collapsing runs the effect again.
    if (!clamped || !element) return;
    // Both heights are rounded to whole pixels, so a difference of one pixel may be rounding
    // alone. With a client height of 120, a scroll height of 121 gives false and 122 gives true.
    const measure = () => setClamps(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Where ResizeObserver doesn't exist, as in some test environments, the single measurement
    // above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without the disconnect, each switch between collapsed and expanded would leave another
    // observer on the paragraph.
    return () => observer.disconnect();
  }, [text, clamped]);
  return clamps;
}

export function BookDescription({ book }: { book: ProgressLazyBook }) {
  const [expanded, setExpanded] = useState(false);
  const text = useRef<HTMLParagraphElement>(null);
  // The text is clamped exactly while it isn't expanded. The toggle is drawn when expanded or when
  // lines are hidden: a short text gets no button, and an expanded one keeps its button so that it
  // can be collapsed again.
  const clamps = useClampsText(text, !expanded);
  return (
    <div className="details-block" aria-description={`وصف الكتاب ${book.description}`}>
      <CardWithTitleWidget title={S.current.book_description}>
        <CardDetailsBookWidget className="details-section details-description">
          <p dir="auto" ref={text} className={expanded ? '' : 'clamped'}>
            {book.description}
          </p>
          {expanded || clamps ? (
            <button type="button" className="details-toggle" onClick={() => setExpanded((e) => !e)}>
              {expanded ? S.current.show_less : `… ${S.current.show_more}`}
            </button>
          ) : null}
        </CardDetailsBookWidget>
      </CardWithTitleWidget>
    </div>
  );
}

export function BookClassification() {
  const categories = useBlocSelector(useService(BookDetailsCubit), (s) => s.categoriesForBook);
  const list = categories.getDataWhenSuccess();
  // Null covers loading and failure as well, so the section appears once the categories are there,
  // without a placeholder before that.
  if (!list) return null;
  return (
    <div className="details-block">
      <CardWithTitleWidget title={S.current.book_categories}>
        <CardDetailsBookWidget className="details-section details-chips">
          {list.map((c) => (
            <CategoryBookDetails key={c.guid} category={c} />
          ))}
        </CardDetailsBookWidget>
      </CardWithTitleWidget>
    </div>
  );
}

/**
 * One chip per category. The tap leaves the loading to the cubit and supplies just the navigation,
 * as a callback that receives the books.
 */
function CategoryBookDetails({ category }: { category: CategorySqlEntity }) {
  const details = useService(BookDetailsCubit);
  return (
    <button
      type="button"
      dir="auto"
      className="details-link category-chip"
      aria-description={`تصنيفات الكتاب ${category.name} `}
      onClick={() => {
        // The pause isn't awaited, so loading the category starts at once instead of waiting for
        // the player.
        void details.pauseSampleAudioBook();
        // The loaded books travel in the route's extra, while the query carries the category's
        // guid and title as plain text.
        void details.getCategoriesBook(new SubCategories(category.guid, category.name), (books) =>
          push(Routes.categoryDetails, {
            extra: { books, title: category.name, position: PositionOrder.category },
            query: { category_guid: category.guid, title: category.name },
          }),
        );
      }}
    >
      {category.name}
    </button>
  );
}
