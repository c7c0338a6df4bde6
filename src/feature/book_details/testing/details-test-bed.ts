import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { BookBoxNames, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { LazyBookProps } from '#/core/domain/books/lazy-book';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { activeBook } from '#/core/domain/books/testing/books';
import { type Failure, type FailureOr, right } from '#/core/network/failure';
import { DateTime } from '#/core/services/box_store/date-time';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { AddBookToHistoryUseCase, type AddBookToHistoryUseCaseInput } from '#/core/usecase/history-use-cases';
import { downloadRecordSourceToken, playedBookSourceToken } from '#/core/utilities/common/helper-methods';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { audioPlayerControlsToken, playerBarToken } from '#/feature/audio_player/domain/player-ports';
import type { PlayBookRequest } from '#/feature/audio_player/domain/player-state';
import {
  StreamingBookInfo,
  StreamingBookInfoChapter,
} from '#/feature/audio_player/domain/streaming-book-info';
import {
  type GetActiveeBooksByBooksGuidUseCase,
  LazyBookUseCase,
} from '#/feature/books/domain/use_cases/book-use-cases';
import {
  GetCategoriesSqlByCategoriesGuidUseCase,
  SubCategoriesUseCase,
} from '#/feature/categories_v2/domain/use_cases/categories-use-cases';
import type { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import {
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
  type RemoveDownloadedBookInfoSpecificChapterInput,
} from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadInitial,
  type DownloadSystemState,
} from '#/feature/download_system/domain/download-system-state';
import {
  DownloadedBookInfo,
  DownloadedChapterInfo,
} from '#/feature/download_system/domain/downloaded-book-info';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import {
  type AudioEngine,
  audioEngineToken,
  type PlaybackEvent,
  SAMPLE_ENGINE,
} from '#/platform/audio/audio-engine';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { GetBookChapterByBookGuidUseCase } from '../data/book-details-chapters';
import { BookDetailsCubit } from '../presentation/cubit/book-details-cubit';
import { BookDetailsDownloadCorner } from '../presentation/cubit/book-details-download-corner';
import { BookDetailsSamplePlayer } from '../presentation/cubit/book-details-sample-player';

/** A details book of that guid: 600 seconds, sizes at every bit rate unless given. */
export function detailsBook(guid: string, over: Partial<LazyBookProps> = {}): ProgressLazyBook {
  // Takes durationOfTheBook out of the active book's props so that it is not spread into the new
  // book, which gets its length through duration instead.
  const { durationOfTheBook: _, ...active } = activeBook(guid).activeProps();
  // The order of the spreads decides who wins: over comes after the defaults and replaces them,
  // while progress comes last and stays 0 whatever over holds.
  return new ProgressLazyBook({
    ...active,
    description: 'about it',
    duration: 600,
    goodReadsUrl: '',
    size16: 1600,
    size32: 3200,
    size64: 6400,
    size128: 12800,
    firstNarratorGuid: `n-${guid}`,
    dateUpdated: DateTime.fromMillisecondsSinceEpoch(5000),
    updateMessage: '',
    newerVersionBookGuid: '',
    ...over,
    progress: 0,
  });
}

/** A download record whose chapter i (0-based) is downloaded in `quality` when listed. */
export function record(
  guid: string,
  count: number,
  downloaded: readonly number[],
  quality = 32,
): DownloadedBookInfo {
  // The 600 seconds are shared equally and the stored index counts from 1. With a count of 3 and
  // downloaded [1] there are three chapters of 200 seconds, indexed 1 to 3 with files _1.opus to
  // _3.opus, and just the second is marked as downloaded. An empty downloaded list gives no
  // chapters at all, whatever the count, so record(guid, 0, []) never divides by zero.
  return new DownloadedBookInfo({
    duration: 600,
    bookGuid: guid,
    bookName: `Book ${guid}`,
    chapters: Array.from(
      { length: downloaded.length === 0 ? 0 : count },
      (_, i) =>
        new DownloadedChapterInfo(
          `c${i}`,
          600 / count,
          i + 1,
          `_${i + 1}.opus`,
          downloaded.includes(i),
          '1',
          quality,
        ),
    ),
    updateTime: 0,
    downloadTime: '1',
    folderPath: '',
    isWholeBook: false,
    sourceName: '',
    narratorName: '',
  });
}

/**
 * Stands in for the audio engine of the sample. It writes commands to calls in the order they
 * arrive and plays nothing; a test drives the progress by pushing into positions and events.
 */
export class FakeSampleEngine {
  playing = false;
  readonly positions = new Subject<number>();
  readonly events = new Subject<PlaybackEvent>();
  readonly calls: string[] = [];
  /**
   * Handed out as an observable, so that the consumer can subscribe but not push; tests push
   * through the subject itself.
   */
  get positionStream() {
    return this.positions.asObservable();
  }
  get playbackEventStream() {
    return this.events.asObservable();
  }
  /**
   * Only the first item's address is logged, and an empty list logs "source undefined".
   */
  async setAudioSource(items: readonly { uri: string }[]) {
    this.calls.push(`source ${items[0]?.uri}`);
  }
  /**
   * Sets the flag but emits no event; a test that needs the cubit to react to playback pushes that
   * event itself.
   */
  async play() {
    this.calls.push('play');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  /**
   * Does not emit the new position either, so a seek shows up in calls and nowhere else until the
   * test pushes a position.
   */
  async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
}

/** Everything the details state asks of the other features, as memory fakes the tests steer. */
export function detailsTestBed(config: Record<string, string> = {}) {
  // The container is a module-wide singleton. Emptying it first keeps registrations of an earlier
  // test from clashing with the ones below, and also means that a second bed takes the services
  // away from the first.
  getIt.reset();
  const books = new Map<string, ProgressLazyBook>();
  const records = new Map<string, DownloadedBookInfo>();
  const chapterCount = new Map<string, number>();
  // One list for removals, plays and main-player pauses, so a test can check their order across
  // features.
  const log: string[] = [];
  // Change these fields on the returned bed. The fakes close over this object and not over copies
  // of its values, so an assignment counts from the next call on.
  const bed = {
    books,
    records,
    chapterCount,
    log,
    signedIn: true,
    online: true,
    playerAnswer: true,
    engineState: new DownloadInitial() as DownloadSystemState,
    engineStream: new Subject<DownloadSystemState>(),
    chaptersResult: null as FailureOr<ChapterEntity[]> | null,
    chaptersThrow: null as Error | null,
    lazyBookGate: null as Promise<void> | null,
    removeFailure: null as Failure | null,
    sample: [new StreamingBookInfoChapter('sample', 900, 'https://media/sample.opus')],
    sampleQualities: [] as number[],
    plays: [] as PlayBookRequest[],
    downloads: [] as DownloadBookParams[],
    history: [] as AddBookToHistoryUseCaseInput[],
    engine: new FakeSampleEngine(),
    lastPlayed: { guid: '', quality: 0 },
  };
  // Runs the regular remote config registration over a memory source, so the strings in config are
  // read through the same service the cubit uses.
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig(config));
  getIt.registerSingleton(Session, {
    // A getter, so flipping signedIn signs the user in or out for the next read without a new
    // session object.
    get current() {
      return bed.signedIn ? { uid: 'u1', email: 'a@example.com' } : null;
    },
  } as unknown as Session);
  getIt.registerSingleton(analyticsPortToken, {
    setUserId: async () => {},
    logEvent: async () => {},
  } as never);
  getIt.registerSingleton(ConnectivityService, {
    isInternetConnected: async () => bed.online,
  } as ConnectivityService);
  getIt.registerSingleton(LazyBookUseCase, {
    call: async (input: LazyBookUseCaseInput) => {
      // Setting lazyBookGate to a pending promise holds the load open, which lets a test act while
      // the book is still loading and then release it.
      if (bed.lazyBookGate) await bed.lazyBookGate;
      const book = books.get(input.bookGuid);
      // An unknown guid does not fail: it resolves to a book whose guid is empty.
      if (!book) return detailsBook('');
      // The original is rebuilt from the guid alone, so overrides given to the stored book are
      // gone from it. For "b1" its name is "Catalogue b1", which tells the two apart in an
      // assertion.
      return input.isOriginal ? detailsBook(book.guid, { name: `Catalogue ${book.guid}` }) : book;
    },
  } as unknown as LazyBookUseCase);
  // The listener's flags: "disguised-1" wears a disguise.
  const boxes = new MemoryBookBoxes();
  boxes
    .box(BookBoxNames.disguised)
    .set('disguised-1', { bookName: 'Notes', authorName: 'Me', imageIndex: 0, description: 'd' });
  const flags = getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => boxes));
  getIt.registerSingleton(GetCategoriesSqlByCategoriesGuidUseCase, {
    call: async () => right([]),
  } as unknown as GetCategoriesSqlByCategoriesGuidUseCase);
  getIt.registerSingleton(GetDownloadInfoUseCase, {
    // A guid without a record gives a record with no chapters, never undefined.
    call: async (guid: string) => records.get(guid) ?? record(guid, 0, []),
  } as GetDownloadInfoUseCase);
  getIt.registerSingleton(GetBookChapterByBookGuidUseCase, {
    call: async (guid: string) => {
      // The overrides are checked in this order: chaptersThrow rejects, chaptersResult answers as
      // it is, and only then are chapters generated.
      if (bed.chaptersThrow) throw bed.chaptersThrow;
      if (bed.chaptersResult) return bed.chaptersResult;
      // The default of 3 gives chapters c0 to c2 of 200 seconds each. A count of 0 set in the map
      // is kept by the ?? and gives an empty list.
      const n = chapterCount.get(guid) ?? 3;
      return right(Array.from({ length: n }, (_, i) => new ChapterEntity(600 / n, `c${i}`)));
    },
  } as unknown as GetBookChapterByBookGuidUseCase);
  getIt.registerSingleton(RemoveDownloadedBookInfoSpecificChapter, {
    call: async (input: RemoveDownloadedBookInfoSpecificChapterInput) => {
      // Logged before the failure check, so a removal that is made to fail appears in the log as
      // well.
      log.push(`remove ${input.bookGuid} ${input.index}`);
      if (bed.removeFailure) return { isLeft: true, failure: bed.removeFailure };
      const r = records.get(input.bookGuid);
      // Matches on the stored index, which counts from 1 in the records built above.
      const chapter = r?.chapters.find((c) => c.index === input.index);
      // Stores a new record instead of changing the old one, so a reference the cubit already
      // holds stays as it was. Chapters are compared by identity, and only the matching one is
      // swapped for a copy.
      if (r && chapter)
        records.set(
          input.bookGuid,
          r.copyWith({ chapters: r.chapters.map((c) => (c === chapter ? c.copyWith() : c)) }),
        );
      // Answers with the chapter as it was before the swap, or with undefined when the book or the
      // chapter is not known; neither case is a failure.
      return right(chapter);
    },
  } as unknown as RemoveDownloadedBookInfoSpecificChapter);
  getIt.registerSingleton(DownloadEngineToken, {
    // State and stream are independent here: pushing into engineStream leaves engineState alone,
    // so a test that needs both to agree sets the field before it pushes.
    get state() {
      return bed.engineState;
    },
    stream: bed.engineStream.asObservable(),
    runDownloading: async (params: DownloadBookParams) => {
      // Only keeps the request. Neither the records nor the engine state change, so a test plays
      // the progress of the download itself.
      bed.downloads.push(params);
    },
    cancelDownload() {},
    activeBookGuid: null,
  });
  getIt.registerSingleton(downloadRecordSourceToken, {
    // Unlike the use case above, a missing record is answered with a bare object that has nothing
    // but an empty chapter list.
    getDownloadedBooksInfoDirectly: async (guid: string) => records.get(guid) ?? { chapters: [] },
  });
  getIt.registerSingleton(playedBookSourceToken, { getPlayedBook: async () => bed.lastPlayed });
  getIt.registerSingleton(playerBarToken, {
    state: undefined as never,
    stream: new Subject<never>(),
    // The request is kept whole in plays and by guid in log. playerAnswer set to false lets a test
    // act out a player that did not start.
    playBookV2: async (request: PlayBookRequest = {}) => {
      log.push(`play ${request.book?.guid}`);
      bed.plays.push(request);
      return bed.playerAnswer;
    },
    hideTheAudioBar() {},
    dragThePlayerBar() {},
  });
  getIt.registerSingleton(audioPlayerControlsToken, {
    pause: async () => {
      log.push('main pause');
    },
    play: async () => {},
    // The quality asked for is recorded, but the answer does not depend on the book: it is
    // whatever bed.sample holds, so an empty array there acts out a book without a sample.
    getStreamSampleUrlsFromServerV2: async (book: PlayedBook) => {
      bed.sampleQualities.push(book.quality);
      return new StreamingBookInfo('', bed.sample);
    },
  });
  // Registered under the SAMPLE_ENGINE name, which the sample player's lookup below has to repeat
  // to find it.
  getIt.registerSingleton(audioEngineToken, bed.engine as unknown as AudioEngine, SAMPLE_ENGINE);
  getIt.registerSingleton(AddBookToHistoryUseCase, {
    call: async (input: AddBookToHistoryUseCaseInput) => {
      bed.history.push(input);
      return right(undefined);
    },
  } as unknown as AddBookToHistoryUseCase);
  // Both collaborators are looked up on demand. The calls above register neither token, so a test
  // that reaches them through the opener registers them first.
  const opener = getIt.registerSingleton(
    BookOpener,
    new BookOpener({
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    }),
  );
  // The argument list follows registerBookDetailsServices, so a dependency added to the cubit is
  // needed in both places. The sync and the active books are answered inline, with success and
  // with an empty list.
  const cubit = new BookDetailsCubit({
    // Looked up at each call, so that a test may register another one.
    lazyBook: { call: (input) => getIt.get(LazyBookUseCase).call(input) } as LazyBookUseCase,
    catalogue: { forceSyncStoredBooksWithTheCLoud: async () => right(true) },
    opener,
    flags,
    session: getIt.get(Session),
    remoteConfig: getIt.get(RemoteConfigService),
    chapters: getIt.get(GetBookChapterByBookGuidUseCase),
    activeBooks: { call: async () => right([]) } as unknown as GetActiveeBooksByBooksGuidUseCase,
    addToHistory: () => getIt.get(AddBookToHistoryUseCase),
    playerBar: () => getIt.get(playerBarToken),
    categories: () => getIt.get(GetCategoriesSqlByCategoriesGuidUseCase),
    // No fake is registered for this one above; the lookup runs only when the function is called,
    // so a test on that path brings its own.
    subCategories: () => getIt.get(SubCategoriesUseCase),
    downloadInfo: () => getIt.get(GetDownloadInfoUseCase),
    removeChapter: () => getIt.get(RemoveDownloadedBookInfoSpecificChapter),
    downloadEngine: () => getIt.get(DownloadEngineToken),
    playedBooks: () => getIt.get(playedBookSourceToken),
    downloadRecords: () => getIt.get(downloadRecordSourceToken),
    corner: new BookDetailsDownloadCorner(
      () => getIt.get(DownloadEngineToken),
      () => getIt.get(GetDownloadInfoUseCase),
    ),
    sample: new BookDetailsSamplePlayer(
      () => getIt.get(audioEngineToken, SAMPLE_ENGINE),
      () => getIt.get(audioPlayerControlsToken),
      getIt.get(ConnectivityService),
      getIt.get(RemoteConfigService),
    ),
  });
  // Both tokens get the one cubit, so code that resolves either of them changes the state the test
  // looks at.
  getIt.registerSingleton(BookDetailsCubit, cubit);
  getIt.registerSingleton(bookDetailsCubitToken, cubit);
  // Keeps the errors that failing fakes provoke out of the test output. The spy stays in place
  // until the mocks are restored, and a test can still assert on console.error.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { bed, cubit, flags };
}
