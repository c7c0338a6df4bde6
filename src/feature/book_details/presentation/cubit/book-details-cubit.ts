import { Cubit } from '#/core/bloc/cubit';
import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import {
  BookDetailsPlayAudio,
  type BookDetailsPort,
  type PlayAudioBookOptions,
} from '#/core/domain/book-details/book-details-port';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { type BookFlags, type BookFlagsStore, noBookFlags } from '#/core/domain/books/book-flags-store';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import { disguiseCovers } from '#/core/domain/books/disguise-cover';
import { LazyBook } from '#/core/domain/books/lazy-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { PlayerDownloadedChapter } from '#/core/domain/downloads/player-downloads';
import { ErrorHandler } from '#/core/network/error-handler';
import { type Failure, type FailureOr, right } from '#/core/network/failure';
import { PageState } from '#/core/network/page-state';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { Session } from '#/core/services/session/session';
import { CatalogueClosedError } from '#/core/services/storage/catalogue-errors';
import { type AddBookToHistoryUseCase, AddBookToHistoryUseCaseInput } from '#/core/usecase/history-use-cases';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { DownloadRecordSource, PlayedBookSource } from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { type BookOpener, type CatalogueUpdater, Compass } from '#/core/utilities/navigation/compass';
import type { PlayerBarPort, SamplePlayerPause } from '#/feature/audio_player/domain/player-ports';
import type {
  GetActiveeBooksByBooksGuidUseCase,
  LazyBookUseCase,
} from '#/feature/books/domain/use_cases/book-use-cases';
import type { SubCategories } from '#/feature/categories_v2/domain/entities/categories-v2';
import {
  type GetCategoriesSqlByCategoriesGuidUseCase,
  type SubCategoriesUseCase,
  SubCategoriesUseCaseInput,
} from '#/feature/categories_v2/domain/use_cases/categories-use-cases';
import { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import type { DownloadEngine } from '#/feature/download_system/domain/download-engine';
import type {
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
} from '#/feature/download_system/domain/download-info-use-cases';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';
import type { GetBookChapterByBookGuidUseCase } from '../../data/book-details-chapters';
import type { BookDetailsDownloadCorner } from './book-details-download-corner';
import type { BookDetailsSamplePlayer } from './book-details-sample-player';
import { BookDetailsState, chapterSizeAt, DownloadChapterState } from './book-details-state';

export interface NewBookDetailsPageParam {
  readonly book?: ProgressLazyBook;
  readonly bookGuid?: string;
}

export type ChaptersCallback = (
  chapters: readonly ChapterEntity[],
  downloadedIndexes: readonly number[],
  record: DownloadedBookInfo,
) => unknown;

const PAGE = {
  book: PageState.of<ProgressLazyBook>('ProgressLazyBook'),
  chapters: PageState.of<readonly ChapterEntity[]>('List<ChapterEntity>'),
  categories: PageState.of<readonly CategorySqlEntity[]>('List<CategorySqlEntity>'),
  record: PageState.of<DownloadedBookInfo>('DownloadedBookInfo'),
  books: PageState.of<readonly ActiveBook[]>('List<ActiveBook>'),
  map: PageState.of<ReadonlyMap<string, readonly ProgressBook[]>>('Map<String, List<ActiveBook>>'),
};

const messageOf = (error: unknown) => ErrorHandler.failureOf(error).message;

/**
 * What the details state works with. The services of features registered after this one come as
 * providers, looked up at use.
 */
export interface BookDetailsCollaborators {
  readonly lazyBook: LazyBookUseCase;
  readonly catalogue: CatalogueUpdater;
  readonly opener: BookOpener;
  readonly flags: BookFlagsStore;
  readonly session: Session;
  readonly remoteConfig: RemoteConfigService;
  readonly chapters: GetBookChapterByBookGuidUseCase;
  readonly activeBooks: GetActiveeBooksByBooksGuidUseCase;
  readonly addToHistory: () => AddBookToHistoryUseCase;
  readonly playerBar: () => PlayerBarPort;
  readonly categories: () => GetCategoriesSqlByCategoriesGuidUseCase;
  readonly subCategories: () => SubCategoriesUseCase;
  readonly downloadInfo: () => GetDownloadInfoUseCase;
  readonly removeChapter: () => RemoveDownloadedBookInfoSpecificChapter;
  readonly downloadEngine: () => DownloadEngine;
  readonly playedBooks: () => PlayedBookSource;
  readonly downloadRecords: () => DownloadRecordSource;
  readonly corner: BookDetailsDownloadCorner;
  readonly sample: BookDetailsSamplePlayer;
}

/** The guid of whatever a caller hands in as "the book": a book object, or a record carrying a guid. */
function guidOf(book: unknown): string {
  if (book && typeof book === 'object') {
    const b = book as { guid?: unknown; bookGuid?: unknown };
    if (typeof b.guid === 'string') return b.guid;
    if (typeof b.bookGuid === 'string') return b.bookGuid;
  }
  return '';
}

/**
 * The one app-wide state of the book details: the shown book, its chapters, categories and other
 * narrators, its download corner, the chapter download selection and the sample player. Every screen that
 * shows, plays or downloads a book acts on this instance. The download corner and the sample player work in
 * collaborators of their own, whose statuses this state carries as they change.
 */
export class BookDetailsCubit extends Cubit<BookDetailsState> implements BookDetailsPort, SamplePlayerPause {
  // Counters of started runs: a run that is no longer the latest of its kind emits nothing.
  private initRun = 0;
  private chaptersRun = 0;
  private chaptersRunSheet = 0;
  private sheetBook: LazyBook | undefined;
  private missingReport: Promise<void> | null = null;
  private readonly c: BookDetailsCollaborators;

  constructor(collaborators: BookDetailsCollaborators) {
    super(new BookDetailsState());
    this.c = collaborators;
    const { corner, sample } = collaborators;
    corner.showing(() => this.shownBook?.guid ?? '');
    corner.changes.subscribe((downloadBookStatus) => this.patch({ downloadBookStatus }));
    sample.changes.subscribe((sampleBookStatus) => this.patch({ sampleBookStatus }));
  }

  private patch(changes: Parameters<BookDetailsState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  private get shownBook(): ProgressLazyBook | null {
    return this.state.selectedBook.getDataWhenSuccess();
  }

  private loadBook(bookGuid: string, isOriginal = false): Promise<ProgressLazyBook> {
    return this.afterReplacement(() => this.c.lazyBook.call(new LazyBookUseCaseInput(bookGuid, isOriginal)));
  }

  /**
   * A catalogue replaced while a read was on closes the database under it (a link opened at start races the
   * update): the read runs once more when the replacement has ended.
   */
  private async afterReplacement<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof CatalogueClosedError)) throw error;
      await this.c.catalogue.whenUpdateDone?.();
      return read();
    }
  }

  /** The listener's flags of the book, read once for a showing. */
  private async flagsOf(bookGuid: string): Promise<BookFlags> {
    try {
      return (await this.c.flags.flagsFor([bookGuid])).get(bookGuid) ?? noBookFlags;
    } catch (error) {
      console.warn('[BOOK_DETAILS] flags', error);
      return noBookFlags;
    }
  }

  /** The covers a disguise picks from, as the remote configuration lists them at the time. */
  private disguiseCover() {
    return disguiseCovers(this.c.remoteConfig.images);
  }

  /** The book with the listener's marks; the disguise is the caller's to apply. */
  private marked(book: ProgressLazyBook, flags: BookFlags): ProgressLazyBook {
    let marked = book;
    if (book.isFavourite !== flags.isFavourite || book.isInPlayLists !== flags.isInPlayLists)
      marked = marked.copyWithFavouriteProgress(flags);
    if (flags.disguise && !marked.isDisguised) marked = marked.copyWithObj();
    return marked;
  }

  // The shown book

  async initBook(param: NewBookDetailsPageParam): Promise<void> {
    const run = ++this.initRun;
    try {
      let book = param.book ?? (await this.loadBook(param.bookGuid ?? ''));
      if (run !== this.initRun) return;
      if (book.guid === '') {
        this.reportMissingBook();
        return;
      }
      // The catalogue knows nothing of the listener's marks and disguises: the flags store does.
      const flags = await this.flagsOf(book.guid);
      if (run !== this.initRun) return;
      book = this.marked(book, flags);
      if (flags.disguise) book = book.copyWithDisguisedProgress(flags.disguise, this.disguiseCover());
      this.patch({ selectedBook: PAGE.book.loaded(book), enableDisguised: flags.disguise !== null });
      void this.prepareDownloadButtonLayout(book.guid);
      void this.getCategoriesByCategoriesId(book.categoriesGuidV2);
    } catch (error) {
      console.error('[BOOK_DETAILS] initBook', error);
      if (run === this.initRun) this.patch({ selectedBook: PAGE.book.error(messageOf(error)) });
    }
  }

  /** Tells the listener the book is not in the catalogue, once while the report is on screen. */
  private reportMissingBook(): void {
    if (this.missingReport) return;
    this.missingReport = this.c.opener
      .openBookDetailsOrNot('', false)
      .catch((error) => console.warn('[BOOK_DETAILS] missing book', error))
      .finally(() => {
        this.missingReport = null;
      });
  }

  async playAudioBook(
    book: ProgressLazyBook,
    fromDownloaded: boolean,
    options: PlayAudioBookOptions = {},
  ): Promise<boolean> {
    if (this.c.session.current === null) {
      await HelperMethods.handleUser(this.c.session);
      return false;
    }
    await this.pauseSampleAudioBook();
    const played = new PlayedBook({
      ...book.lazyProps(),
      quality: options.quality ?? 16,
      isDownloaded: fromDownloaded,
      playingType: PlayingType.none,
    });
    const ok = await this.c.playerBar().playBookV2({
      book: played,
      bookListeningInProgress: options.bookListeningInProgress,
      realIndexChapter: options.realIndexChapter,
      isAutoPlay: true,
    });
    if (ok) {
      this.c
        .addToHistory()
        .call(new AddBookToHistoryUseCaseInput(book.guid, 'localAudioFiles'))
        .catch((error) => console.warn('[HISTORY] add', error));
    }
    return ok;
  }

  /** A chapter row was tapped (its sheet already closed): files play it, otherwise the quality sheet asks. */
  async playSpecificChapter(book: ProgressLazyBook, chapterIndex: number): Promise<void> {
    if (this.state.downloadBookStatus instanceof BookDetailsPlayAudio) {
      await this.playAudioBook(book, true, { realIndexChapter: chapterIndex });
      Compass.openPlayerScreen(book);
      await this.pauseSampleAudioBook();
      return;
    }
    const quality = await HelperMethods.getCurrentBookLastStreamedQuality(this.c.playedBooks(), book.guid);
    await HelperUiMethods.showModelSheetToSelectQuality(quality, book, { chapterIndex });
  }

  /**
   * Loads the book's record and chapters into `chaptersForBook`, then hands them to the callback. A failure,
   * returned or thrown, leaves the field in error and is answered; errors of the callback reach the caller.
   */
  async getBookChapterByBookGuid(bookGuid: string, callback: ChaptersCallback): Promise<Failure | null> {
    const run = ++this.chaptersRun;
    this.patch({ chaptersForBook: PAGE.chapters.loading() });
    let chapters: ChapterEntity[];
    let record: DownloadedBookInfo;
    try {
      record = await this.c.downloadInfo().call(bookGuid);
      const read = () => this.c.chapters.call(bookGuid);
      let result = await read();
      // A replaced catalogue answers as a failure here: read again on the new file.
      const { catalogue } = this.c;
      if (result.isLeft && catalogue.whenUpdateDone) {
        await catalogue.whenUpdateDone();
        result = await read();
      }
      if (result.isLeft) {
        if (run === this.chaptersRun)
          this.patch({ chaptersForBook: PAGE.chapters.error(result.failure.message) });
        return result.failure;
      }
      chapters = result.value;
    } catch (error) {
      const failure = ErrorHandler.failureOf(error);
      if (run === this.chaptersRun) this.patch({ chaptersForBook: PAGE.chapters.error(failure.message) });
      return failure;
    }
    if (run === this.chaptersRun) this.patch({ chaptersForBook: PAGE.chapters.loaded(chapters) });
    const downloaded = record.chapters.filter((c) => c.isDownloaded).map((c) => c.index - 1);
    await callback(chapters, downloaded, record);
    return null;
  }

  async getCategoriesByCategoriesId(categoryGuids: readonly string[]): Promise<void> {
    this.patch({ categoriesForBook: PAGE.categories.loading() });
    try {
      const result = await this.c.categories().call(categoryGuids);
      this.patch({
        categoriesForBook: result.isLeft
          ? PAGE.categories.error(result.failure.message)
          : PAGE.categories.loaded(result.value),
      });
    } catch (error) {
      this.patch({ categoriesForBook: PAGE.categories.error(messageOf(error)) });
    }
  }

  /** The books of one category chip; the callback gets them before the state holds the map. */
  async getCategoriesBook(
    category: SubCategories,
    callback: (books: readonly ProgressBook[]) => unknown,
  ): Promise<void> {
    this.patch({ subCategoriesBooks: PAGE.map.loading() });
    try {
      const result = await this.c.subCategories().call(new SubCategoriesUseCaseInput([category]));
      if (result.isLeft) {
        this.patch({ subCategoriesBooks: PAGE.map.error(result.failure.message) });
        return;
      }
      await callback([...result.value.values()][0] ?? []);
      this.patch({ subCategoriesBooks: PAGE.map.loaded(result.value) });
    } catch (error) {
      this.patch({ subCategoriesBooks: PAGE.map.error(messageOf(error)) });
    }
  }

  /** The heart changed the shown book's favourite mark. */
  setFavourite(): void {
    const book = this.shownBook;
    if (!book) return;
    this.patch({
      selectedBook: PAGE.book.loaded(book.copyWithFavouriteProgress({ isFavourite: !book.isFavourite })),
    });
  }

  /** The heart changed whether the shown book is in some playlist. */
  setPlayLists(value: boolean): void {
    const book = this.shownBook;
    if (!book) return;
    this.patch({ selectedBook: PAGE.book.loaded(book.copyWithFavouriteProgress({ isInPlayLists: value })) });
  }

  async toggleDisguised(): Promise<void> {
    const book = this.shownBook;
    if (!book) return;
    if (this.state.enableDisguised) {
      const original = await this.loadBook(book.guid, true);
      const flags = await this.flagsOf(book.guid);
      this.patch({
        enableDisguised: false,
        selectedBook: PAGE.book.loaded(this.marked(original, flags).copyWithObj()),
      });
      return;
    }
    const { disguise } = await this.flagsOf(book.guid);
    if (disguise)
      this.patch({
        enableDisguised: true,
        selectedBook: PAGE.book.loaded(book.copyWithDisguisedProgress(disguise, this.disguiseCover())),
      });
  }

  async loadSameBooksOtherNarrators(callback: (books: readonly ActiveBook[]) => unknown): Promise<void> {
    this.patch({ sameBooksOtherNarrators: PAGE.books.loading() });
    try {
      const guids = this.shownBook?.sameBookOtherNarrators ?? [];
      const result = await this.c.activeBooks.call(guids);
      if (result.isLeft) {
        this.patch({ sameBooksOtherNarrators: PAGE.books.error(result.failure.message) });
        return;
      }
      this.patch({ sameBooksOtherNarrators: PAGE.books.loaded(result.value) });
      await callback(result.value);
    } catch (error) {
      this.patch({ sameBooksOtherNarrators: PAGE.books.error(messageOf(error)) });
    }
  }

  async selectAnotherNarrators(bookGuid: string): Promise<void> {
    const run = ++this.initRun;
    const book = await this.loadBook(bookGuid);
    if (run !== this.initRun || book.guid === '') return;
    this.patch({ selectedBook: PAGE.book.loaded(book) });
  }

  // The download corner

  /** Works out the download corner's status for the shown book (whatever guid is given). */
  prepareDownloadButtonLayout(_bookGuid: string): Promise<void> {
    return this.c.corner.prepare();
  }

  updateBookAfterDeletingIt(): void {
    this.c.corner.afterDeleting();
  }

  // The chapter download sheet

  /** Resets the selection and loads the book's chapters, sizes, qualities and record; answers the book. */
  async initDownloadChapters(
    book?: unknown,
    options: { bookGuid?: string } = {},
  ): Promise<LazyBook | undefined> {
    const run = ++this.chaptersRunSheet;
    const mine = () => run === this.chaptersRunSheet;
    this.patch({ downloadChapterState: new DownloadChapterState() });
    const fail = (error: unknown) => {
      const message = messageOf(error);
      if (mine())
        this.patch({ chapters: PAGE.chapters.error(message), downloadBookInfo: PAGE.record.error(message) });
    };
    let target: LazyBook | undefined;
    try {
      target = book instanceof LazyBook ? book : await this.loadBook(options.bookGuid ?? guidOf(book));
      const lazy = target;
      if (mine()) this.sheetBook = lazy;
      if (mine()) this.patch({ chapters: PAGE.chapters.loading(), downloadBookInfo: PAGE.record.loading() });
      const failure = await this.getBookChapterByBookGuid(lazy.guid, async (chapters) => {
        void this.prepareDownloadButtonLayout(lazy.guid);
        // Without a duration there is no rate to size the chapters by.
        if (!(lazy.duration > 0)) throw new Error(`Book ${lazy.guid} has no duration`);
        const preselected = await HelperMethods.getLastBookQuality(
          this.c.playedBooks(),
          this.c.downloadRecords(),
          lazy.guid,
        );
        const audio = HelperMethods.getAudioQuality(this.c.remoteConfig, lazy);
        const record = await this.c.downloadInfo().call(lazy.guid);
        const index = audio.indexOf(preselected);
        if (!mine()) return;
        this.patch({
          downloadBookInfo: PAGE.record.loaded(record),
          audio,
          selectedIndexQuality: Math.max(0, index),
          chapters: PAGE.chapters.loaded(HelperMethods.calculateSizeOfChapters(chapters, lazy)),
        });
      });
      if (failure) fail(failure);
    } catch (error) {
      fail(error);
    }
    return target;
  }
  /** The book the chapter download sheet was prepared for last. */
  get downloadSheetBook(): LazyBook | undefined {
    return this.sheetBook;
  }

  toggleChapterDownload(selection: { index: number } | { list: readonly number[] }): void {
    const current = this.state.downloadChapterState.selectedChapterToDownload;
    let next: readonly number[];
    if ('index' in selection) {
      next = current.includes(selection.index)
        ? current.filter((i) => i !== selection.index)
        : [...current, selection.index];
    } else {
      next = [...selection.list];
    }
    this.patch({ selectedChapterToDownload: next });
  }

  selectQuality(index: number): void {
    this.patch({ selectedIndexQuality: index });
  }

  /**
   * Downloads a downloaded chapter again in another quality. The chapter and its size are found first; only
   * then is its record removed and the new download started, so a chapter that cannot be found is kept.
   */
  async changeChapterQuality(bookGuid: string, chapterIndex: number, quality: number): Promise<void> {
    const book = await this.loadBook(bookGuid);
    await this.initDownloadChapters(book);
    const sheet = this.state.downloadChapterState;
    const chapters = sheet.chapters.getDataWhenSuccess();
    const record = sheet.downloadBookInfo.getDataWhenSuccess();
    const entry = record?.chapters.find((c) => c.index === chapterIndex + 1 && c.isDownloaded);
    const chapter = entry && chapters?.find((c) => c.name === entry.name);
    if (!chapter) return;
    const removed = await this.c.removeChapter().call({ bookGuid, index: chapterIndex + 1 });
    if (removed.isLeft) return;
    await this.initDownloadChapters(book);
    const after = this.state.downloadChapterState.downloadBookInfo.getDataWhenSuccess();
    void this.c.downloadEngine().runDownloading(
      this.downloadParams(book, {
        quality,
        size: chapterSizeAt(chapter, quality),
        chapters: [chapterIndex],
        isLoadedBefore: after ? after.isDownloadedBefore : true,
      }),
    );
  }

  /** The request the download engine gets for this book. */
  downloadParams(
    book: LazyBook,
    d: { quality: number; size: number; chapters: readonly number[] | null; isLoadedBefore: boolean },
  ): DownloadBookParams {
    return new DownloadBookParams({
      bookName: book.name,
      quality: d.quality,
      bookGuid: book.guid,
      narratorGuid: book.firstNarratorGuid,
      duration: book.duration,
      sizeOfSelectedChapters: d.size,
      updateTime: book.dateUpdated.millisecondsSinceEpoch,
      narratorName: book.firstNarratorName,
      sourceName: book.sourceName,
      isLoadedBefore: d.isLoadedBefore,
      selectedChapters: d.chapters,
    });
  }

  async deleteChapterAndRefreshUi(
    book: { guid: string },
    chapter: PlayerDownloadedChapter,
  ): Promise<FailureOr<void>> {
    const removed = await this.c.removeChapter().call({ bookGuid: book.guid, index: chapter.index });
    if (removed.isLeft) return removed;
    const record = this.state.downloadChapterState.downloadBookInfo.getDataWhenSuccess();
    if (record) {
      const kept = record.chapters
        .filter((c) => c.isDownloaded)
        .map((c) => (c.fileName === chapter.fileName ? c.copyWith() : c));
      this.patch({ downloadBookInfo: PAGE.record.loaded(record.copyWith({ chapters: kept })) });
    }
    return right(undefined);
  }

  // The sample player

  get theBookIsDownloaded(): boolean {
    return this.state.downloadBookStatus instanceof BookDetailsPlayAudio;
  }

  initSampleAudioBookAndPlay(): Promise<void> {
    return this.c.sample.start(this.shownBook, this.theBookIsDownloaded);
  }

  playSampleAudioBook(): Promise<void> {
    return this.c.sample.resume(this.shownBook !== null);
  }

  seekSample(seconds: number): Promise<void> {
    return this.c.sample.seek(seconds);
  }

  /** Pauses the sample; unless only pausing, it is stopped and the button is idle again. */
  pauseSampleAudioBook(options: { onlyPause?: boolean } = {}): Promise<void> {
    return this.c.sample.pause(options);
  }

  override async close(): Promise<void> {
    this.c.sample.close();
    this.c.corner.close();
    await super.close();
  }
}
