/*
 * Prepares a book for listening and publishes the floating bar's state on the way. A request
 * checks the sign-in, compares the wanted book with the stored one and then either moves within
 * the loaded queue or builds a new one from downloads, the server or both. Building runs in two
 * stages: queue data, clearing, settings and progress are gathered together, and only then are the
 * chapters handed to the engine and the record stored. A failure ends in an error state that
 * carries its request, from which a try-again can repeat it. The widgets manager is the shared
 * state that tells which chapter a queue position stands for.
 */
import { Cubit } from '#/core/bloc/cubit';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { LazyBook } from '#/core/domain/books/lazy-book';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import {
  downloadedChapters,
  downloadedPartOfChapters,
  finishedDownloading,
  type PlayerDownloadRecord,
  type PlayerDownloads,
} from '#/core/domain/downloads/player-downloads';
import type { ChapterQueue, ListeningSettingsReader } from '#/core/domain/player/chapter-playback-ports';
import { DataSource, getFailure } from '#/core/network/data-source';
import { DownloadedAudioException, ForbiddenFirebase } from '#/core/network/exceptions';
import { AppEvent } from '#/core/services/analytics/app-event';
import type { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { BookDetailsLookup } from '#/core/utilities/navigation/compass';
import type { AudioPlayerRepository } from '#/feature/audio_player/domain/audio-player-repository';
import type { AudioPlayerWidgetsManager } from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { BuildQueueAudioException, StreamedAudioException } from '#/feature/audio_player/domain/exceptions';
import type { PlayerBarPort, PlayerErrorRouter } from '#/feature/audio_player/domain/player-ports';
import {
  type PlayBookRequest,
  PlayerBarDisplayed,
  PlayerBarHidden,
  PlayerBarInitial,
  PlayerBarLoading,
  PlayerDownloadedInternalError,
  PlayerError,
  PlayerInternalError,
  type PlayerState,
  PlayerStreamInternalError,
} from '#/feature/audio_player/domain/player-state';
import type { StreamingBookInfo } from '#/feature/audio_player/domain/streaming-book-info';
import { VolumeBoostState } from '#/feature/settings/domain/general-player-settings-entity';
import type { GetGeneralPlayerSettingByGuidUseCase } from '#/feature/settings/domain/player-setting-use-cases';
import { S } from '#/generated/l10n';
import type { AudioEngine } from '#/platform/audio/audio-engine';
import type { AppFiles } from '#/platform/files/files';
import type { AudioBackgroundServiceHandler } from '../handler/audio-background-service-handler';
import type { AudioPlayerManager } from '../manager/audio-player-manager';
import type { SleepServiceService } from '../sleep/sleep-service-service';
import { isDownloadedChapter, type PlayerQueueModel, type QueuedChapter } from './player-queue-model';

/**
 * These four exceptions carry a Failure whose message is meant for the bar; anything else is shown
 * as its plain string, so a plain Error('x') becomes "Error: x".
 */
function messageOf(error: unknown): string {
  if (
    error instanceof StreamedAudioException ||
    error instanceof BuildQueueAudioException ||
    error instanceof DownloadedAudioException ||
    error instanceof ForbiddenFirebase
  )
    return error.failure.message;
  return String(error);
}

/** A preparation that answers without chapters is a failure, never an empty player. */
function withChapters(info: StreamingBookInfo): StreamingBookInfo {
  // Thrown here, before the engine is given anything, so an empty answer takes the same path as a
  // failed call and ends in the error bar.
  if (info.chapters.length === 0) throw new StreamedAudioException(getFailure(DataSource.noContent));
  return info;
}

/**
 * What the bar works with. The engine (a boost change replaces it), the downloads (a slot the downloads
 * feature fills) and the sleep service (built on first use) are providers.
 */
export interface PlayerBarDeps {
  readonly manager: AudioPlayerManager;
  readonly widgets: AudioPlayerWidgetsManager;
  readonly repository: AudioPlayerRepository;
  readonly handler: AudioBackgroundServiceHandler;
  readonly engine: () => AudioEngine;
  readonly sleep: () => SleepServiceService;
  readonly downloads: () => PlayerDownloads;
  readonly session: Session;
  readonly storage: AppStorageClient;
  readonly books: BookDetailsLookup;
  readonly getSettings: GetGeneralPlayerSettingByGuidUseCase;
  readonly files: AppFiles;
  readonly listeningSettings: ListeningSettingsReader;
  /** Registered right after the bar. */
  readonly chapterQueue: () => ChapterQueue;
}

/**
 * The single entry point of a request to play a book, and the floating bar's state. Requests run one after
 * another, so that two queue builds never interleave; the background handler's error routing waits for
 * the request being prepared.
 */
export class PlayerBarCubit extends Cubit<PlayerState> implements PlayerBarPort, PlayerErrorRouter {
  /**
   * The tail of the chain of requests. It holds the version with rejections swallowed, so it
   * always resolves in the end.
   */
  private requests: Promise<unknown> = Promise.resolve();

  private readonly manager: AudioPlayerManager;
  private readonly widgets: AudioPlayerWidgetsManager;
  private readonly repository: AudioPlayerRepository;

  constructor(private readonly deps: PlayerBarDeps) {
    super(new PlayerBarInitial());
    this.manager = deps.manager;
    this.widgets = deps.widgets;
    this.repository = deps.repository;
  }

  playBookV2(request: PlayBookRequest = {}): Promise<boolean> {
    // The caller gets run itself with its result or rejection, while the chain keeps a caught
    // copy. Chaining on run directly would let one rejected request block every later one.
    const run = this.requests.then(() => this.serve(request));
    this.requests = run.catch(() => {});
    return run;
  }

  /**
   * Waits for the requests made up to this call; one that is added afterwards is not waited for.
   */
  whenIdle(): Promise<void> {
    return this.requests.then(() => {});
  }

  /** Try-again of the error bar: the request that failed, else the stored book. */
  tryAgain(): Promise<boolean> {
    // The state is read now, not when the request's turn comes, so a loading state from an earlier
    // request cannot hide the failed one. An error without a request falls through to the empty
    // request, which means the stored book.
    const failed = this.state instanceof PlayerError ? this.state.request : null;
    return this.playBookV2({ ...(failed ?? {}), isAutoPlay: true });
  }

  /**
   * Answers true also when nothing had to be done: no stored book, or the wanted chapter already
   * current. A missing sign-in, an unreadable stored record and a failed preparation answer false.
   */
  private async serve(request: PlayBookRequest): Promise<boolean> {
    // Without a listener the sign-in prompt opens and nothing plays.
    if (!this.deps.session.requireSignIn(() => {})) return false;
    let stored: PlayedBook;
    try {
      stored = await this.repository.getPlayedBook();
    } catch (error) {
      // Without the stored record the request can be neither restored nor compared, so it ends
      // here and is kept for the try-again.
      this.emit(new PlayerError(messageOf(error), request));
      return false;
    }
    let book: PlayedBook;
    let storeBook: boolean;
    let passed = request.bookListeningInProgress;
    if (!request.book) {
      if (stored.guid === '') return true;
      book = stored;
      storeBook = false;
      // A place given in the request wins; the engine's place only fills the gap.
      passed ??= this.loadedPlace(stored.guid);
    } else {
      // True only if the loaded queue can serve the request as it is. Mixed kinds are excluded, so
      // they are rebuilt each time and take in chapters downloaded since. For example, the same
      // book at quality 32 instead of 16 is built anew.
      const samePlay =
        request.book.guid === stored.guid &&
        request.book.quality === stored.quality &&
        request.book.isDownloaded === stored.isDownloaded &&
        stored.playingType !== PlayingType.mixed &&
        stored.playingType !== PlayingType.mixedOnlyDownloaded &&
        // A stored book that was never loaded in this run (no listener at the first layout) is built.
        this.deps.handler.queue.value.length > 0;
      if (samePlay) {
        await this.moveWithinLoadedBook(request);
        return true;
      }
      await this.manager.pause();
      book = request.book;
      storeBook = true;
    }
    try {
      await this.playThisBookV2(passed, book, request.realIndexChapter, storeBook);
      // Fetched after the build: applying the settings can set a volume boost, which replaces the
      // engine, and an earlier reference would then start the old one.
      const engine = this.deps.engine();
      // Not awaited, so a rejected play is only logged; the request goes on to the displayed state
      // and answers true.
      if (request.isAutoPlay)
        void engine.play().catch((error) => console.error('[PlayerBarCubit] play', error));
      await AppEvent.playBook(toLazyBook(book), book.quality).log();
      this.emit(new PlayerBarDisplayed(book));
      await this.deps.sleep().turnOFFSleepAfterChapterEnds();
      return true;
    } catch (error) {
      if (error instanceof ForbiddenFirebase) HelperUiMethods.showInfo(error.failure.message, '');
      // Carries the request, because tryAgain reads it from this state. The stored record may
      // still name another book.
      this.emit(new PlayerError(messageOf(error), request));
      return false;
    }
  }

  /**
   * Where the engine stands in the stored book while its queue is loaded. A rebuild of that queue (after a
   * download) starts here: the saved progress trails the engine by up to the saving interval.
   */
  private loadedPlace(bookGuid: string): BookListeningInProgress | undefined {
    const engine = this.deps.engine();
    // Without a queue or a current item the engine has no place to offer, and the rebuild falls
    // back to the stored progress.
    if (this.deps.handler.queue.value.length === 0 || engine.currentIndex === null) return undefined;
    // Translated to the chapter index, since the rebuilt queue may hold other items: position 0 of
    // a queue of chapters 2 and 5 is index 1.
    const chapter = this.widgets.realIndexFromPlayerIndex();
    if (chapter === null) return undefined;
    // The map of chapter progress can stay empty: playThisBookV2 takes that map from the stored
    // progress and only the place from here.
    return new BookListeningInProgress(bookGuid, new Map(), false, chapter, engine.position, 0);
  }

  /** The loaded book asked again: only a move to the given position or chapter. */
  private async moveWithinLoadedBook(request: PlayBookRequest): Promise<void> {
    const engine = this.deps.engine();
    const progress = request.bookListeningInProgress;
    // A given progress takes precedence over realIndexChapter and only seeks; a paused engine
    // stays paused.
    if (progress) {
      await engine.seek(
        progress.lastListenedChapterProgress,
        progress.getFakeLastListenedChapterIndex(this.deps.chapterQueue()),
      );
      return;
    }
    if (request.realIndexChapter === undefined) return;
    // seekToSpecificChapter and the engine's currentIndex work with queue positions, so the
    // chapter index is translated first.
    const position = this.widgets.fakeIndexFromPlayerIndex(request.realIndexChapter, {
      returnRealIndexRatherCurrentPlayerIndex: true,
    });
    // The chapter is already current: its position is left alone instead of jumping back to the
    // start.
    if (position === engine.currentIndex) return;
    await this.manager.seekToSpecificChapter(position, request.realIndexChapter);
    if (!engine.playing) void engine.play().catch((error) => console.error('[PlayerBarCubit] play', error));
  }

  private async playThisBookV2(
    passed: BookListeningInProgress | undefined,
    book: PlayedBook,
    realIndexChapter: number | undefined,
    storeBook: boolean,
  ): Promise<void> {
    this.startLoading();
    // allSettled instead of all: a failure is reported only after the other steps have ended. With
    // Promise.all the request would end early, and the next one could start while this playlist is
    // still being cleared.
    const steps = await Promise.allSettled([
      this.initializePlayerQueue(book),
      this.manager.clearPlaylist(),
      this.handleGeneralSettingsSelection(book.guid),
      this.manager.getLastProgressV2(book.guid),
    ]);
    // With several failures the first in the order of the array wins, so a queue failure comes
    // before one of the settings. The reason is rethrown unchanged, because serve and messageOf
    // look at its class.
    const failed = steps.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    // The indexes 0 and 3 follow the order of the steps above; moving a step means changing them
    // too, since the casts hide a mismatch from the type checker.
    const queue = (steps[0] as PromiseFulfilledResult<PlayerQueueModel>).value;
    const stored = (steps[3] as PromiseFulfilledResult<BookListeningInProgress>).value;
    // Merges two sources: the place comes from the passed progress, the progress of the single
    // chapters from the stored one.
    const progress = passed
      ? new BookListeningInProgress(
          passed.bookGuid,
          stored.chaptersProgress,
          passed.isCompleted,
          passed.lastListenedChapterIndex,
          passed.lastListenedChapterProgress,
          passed.progress,
        )
      : stored;
    // Runs after the playlist has been cleared, and before anything is stored: if the build
    // throws, the record keeps the previous book.
    const playingType = await this.buildPlayerQueue(book.guid, progress, queue, realIndexChapter);
    // The record keeps the kind of queue just built, also when the stored book was rebuilt as it is.
    if (storeBook) await this.repository.storePlayedBook(book.copyWith({ playingType }));
    else await this.repository.storePlayingType(playingType);
  }

  async displayedPlayerBar(): Promise<void> {
    this.emit(new PlayerBarDisplayed(await this.repository.getPlayedBook()));
  }

  hideTheAudioBar(): void {
    this.emit(new PlayerBarHidden());
  }

  /**
   * The bar changes at once; the pause is started but not waited for.
   */
  dragThePlayerBar(): void {
    this.emit(new PlayerBarInitial());
    void this.manager.pause();
  }

  startLoading(): void {
    this.emit(new PlayerBarLoading(S.current.initBookForListing));
  }

  /**
   * No request is attached, so a try-again from this state plays the stored book.
   */
  playerBarError(message: string): void {
    this.emit(new PlayerError(message));
  }

  /** A downloaded book the engine cannot play: its download goes, the bar offers to download it again. */
  async sendErrorToUi(): Promise<void> {
    const guid = await this.repository.getLastPlayedBookGuid();
    try {
      await this.deps.downloads().deleteBook(guid);
    } catch (error) {
      // A failed deletion is only logged; the bar still gets its error state for this book.
      console.error('DeleteBookError: ', error);
    }
    this.emit(new PlayerInternalError(guid));
  }

  sendStreamErrorToUi(): void {
    this.emit(new PlayerStreamInternalError());
  }

  /** Local files that failed: the played book is forgotten (it would fail again at the next start). */
  async sendDownloadedErrorToUi(): Promise<void> {
    // Read before the deletion below, which removes the played book's information and would take
    // the guid with it.
    const guid = await this.repository.getLastPlayedBookGuid();
    await this.deps.storage.deleteLastPlayedBookAllInfo();
    const book = await this.deps.books.getBookDetails(guid);
    this.emit(new PlayerDownloadedInternalError(book));
  }

  async handleGeneralSettingsSelection(bookGuid: string): Promise<void> {
    const read = await this.deps.getSettings.call(bookGuid);
    // Unreadable settings do not stop the request: the book plays with whatever the engine has.
    if (read.isLeft) return;
    const s = read.value;
    const m = this.manager;
    // Each setter is told not to save, because these values were just read from storage. Saving
    // them would turn the general settings into settings of this book. For a disabled boost no
    // call is made.
    await Promise.all([
      m.setSpeed(bookGuid, s.speed, { saveSpeed: false }),
      m.setLoopMode(s.loopMode, bookGuid, { saveLoopMode: false }),
      m.setSkipSilenceEnabled(s.skipSilence, bookGuid, { saveSkipSilence: false }),
      s.volumeBoostState !== VolumeBoostState.disabled
        ? m.setVolumeBoost(s.volumeBoostState, bookGuid, { saveVolumeBoost: false })
        : Promise.resolve(),
    ]);
  }

  /** The record when the book is fully or partly downloaded. */
  async getDownloadedBookInfo(bookGuid: string): Promise<PlayerDownloadRecord | null> {
    const record = await this.manager.getDownloadBookInfoFromStorageV2(bookGuid);
    // null stands for a record without a downloaded chapter, which makes initializePlayerQueue
    // choose streaming.
    return finishedDownloading(record) || downloadedPartOfChapters(record) ? record : null;
  }

  /**
   * Chooses the source of the chapters: the record alone when all are downloaded, record and
   * possibly the server when some are, the server alone otherwise. It sets the titles but leaves
   * the engine alone, so it can run beside clearPlaylist.
   */
  async initializePlayerQueue(book: PlayedBook): Promise<PlayerQueueModel> {
    const record = await this.getDownloadedBookInfo(book.guid);
    let queue: PlayerQueueModel;
    if (record && finishedDownloading(record)) {
      queue = {
        kind: 'downloaded',
        thumbnailUrl: book.thumbnailUrl,
        bookName: record.bookName,
        chapters: record.chapters,
        downloadedBookFolder: await HelperMethods.handleRelativeFolderPathLogic(
          this.deps.files,
          book.guid,
          record.folderPath,
        ),
      };
    } else if (record) {
      const folder = await HelperMethods.handleRelativeFolderPathLogic(
        this.deps.files,
        book.guid,
        record.folderPath,
      );
      // Decides whether the server is needed. With downloaded chapters only, the record's own list
      // serves as the full list and a partly downloaded book can be prepared without a connection.
      const onlyDownloaded = await HelperMethods.getOnlyListingToDownloadedChapters(
        this.deps.listeningSettings,
      );
      // allChapters covers the whole book and downloadedChapters only the stored part;
      // buildPlayerQueue combines them. With chapters 2 and 5 of six downloaded, they hold six and
      // two entries.
      queue = {
        kind: 'mixed',
        thumbnailUrl: book.thumbnailUrl,
        bookName: record.bookName,
        allChapters: onlyDownloaded
          ? record.chapters
          : withChapters(await this.manager.getStreamUrlsFromServerV2(book)).chapters,
        downloadedChapters: downloadedChapters(record),
        downloadedBookFolder: folder,
      };
    } else {
      const info = withChapters(await this.manager.getStreamUrlsFromServerV2(book));
      queue = {
        kind: 'streamed',
        thumbnailUrl: book.thumbnailUrl,
        bookName: book.name,
        chapters: info.chapters,
      };
    }
    // Titles cover the whole book even when fewer chapters are queued, because they are looked up
    // by chapter. For the other two kinds the record exists, so the empty list is only a fallback
    // for the types.
    this.widgets.setChaptersTitles(
      (queue.kind === 'streamed' ? queue.chapters : (record?.chapters ?? [])).map((c) => c.name),
    );
    return queue;
  }

  /** Hands the chosen chapters to the engine; answers the kind of queue built. */
  async buildPlayerQueue(
    bookGuid: string,
    progress: BookListeningInProgress,
    queue: PlayerQueueModel,
    realIndexChapter?: number,
  ): Promise<PlayingType> {
    const w = this.widgets;
    const m = this.manager;
    const storage = this.deps.storage;
    // Called after each build, so a build that throws leaves the previous type. The manager knows
    // the type at once; the write to storage runs on its own, and its failure must not disturb
    // playback.
    const storeType = (type: 'streaming' | 'mixed' | 'localAudioFiles') => {
      m.rememberListeningType(type);
      void storage.storeLastPlayedListeningType(type).catch(() => {});
    };
    if (queue.kind === 'downloaded') {
      // In each of the three branches the widgets' flag and kind are set before buildBookQueue, so
      // they already describe the new queue while it is being loaded.
      w.setIsDownloaded(true);
      w.playingType = PlayingType.downloaded;
      await m.buildBookQueue(
        queue.chapters,
        bookGuid,
        queue.bookName,
        progress,
        queue.chapters,
        queue.thumbnailUrl,
        realIndexChapter,
        {
          downloadedBookFolder: queue.downloadedBookFolder,
        },
      );
      storeType('localAudioFiles');
      return PlayingType.downloaded;
    }
    if (queue.kind === 'mixed') {
      // Records count chapters from 1 and the player from 0: chapters 2 and 5 become 1 and 4.
      const downloadedIndexes = queue.downloadedChapters.map((c) => c.index - 1);
      const onlyDownloaded = await HelperMethods.getOnlyListingToDownloadedChapters(
        this.deps.listeningSettings,
      );
      let queued: QueuedChapter[];
      let type: PlayingType;
      if (onlyDownloaded) {
        type = PlayingType.mixedOnlyDownloaded;
        queued = [...queue.downloadedChapters];
        // Positions follow queue.downloadedChapters, the same order as queued above: 0 gives 1 and
        // 1 gives 4 for chapters 2 and 5. Sorting or filtering just one of the two would make
        // positions name the wrong chapters.
        w.playerIndexToChapterIndex = new Map(
          downloadedIndexes.map((chapter, position) => [position, chapter]),
        );
      } else {
        type = PlayingType.mixed;
        // Keeps one item per chapter, so position and chapter index stay equal. At i = 1 the
        // downloaded entry with index 2 replaces the streamed one. The find cannot miss, since
        // includes(i) has just shown that such an entry exists.
        queued = queue.allChapters.map(
          (chapter, i) =>
            (downloadedIndexes.includes(i)
              ? queue.downloadedChapters.find((d) => d.index === i + 1)
              : chapter) as QueuedChapter,
        );
      }
      w.playingType = type;
      // The flag describes the first item only: with chapters 2 and 5 in a full mixed queue, item
      // 0 is streamed and the flag is false. The length check covers an empty queue.
      w.setIsDownloaded(queued.length > 0 && isDownloadedChapter(queued[0]));
      // The first argument is the whole book and the fifth the items to play. They differ in
      // length in a downloaded-only queue, for example six against two, so they must not be
      // swapped.
      await m.buildBookQueue(
        queue.allChapters,
        bookGuid,
        queue.bookName,
        progress,
        queued,
        queue.thumbnailUrl,
        realIndexChapter,
        {
          downloadedBookFolder: queue.downloadedBookFolder,
        },
      );
      storeType('mixed');
      return type;
    }
    w.playingType = PlayingType.stream;
    w.setIsDownloaded(false);
    // Every chapter is played from its stream, so both chapter lists are the same and no download
    // folder is passed.
    await m.buildBookQueue(
      queue.chapters,
      bookGuid,
      queue.bookName,
      progress,
      queue.chapters,
      queue.thumbnailUrl,
      realIndexChapter,
    );
    storeType('streaming');
    return PlayingType.stream;
  }
}

/** The book's catalogue fields for the analytics event; its duration is the played book's. */
function toLazyBook(book: PlayedBook): LazyBook {
  return new LazyBook(book.lazyProps());
}
