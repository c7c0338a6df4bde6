import type { Subscription } from 'rxjs';
import { Cubit } from '#/core/bloc/cubit';
import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import {
  BookDetailsDownloadBusy,
  BookDetailsDownloadReady,
  BookDetailsDownloadRunning,
  BookDetailsLoading,
  BookDetailsPlayAudio,
  type BookDetailsPort,
  type PlayAudioBookOptions,
} from '#/core/domain/book-details/book-details-port';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import { disguiseCovers } from '#/core/domain/books/disguise-cover';
import { LazyBook } from '#/core/domain/books/lazy-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { ForbiddenFirebase } from '#/core/network/exceptions';
import type { Failure } from '#/core/network/failure';
import { PageState } from '#/core/network/page-state';
import { AppEvent } from '#/core/services/analytics/app-event';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { CatalogueClosedError } from '#/core/services/storage/catalogue-errors';
import { AddBookToHistoryUseCase, AddBookToHistoryUseCaseInput } from '#/core/usecase/history-use-cases';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { CatalogueUpdaterToken, Compass } from '#/core/utilities/navigation/compass';
import {
  categoryDetailsCubitToken,
  homeCubitToken,
  subCategoriesCubitToken,
} from '#/core/utilities/views/shared-view-ports';
import {
  audioPlayerControlsToken,
  playerBarToken,
  type SamplePlayerPause,
} from '#/feature/audio_player/domain/player-ports';
import type { StreamingBookInfoChapter } from '#/feature/audio_player/domain/streaming-book-info';
import {
  GetActiveeBooksByBooksGuidUseCase,
  LazyBookUseCase,
} from '#/feature/books/domain/use_cases/book-use-cases';
import type { SubCategories } from '#/feature/categories_v2/domain/entities/categories-v2';
import {
  GetCategoriesSqlByCategoriesGuidUseCase,
  SubCategoriesUseCase,
  SubCategoriesUseCaseInput,
} from '#/feature/categories_v2/domain/use_cases/categories-use-cases';
import { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import {
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
} from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadFinished,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
  type DownloadSystemState,
} from '#/feature/download_system/domain/download-system-state';
import type {
  DownloadedBookInfo,
  DownloadedChapterInfo,
} from '#/feature/download_system/domain/downloaded-book-info';
import { GetDisguisedBookByGuidUseCase } from '#/feature/history/domain/use_cases/disguise-use-cases';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import {
  type AudioEngine,
  audioEngineToken,
  ProcessingState,
  SAMPLE_ENGINE,
} from '#/platform/audio/audio-engine';
import { GetBookChapterByBookGuidUseCase } from '../../data/book-details-chapters';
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
  sample: PageState.of<StreamingBookInfoChapter>('StreamingBookInfoChapter'),
  books: PageState.of<readonly ActiveBook[]>('List<ActiveBook>'),
  map: PageState.of<ReadonlyMap<string, readonly ProgressBook[]>>('Map<String, List<ActiveBook>>'),
};

const messageOf = (error: unknown) => ErrorHandler.failureOf(error).message;

/**
 * A catalogue replaced while a read was on closes the database under it (a link opened at start races the
 * update): the read runs once more when the replacement has ended.
 */
async function afterReplacement<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof CatalogueClosedError)) throw error;
    await getIt.get(CatalogueUpdaterToken).whenUpdateDone?.();
    return read();
  }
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
 * shows, plays or downloads a book acts on this instance.
 */
export class BookDetailsCubit extends Cubit<BookDetailsState> implements BookDetailsPort, SamplePlayerPause {
  // Counters of started runs: a run that is no longer the latest of its kind emits nothing.
  private initRun = 0;
  private statusRun = 0;
  private chaptersRun = 0;
  private chaptersRunSheet = 0;
  private sampleRun = 0;
  private sampleSubs: Subscription[] = [];
  private engineSub: Subscription | null = null;
  private sheetBook: LazyBook | undefined;
  private missingReport: Promise<void> | null = null;

  constructor() {
    super(new BookDetailsState());
  }

  private patch(changes: Parameters<BookDetailsState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  private get shownBook(): ProgressLazyBook | null {
    return this.state.selectedBook.getDataWhenSuccess();
  }

  private loadBook(bookGuid: string, isOriginal = false): Promise<ProgressLazyBook> {
    return afterReplacement(() =>
      getIt.get(LazyBookUseCase).call(new LazyBookUseCaseInput(bookGuid, isOriginal)),
    );
  }

  private async disguiseOf(bookGuid: string) {
    try {
      const result = await getIt.get(GetDisguisedBookByGuidUseCase).call(bookGuid);
      return result.isLeft ? null : result.value;
    } catch {
      return null;
    }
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
      let disguised = false;
      if (book.isDisguised) {
        const disguise = await this.disguiseOf(book.guid);
        if (disguise) {
          book = book.copyWithDisguisedProgress(
            disguise,
            disguiseCovers(getIt.get(RemoteConfigService).images),
          );
          disguised = true;
        }
      }
      if (run !== this.initRun) return;
      this.patch({ selectedBook: PAGE.book.loaded(book), enableDisguised: disguised });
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
    this.missingReport = Compass.openBookDetailsOrNot('', false)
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
    if (getIt.get(Session).current === null) {
      await HelperMethods.handleUser(getIt.get(Session));
      return false;
    }
    await this.pauseSampleAudioBook();
    const played = new PlayedBook({
      ...book.lazyProps(),
      quality: options.quality ?? 16,
      isDownloaded: fromDownloaded,
      playingType: PlayingType.none,
    });
    const ok = await getIt.get(playerBarToken).playBookV2({
      book: played,
      bookListeningInProgress: options.bookListeningInProgress,
      realIndexChapter: options.realIndexChapter,
      isAutoPlay: true,
    });
    if (ok) {
      getIt
        .get(AddBookToHistoryUseCase)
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
    const quality = await HelperMethods.getCurrentBookLastStreamedQuality(
      getIt.get(playedBookSourceToken),
      book.guid,
    );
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
      record = await getIt.get(GetDownloadInfoUseCase).call(bookGuid);
      const read = () => getIt.get(GetBookChapterByBookGuidUseCase).call(bookGuid);
      let result = await read();
      // A replaced catalogue answers as a failure here: read again on the new file.
      if (result.isLeft && getIt.maybeGet(CatalogueUpdaterToken)?.whenUpdateDone) {
        await getIt.get(CatalogueUpdaterToken).whenUpdateDone?.();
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
      const result = await getIt.get(GetCategoriesSqlByCategoriesGuidUseCase).call(categoryGuids);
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
      const result = await getIt.get(SubCategoriesUseCase).call(new SubCategoriesUseCaseInput([category]));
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

  setFavourite(): void {
    const book = this.shownBook;
    if (!book) return;
    this.patch({
      selectedBook: PAGE.book.loaded(book.copyWithFavouriteProgress({ isFavourite: !book.isFavourite })),
    });
    for (const sink of this.flagSinks()) sink.setFavourite(book);
  }

  setPlayLists(value: boolean): void {
    const book = this.shownBook;
    if (!book) return;
    this.patch({ selectedBook: PAGE.book.loaded(book.copyWithFavouriteProgress({ isInPlayLists: value })) });
    for (const sink of this.flagSinks()) sink.setIsInPlayLists(book, value);
  }

  /** The app-wide lists that mirror a book's marks; the ones not loaded yet have nothing to update. */
  private flagSinks() {
    return [
      getIt.maybeGet(homeCubitToken),
      getIt.maybeGet(subCategoriesCubitToken),
      getIt.maybeGet(categoryDetailsCubitToken),
    ].filter((s) => s !== undefined);
  }

  async toggleDisguised(): Promise<void> {
    const book = this.shownBook;
    if (!book) return;
    if (this.state.enableDisguised) {
      const original = (await this.loadBook(book.guid, true)).copyWithObj();
      this.patch({ enableDisguised: false, selectedBook: PAGE.book.loaded(original) });
      return;
    }
    const disguise = await this.disguiseOf(book.guid);
    if (disguise)
      this.patch({
        enableDisguised: true,
        selectedBook: PAGE.book.loaded(
          book.copyWithDisguisedProgress(disguise, disguiseCovers(getIt.get(RemoteConfigService).images)),
        ),
      });
  }

  async loadSameBooksOtherNarrators(callback: (books: readonly ActiveBook[]) => unknown): Promise<void> {
    this.patch({ sameBooksOtherNarrators: PAGE.books.loading() });
    try {
      const guids = this.shownBook?.sameBookOtherNarrators ?? [];
      const result = await getIt.get(GetActiveeBooksByBooksGuidUseCase).call(guids);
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

  async prepareDownloadButtonLayout(bookGuid: string): Promise<void> {
    this.followEngine();
    const guid = this.shownBook?.guid ?? '';
    if (guid !== bookGuid) return this.prepareDownloadButtonLayout(guid);
    const run = ++this.statusRun;
    this.patch({ downloadBookStatus: new BookDetailsLoading(S.current.processing) });
    let record: DownloadedBookInfo | null = null;
    try {
      record = await getIt.get(GetDownloadInfoUseCase).call(guid);
    } catch {
      // Read as a book without downloads: the engine decides.
    }
    if (run !== this.statusRun) return;
    if (record && (record.finishedDownloading || record.downloadedPartOfChapters)) {
      this.patch({ downloadBookStatus: new BookDetailsPlayAudio(record.finishedDownloading) });
      return;
    }
    this.patch({ downloadBookStatus: this.statusFromEngine(guid, getIt.get(DownloadEngineToken).state) });
  }

  private statusFromEngine(guid: string, engine: DownloadSystemState) {
    if (
      engine instanceof DownloadRunning ||
      engine instanceof DownloadStarted ||
      engine instanceof DownloadProcessing
    ) {
      if (engine.bookGuid !== guid) return new BookDetailsDownloadBusy();
      return engine instanceof DownloadRunning
        ? new BookDetailsDownloadRunning(engine.percent)
        : new BookDetailsLoading(S.current.processing);
    }
    return new BookDetailsDownloadReady();
  }

  /**
   * The corner follows the engine: a run that starts or ends works the status out again, and the percent of
   * this book's run is kept current while the corner shows it.
   */
  private followEngine(): void {
    if (this.engineSub) return;
    const engine = getIt.maybeGet(DownloadEngineToken);
    if (!engine) return;
    let lastKind: unknown = engine.state.constructor;
    this.engineSub = engine.stream.subscribe((state) => {
      const kind = state.constructor;
      const status = this.state.downloadBookStatus;
      if (
        kind === lastKind &&
        state instanceof DownloadRunning &&
        status instanceof BookDetailsDownloadRunning &&
        state.bookGuid === this.shownBook?.guid
      ) {
        this.patch({ downloadBookStatus: new BookDetailsDownloadRunning(state.percent) });
        return;
      }
      if (kind === lastKind) return;
      lastKind = kind;
      if (
        state instanceof DownloadProcessing ||
        state instanceof DownloadStarted ||
        state instanceof DownloadRunning ||
        state instanceof DownloadFinished
      )
        void this.prepareDownloadButtonLayout(this.shownBook?.guid ?? '');
    });
  }

  updateBookAfterDeletingIt(): void {
    this.statusRun++;
    this.patch({ downloadBookStatus: new BookDetailsLoading(S.current.processing) });
    this.patch({ downloadBookStatus: new BookDetailsDownloadReady() });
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
          getIt.get(playedBookSourceToken),
          getIt.get(downloadRecordSourceToken),
          lazy.guid,
        );
        const audio = HelperMethods.getAudioQuality(getIt.get(RemoteConfigService), lazy);
        const record = await getIt.get(GetDownloadInfoUseCase).call(lazy.guid);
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
    const removed = await getIt
      .get(RemoveDownloadedBookInfoSpecificChapter)
      .call({ bookGuid, index: chapterIndex + 1 });
    if (removed.isLeft) return;
    await this.initDownloadChapters(book);
    const after = this.state.downloadChapterState.downloadBookInfo.getDataWhenSuccess();
    void getIt.get(DownloadEngineToken).runDownloading(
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

  async deleteChapterAndRefreshUi(book: { guid: string }, chapter: DownloadedChapterInfo): Promise<void> {
    const record = this.state.downloadChapterState.downloadBookInfo.getDataWhenSuccess();
    if (!this.state.downloadChapterState.chapters.getDataWhenSuccess() || !record) return;
    const kept = record.chapters
      .filter((c) => c.isDownloaded)
      .map((c) => (c.fileName === chapter.fileName ? c.copyWith() : c));
    const removed = await getIt
      .get(RemoveDownloadedBookInfoSpecificChapter)
      .call({ bookGuid: book.guid, index: chapter.index });
    if (removed.isLeft) return;
    this.patch({ downloadBookInfo: PAGE.record.loaded(record.copyWith({ chapters: kept })) });
  }

  // The sample player

  get theBookIsDownloaded(): boolean {
    return this.state.downloadBookStatus instanceof BookDetailsPlayAudio;
  }

  private sampleEngine(): AudioEngine {
    return getIt.get(audioEngineToken, SAMPLE_ENGINE);
  }

  private endSampleListening(): void {
    for (const sub of this.sampleSubs) sub.unsubscribe();
    this.sampleSubs = [];
  }

  async initSampleAudioBookAndPlay(): Promise<void> {
    if (!(await getIt.get(ConnectivityService).isInternetConnected())) {
      void HelperUiMethods.noInternetInfo;
      return;
    }
    const book = this.shownBook;
    if (!book) return;
    const run = ++this.sampleRun;
    this.endSampleListening();
    this.patch({ sampleBookStatus: PAGE.sample.loading() });
    const quality = book.size64 ? 64 : book.size32 ? 32 : book.size16 ? 16 : 128;
    const engine = this.sampleEngine();
    try {
      const played = new PlayedBook({
        ...book.lazyProps(),
        quality,
        isDownloaded: this.theBookIsDownloaded,
        playingType: PlayingType.none,
      });
      const info = await getIt.get(audioPlayerControlsToken).getStreamSampleUrlsFromServerV2(played);
      const first = info.chapters[0];
      if (!first) throw new Error(`No sample for ${book.guid}`);
      const length = HelperMethods.maxDurationToSamplePlayer(getIt.get(RemoteConfigService), first.duration);
      const chapter = first.copyWith({ duration: length, currentDuration: 0, isPaused: false });
      if (run !== this.sampleRun) return;
      await engine.setAudioSource([{ uri: first.pathAudio }]);
      if (run !== this.sampleRun) return;
      await getIt.get(audioPlayerControlsToken).pause();
      this.sampleSubs.push(
        engine.positionStream.subscribe((position) => {
          // Positions count only while this sample plays: a pause or stop sends one too.
          if (run !== this.sampleRun || !engine.playing) return;
          const seconds = Math.floor(position);
          if (seconds >= length) {
            void this.pauseSampleAudioBook();
            return;
          }
          this.patch({
            sampleBookStatus: PAGE.sample.loaded(chapter.copyWith({ currentDuration: seconds })),
          });
        }),
        engine.playbackEventStream.subscribe((event) => {
          if (run === this.sampleRun && event.processingState === ProcessingState.completed)
            void this.pauseSampleAudioBook();
        }),
      );
      await engine.play();
      if (run !== this.sampleRun) return;
      if (this.state.sampleBookStatus.kind === 'loading')
        this.patch({ sampleBookStatus: PAGE.sample.loaded(chapter) });
      void AppEvent.playSampleBook(book, quality).log();
    } catch (error) {
      if (run !== this.sampleRun) return;
      this.endSampleListening();
      await engine.pause().catch(() => {});
      if (error instanceof ForbiddenFirebase) HelperUiMethods.showInfo(error.failure.message, '');
      this.patch({ sampleBookStatus: PAGE.sample.error('') });
    }
  }

  async playSampleAudioBook(): Promise<void> {
    if (!(await getIt.get(ConnectivityService).isInternetConnected())) {
      void HelperUiMethods.noInternetInfo;
      return;
    }
    const sample = this.state.sampleBookStatus.getDataWhenSuccess();
    if (!this.shownBook || !sample) return;
    await getIt.get(audioPlayerControlsToken).pause();
    this.patch({ sampleBookStatus: PAGE.sample.loaded(sample.copyWith({ isPaused: false })) });
    await this.sampleEngine().play();
  }

  seekSample(seconds: number): Promise<void> {
    return this.sampleEngine().seek(seconds);
  }

  /** Pauses the sample; unless only pausing, it is stopped and the button is idle again. */
  async pauseSampleAudioBook(options: { onlyPause?: boolean } = {}): Promise<void> {
    const onlyPause = options.onlyPause ?? false;
    if (!onlyPause) {
      this.sampleRun++;
      this.endSampleListening();
    }
    const engine = getIt.isRegistered(audioEngineToken, SAMPLE_ENGINE) ? this.sampleEngine() : null;
    await engine?.pause().catch(() => {});
    const sample = this.state.sampleBookStatus.getDataWhenSuccess();
    this.patch({
      sampleBookStatus:
        onlyPause && sample ? PAGE.sample.loaded(sample.copyWith({ isPaused: true })) : PAGE.sample.init(),
    });
  }

  override async close(): Promise<void> {
    this.endSampleListening();
    this.engineSub?.unsubscribe();
    await super.close();
  }
}
