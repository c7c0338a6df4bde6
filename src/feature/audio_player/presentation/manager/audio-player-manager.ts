import type { Observable, Subscription } from 'rxjs';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { CompletedBooksRecorder } from '#/core/data/local/app-storage-ports';
import { GeneralUpdateTimeInSecondsEnum, type ListeningType } from '#/core/data/local/sync-kinds';
import {
  BookListeningInProgress,
  type ProgressCatalogue,
} from '#/core/data/models/book-listening-in-progress';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { PlayerDownloadRecord, PlayerDownloads } from '#/core/domain/downloads/player-downloads';
import { ErrorHandler } from '#/core/network/error-handler';
import { AppEvent } from '#/core/services/analytics/app-event';
import { DateTime } from '#/core/services/box_store/date-time';
import type { BookProgressModel } from '#/core/services/remote_config/models/book-progress-model';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { StoreCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import type { SpeedSetter } from '#/core/utilities/views/shared-view-ports';
import type { AudioPlayerRepository } from '#/feature/audio_player/domain/audio-player-repository';
import {
  type AudioPlayerWidgetsManager,
  ButtonState,
} from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { BuildQueueAudioException } from '#/feature/audio_player/domain/exceptions';
import type {
  AudioPlayerControls,
  PlayerBarPort,
  SamplePlayerPause,
} from '#/feature/audio_player/domain/player-ports';
import type {
  PrepareBookForStreamingSampleUseCase,
  PrepareBookForStreamingUseCase,
} from '#/feature/audio_player/domain/prepare-book-use-cases';
import type { BookInfoChapter, StreamingBookInfo } from '#/feature/audio_player/domain/streaming-book-info';
import {
  type GeneralPlayerSettingsFields,
  VOLUME_BOOST_NAMES,
  VolumeBoostState,
  volumeBoostGain,
} from '#/feature/settings/domain/general-player-settings-entity';
import type {
  GetGeneralPlayerSettingByGuidUseCase,
  StoreGeneralPlayerSettingByGuidUseCase,
} from '#/feature/settings/domain/player-setting-use-cases';
import { token } from '#/locator/token';
import {
  type AudioEngine,
  type AudioEngineOptions,
  FILE_SCHEME,
  ProcessingState,
} from '#/platform/audio/audio-engine';
import { LoopMode } from '#/platform/audio/loop-mode';
import { isDownloadedChapter, type QueuedChapter } from '../cubit/player-queue-model';
import type {
  AudioBackgroundServiceHandler,
  PlaybackStateModel,
} from '../handler/audio-background-service-handler';
import type { SleepServiceService } from '../sleep/sleep-service-service';
import { ExtraMediaItem, type MediaItem, mediaItemId } from './media-item';

/** Makes an engine; the volume boost makes a new one for each change. */
export type AudioEngineFactory = (options: AudioEngineOptions) => AudioEngine;
export const audioEngineFactoryToken = token<AudioEngineFactory>('AudioEngineFactory');

/** Halves away from zero, as the progress intervals round the speed. */
function roundSpeed(speed: number): number {
  return Math.sign(speed) * Math.round(Math.abs(speed));
}

/**
 * What the manager works with. The engine, its factory, the sample engine, the downloads and the sample's
 * pause are providers: the locator replaces them while the process runs (a boost change, a feature filling
 * its slot), or they are built after the manager (the player bar, the sleep service).
 */
export interface AudioPlayerManagerDeps {
  readonly widgets: AudioPlayerWidgetsManager;
  readonly handler: AudioBackgroundServiceHandler;
  readonly engine: () => AudioEngine;
  readonly engineFactory: () => AudioEngineFactory;
  /** Puts a new engine in the place of the one in use, for everyone who asks for it next. */
  readonly installEngine: (next: AudioEngine) => Promise<void>;
  readonly sampleEngine: () => AudioEngine;
  readonly samplePause: () => SamplePlayerPause;
  readonly playerBar: () => PlayerBarPort;
  readonly sleep: () => SleepServiceService;
  readonly downloads: () => PlayerDownloads;
  readonly storage: AppStorageClient;
  readonly remoteConfig: RemoteConfigService;
  readonly repository: AudioPlayerRepository;
  readonly completedBooks: CompletedBooksRecorder;
  /** Registered by the book details, after the player. */
  readonly progressCatalogue: () => ProgressCatalogue;
  readonly storeProgress: StoreCurrentListeningBookUseCase;
  readonly prepareStreaming: PrepareBookForStreamingUseCase;
  readonly prepareSample: PrepareBookForStreamingSampleUseCase;
  readonly flags: BookFlagsStore;
  readonly getSettings: GetGeneralPlayerSettingByGuidUseCase;
  readonly storeSettings: StoreGeneralPlayerSettingByGuidUseCase;
}

/**
 * The facade over the engine and the background handler: builds queues, moves to chapters, refreshes
 * expired links before playing, applies and stores the sound settings, and owns the listeners that feed
 * the views and save progress. The engine is asked for at every use: a boost change replaces it.
 */
export class AudioPlayerManager implements SpeedSetter, AudioPlayerControls {
  readonly widgets: AudioPlayerWidgetsManager;
  bookDurationInSeconds = 0;
  currentVolumeBoostState = VolumeBoostState.disabled;
  private listeners: Subscription[] = [];
  private swaps: Promise<unknown> = Promise.resolve();
  private checkingCompletion = false;
  private saves: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private listeningType: ListeningType | null = null;
  private streamTime: number | null = null;

  private readonly handler: AudioBackgroundServiceHandler;
  private readonly storage: AppStorageClient;
  private readonly remoteConfig: RemoteConfigService;

  constructor(private readonly deps: AudioPlayerManagerDeps) {
    this.widgets = deps.widgets;
    this.handler = deps.handler;
    this.storage = deps.storage;
    this.remoteConfig = deps.remoteConfig;
  }

  private get engine(): AudioEngine {
    return this.deps.engine();
  }

  // Listeners

  /** Attaches the five listeners; a second call replaces the first's (after an engine swap). */
  configs(): void {
    for (const s of this.listeners) s.unsubscribe();
    const handler = this.handler;
    this.listeners = [
      handler.playbackState.subscribe((state) => void this.onPlaybackState(state)),
      this.listenToCurrentPosition(),
      handler.playbackState.subscribe((state) =>
        this.widgets.setProgressBarState({
          ...this.widgets.progressBarValue,
          buffered: state.bufferedPosition,
        }),
      ),
      handler.mediaItem.subscribe((item) =>
        this.widgets.setProgressBarState({ ...this.widgets.progressBarValue, total: item?.duration ?? 0 }),
      ),
      handler.mediaItem.subscribe((item) => this.currentItemChanged(item)),
    ];
  }

  private currentItemChanged(item: MediaItem | null): void {
    const w = this.widgets;
    w.setCurrentSongTitle(item?.title ?? '');
    w.setIsDownloaded(ExtraMediaItem.isDownloadPath(item));
    const queue = this.handler.queue.value;
    if (queue.length < 2 || !item) {
      w.setIsFirstSong(true);
      w.setIsLastSong(true);
      return;
    }
    w.setIsFirstSong(queue[0].id === item.id);
    w.setIsLastSong(queue[queue.length - 1].id === item.id);
  }

  private async onPlaybackState(state: PlaybackStateModel): Promise<void> {
    const p = state.processingState;
    // The book's end is the end of its last chapter: a till-chapter-end timer has nothing left to wait for.
    if (p === ProcessingState.completed && this.deps.sleep().isSleepAfterChapterEnds)
      void this.deps.sleep().turnOFFSleepAfterChapterEnds();
    if (p === ProcessingState.loading || p === ProcessingState.buffering) {
      this.widgets.setPlayButtonState(ButtonState.loading);
    } else if (!state.playing) {
      this.widgets.setPlayButtonState(ButtonState.paused);
    } else if (p === ProcessingState.completed) {
      void this.handler.seek(0);
      void this.handler.pause();
    } else {
      this.widgets.setPlayButtonState(ButtonState.playing);
    }
    if (this.checkingCompletion || state.playing) return;
    if (p !== ProcessingState.ready && p !== ProcessingState.completed) return;
    this.checkingCompletion = true;
    try {
      await this.storeCompletedBook();
    } catch (error) {
      console.error('[AudioPlayerManager] completion check', error);
    } finally {
      this.checkingCompletion = false;
    }
  }

  /** One second after playback stops: a book above 50 % with every chapter heard is completed. */
  private async storeCompletedBook(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (this.disposed) return;
    const played = await this.deps.repository.getPlayedBook();
    const progress = await this.storage.getListeningProgress(played.guid);
    const percent = await progress.callPercentage(this.deps.progressCatalogue());
    if (percent === null || !(progress.progress > 50)) return;
    if (!(await progress.isBookCompleted(this.deps.progressCatalogue()))) return;
    await this.deps.completedBooks.setCompletedBook(progress.bookGuid);
    await this.deps.storeProgress.call(progress.copyWith({ isCompleted: true }));
  }

  private listenToCurrentPosition(): Subscription {
    const config = this.remoteConfig.bookProgress;
    const sleep = this.deps.sleep();
    let lastSecond = 0;
    return this.engine.positionStream.subscribe((position) => {
      const s = Math.trunc(position);
      if (s === lastSecond) return;
      lastSecond = s;
      this.widgets.setProgressBarState({ ...this.widgets.progressBarValue, current: position });
      this.changeRemainingDuration(s);
      this.isSelectedToSleepAfterChapterEnd(s, sleep);
      this.storeProgressEverySomeNumberOfSeconds(config, s);
      this.prepareToSyncProgressWithTheCloud(s, config.markProgressUpdatedEveryInSeconds);
    });
  }

  /** The book's remaining time; the durations list is by chapter, so the current item counts by its chapter. */
  private changeRemainingDuration(s: number): void {
    const k = this.widgets.realIndexFromPlayerIndex() ?? 0;
    const before = this.widgets.chaptersDurationsNotifier.slice(0, k).reduce((a, b) => a + b, 0);
    this.widgets.setRemainingDurationOfTheBook(this.bookDurationInSeconds - s - before);
  }

  /** Till chapter end: the queue position recorded when it was turned on against the one playing now. */
  private isSelectedToSleepAfterChapterEnd(s: number, sleep: SleepServiceService): void {
    if (s >= 60 || !sleep.isSleepAfterChapterEnds) return;
    if (this.engine.currentIndex === sleep.recordedChapterIndex) return;
    void this.pause();
    void sleep.turnOFFSleepAfterChapterEnds();
  }

  private storeProgressEverySomeNumberOfSeconds(config: BookProgressModel, s: number): void {
    const rounded = roundSpeed(this.engine.speed);
    const computeEvery = config.calPlayerProgressEveryInSeconds * rounded;
    const saveEvery = config.savePlayerProgressEveryInSeconds * rounded;
    if (computeEvery === 0 || saveEvery === 0) return;
    const compute = s % computeEvery === 0;
    const save = s % saveEvery === 0;
    if (!(s > 5 && (save || compute))) return;
    const chapter = this.widgets.realIndexFromPlayerIndex();
    if (chapter === null) return;
    const position = s - config.goBackInSavingProgressInSeconds;
    // Each save reads the record and writes it back, so they run one after another.
    this.saves = this.saves
      .then(() => this.saveProgress(chapter, position, save, compute))
      .catch((error) => console.error('[AudioPlayerManager] progress', error));
  }

  private async saveProgress(
    chapter: number,
    position: number,
    save: boolean,
    compute: boolean,
  ): Promise<void> {
    const guid = (await this.deps.repository.getPlayedBook()).guid;
    const stored = await this.storage.getListeningProgress(guid);
    const chapters = new Map(stored.chaptersProgress);
    if (save) {
      chapters.set(String(chapter), position);
      this.widgets.setChaptersProgress(chapters);
    }
    let progress = stored.progress;
    let completed = stored.isCompleted;
    if (compute) {
      const withChapters = new BookListeningInProgress(
        guid,
        chapters,
        stored.isCompleted,
        stored.lastListenedChapterIndex,
        stored.lastListenedChapterProgress,
        stored.progress,
      );
      const percent = await withChapters.callPercentage(this.deps.progressCatalogue());
      if (percent !== null) {
        progress = percent;
        if (percent > 50) {
          const candidate = new BookListeningInProgress(guid, chapters, false, chapter, position, percent);
          completed = await candidate.isBookCompleted(this.deps.progressCatalogue());
          if (completed) await this.deps.completedBooks.setCompletedBook(guid);
        }
      }
    }
    await this.deps.storeProgress.call(
      new BookListeningInProgress(guid, chapters, completed, chapter, position, progress),
    );
  }

  private prepareToSyncProgressWithTheCloud(s: number, markEvery: number): void {
    if (markEvery === 0 || s % markEvery !== 0) return;
    this.storage
      .setIsGeneralUpdated(true, GeneralUpdateTimeInSecondsEnum.progress)
      .catch((error) => console.error('[AudioPlayerManager] sync flag', error));
  }

  /** Ends the listeners; a completion check waiting for its second stops. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.listeners) s.unsubscribe();
    this.listeners = [];
  }

  /** Progress saves started so far have written their records (tests). */
  whenSaved(): Promise<unknown> {
    return this.saves;
  }

  // Preparation

  getLastProgressV2(bookGuid: string): Promise<BookListeningInProgress> {
    return this.storage.getListeningProgress(bookGuid);
  }

  /** The book's download record; without the downloads feature, a record without chapters. */
  async getDownloadBookInfoFromStorageV2(bookGuid: string): Promise<PlayerDownloadRecord> {
    const record = await this.deps.downloads().getDownloadInfo(bookGuid);
    this.bookDurationInSeconds = record.duration;
    this.widgets.setRemainingDurationOfTheBook(record.duration);
    return record;
  }

  /** The book's stream links; the time they were fetched is stored, so that they are renewed when old. */
  async getStreamUrlsFromServerV2(book: PlayedBook): Promise<StreamingBookInfo> {
    const info = await this.deps.prepareStreaming.call({
      narratorGuid: book.firstNarratorGuid,
      bookGuid: book.guid,
      quality: book.quality,
    });
    this.bookDurationInSeconds = book.duration;
    this.widgets.setRemainingDurationOfTheBook(book.duration);
    await this.storeStreamTime();
    return info;
  }

  getStreamSampleUrlsFromServerV2(book: PlayedBook): Promise<StreamingBookInfo> {
    return this.deps.prepareSample.call({
      narratorGuid: book.firstNarratorGuid,
      bookGuid: book.guid,
      quality: book.quality,
    });
  }

  async clearPlaylist(): Promise<void> {
    this.widgets.resetPlaylistNotifiers();
    const handler = this.handler;
    for (let n = handler.queue.value.length; n >= 1; n--) handler.removeQueueItemAt(n - 1);
  }

  /** The played book's disguise with its cover of the moment; none when the store or the covers fail. */
  private async disguiseOf(bookGuid: string): Promise<{ bookName: string; imageUrl: string } | null> {
    try {
      await this.deps.flags.ready();
      const disguise = this.deps.flags.flagsOf(bookGuid).disguise;
      if (!disguise) return null;
      return {
        bookName: disguise.bookName,
        imageUrl: disguiseCoverIn(this.deps.remoteConfig.images, disguise.imageIndex),
      };
    } catch {
      return null;
    }
  }

  async getChapterMedialItem(
    allChapters: readonly BookInfoChapter[],
    bookGuid: string,
    bookName: string,
    queuedChapters: readonly QueuedChapter[],
    folder: string | undefined,
    thumbnailUrl: string,
  ): Promise<MediaItem[]> {
    const disguise = await this.disguiseOf(bookGuid);
    const items = queuedChapters.map(
      (chapter, i): MediaItem => ({
        id: mediaItemId(i),
        title: disguise ? disguise.bookName : chapter.name,
        artist: disguise ? disguise.bookName : bookName,
        artUri: disguise ? disguise.imageUrl : thumbnailUrl,
        playable: true,
        extras: {
          pathAudio: isDownloadedChapter(chapter)
            ? `${FILE_SCHEME}${folder ?? ''}/${chapter.fileName}`
            : chapter.pathAudio,
        },
      }),
    );
    const byChapter = this.widgets.playingTypeNotifier.value === PlayingType.mixedOnlyDownloaded;
    this.widgets.setChaptersDurations((byChapter ? allChapters : queuedChapters).map((c) => c.duration));
    return items;
  }

  async buildBookQueue(
    allChapters: readonly BookInfoChapter[],
    bookGuid: string,
    bookName: string,
    progress: BookListeningInProgress,
    queuedChapters: readonly QueuedChapter[],
    thumbnailUrl: string,
    realIndexChapter?: number,
    options: { downloadedBookFolder?: string } = {},
  ): Promise<void> {
    try {
      const items = await this.getChapterMedialItem(
        allChapters,
        bookGuid,
        bookName,
        queuedChapters,
        options.downloadedBookFolder,
        thumbnailUrl,
      );
      const handler = this.handler;
      handler.addQueueItems(items);
      const queue = handler.queue.value;
      const start = this.startOf(realIndexChapter ?? progress.lastListenedChapterIndex, queue.length);
      const position = start.queued ? progress.lastListenedChapterProgress : 0;
      await this.engine.setAudioSource(
        queue.map((item) => ({ uri: ExtraMediaItem.pathAudio(item) })),
        { initialIndex: start.index, initialPosition: position, preload: true },
      );
      // The position listener skips a second it has seen: a queue rebuilt at the same second says it here.
      this.changeRemainingDuration(Math.trunc(position));
      this.widgets.setChaptersProgress(new Map(progress.chaptersProgress));
    } catch (error) {
      throw new BuildQueueAudioException(ErrorHandler.handle(error).failure);
    }
  }

  /**
   * The start item of a chapter. A chapter that a queue of downloaded chapters only lacks starts the next
   * queued chapter (else the first item) from its beginning.
   */
  private startOf(chapter: number, length: number): { index: number; queued: boolean } {
    const w = this.widgets;
    if (
      w.playingTypeNotifier.value === PlayingType.mixedOnlyDownloaded &&
      !w.checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded(chapter)
    ) {
      let best: { position: number; chapter: number } | null = null;
      for (const [position, real] of w.playerIndexToChapterIndex)
        if (real > chapter && (best === null || real < best.chapter)) best = { position, chapter: real };
      return { index: best?.position ?? 0, queued: false };
    }
    const index = w.fakeIndexFromPlayerIndex(chapter, { returnRealIndexRatherCurrentPlayerIndex: true });
    return index >= 0 && index < length ? { index, queued: true } : { index: 0, queued: false };
  }

  /** Moves to a queue item at the chapter's stored position, or its start when little of it remains. */
  async seekToSpecificChapter(position: number, chapterIndex: number): Promise<void> {
    const item = this.handler.queue.value.find((i) => i.id === mediaItemId(position));
    if (item) this.widgets.setIsDownloaded(ExtraMediaItem.isDownloadPath(item));
    const config = this.remoteConfig.bookProgress;
    const played = await this.deps.repository.getPlayedBook();
    const progress = await this.storage.getListeningProgress(played.guid);
    const listened = progress.chaptersProgress.get(String(chapterIndex)) ?? 0;
    const duration = this.widgets.chaptersDurationsNotifier[chapterIndex] ?? 0;
    const margin = config.savePlayerProgressEveryInSeconds + config.goBackInSavingProgressInSeconds;
    await this.engine.seek(margin < duration - listened ? listened : 0, position);
  }

  // Commands

  async play(): Promise<void> {
    await this.handleUrlsExpiration();
    void this.handler.play().catch((error) => console.error('[AudioPlayerManager] play', error));
    if (this.deps.sampleEngine().playing)
      await this.deps.samplePause().pauseSampleAudioBook({ onlyPause: true });
  }

  /** Streamed links older than "streamLinksUpdateInMinutes" are fetched again (the book is rebuilt, paused). */
  private async handleUrlsExpiration(): Promise<void> {
    const type = this.listeningType ?? (await this.storage.getLastPlayedListeningType());
    if (type !== 'streaming') return;
    const stamp = this.streamTime ?? (await this.storage.getFiringStreamTime()).millisecondsSinceEpoch;
    const minutes = Math.trunc((Date.now() - stamp) / 60_000);
    if (minutes < this.remoteConfig.uiControl.streamLinksUpdateInMinutes) return;
    await this.deps.playerBar().playBookV2();
    await this.storeStreamTime();
  }

  /**
   * The kind of queue just stored, as it reads back (a mixed one reads as local files). Kept with the link
   * time, so that a tap on play does not wait for two reads of the store.
   */
  rememberListeningType(type: ListeningType): void {
    this.listeningType = type === 'streaming' ? 'streaming' : 'localAudioFiles';
  }

  private async storeStreamTime(): Promise<void> {
    const now = DateTime.now();
    this.streamTime = now.millisecondsSinceEpoch;
    await this.storage.storeFiringStreamTime(now);
  }

  pause(): Promise<void> {
    return this.handler.pause();
  }

  seek(position: number): Promise<void> {
    return this.handler.seek(position);
  }

  rewind(): Promise<void> {
    return this.handler.rewind();
  }

  fastForward(): Promise<void> {
    return this.handler.fastForward();
  }

  rewindM(step: number, margin: number): void {
    const current = Math.trunc(this.widgets.progressBarValue.current);
    if (current - step - margin <= 0) return;
    void this.engine.seek(Math.trunc(this.engine.position) - step);
  }

  fastForwardM(step: number, margin: number): void {
    const current = Math.trunc(this.widgets.progressBarValue.current);
    const total = Math.trunc(this.widgets.progressBarValue.total);
    if (step + margin + current >= total) return;
    void this.engine.seek(Math.trunc(this.engine.position) + step);
  }

  // Sound settings

  /** The engine gets the speed to one decimal; the book's settings keep the value as given. */
  async setSpeed(bookGuid: string, speed: number, options: { saveSpeed?: boolean } = {}): Promise<void> {
    await this.handler.setSpeed(Number(speed.toFixed(1)));
    if (options.saveSpeed ?? true) await this.saveSetting(bookGuid, { speed });
  }

  async setLoopMode(
    mode: LoopMode,
    bookGuid: string,
    options: { saveLoopMode?: boolean } = {},
  ): Promise<void> {
    await this.engine.setLoopMode(mode);
    if (options.saveLoopMode ?? true) await this.saveSetting(bookGuid, { loopMode: mode });
  }

  toggleLoop(bookGuid: string): Promise<void> {
    return this.setLoopMode(this.engine.loopMode === LoopMode.off ? LoopMode.one : LoopMode.off, bookGuid);
  }

  async setSkipSilenceEnabled(
    enabled: boolean,
    bookGuid: string,
    options: { saveSkipSilence?: boolean } = {},
  ): Promise<void> {
    await this.engine.setSkipSilenceEnabled(enabled);
    if (options.saveSkipSilence ?? true) await this.saveSetting(bookGuid, { skipSilence: enabled });
  }

  get speedStream(): Observable<number> {
    return this.engine.speedStream;
  }

  get speed(): number {
    return this.engine.speed;
  }

  get skipSilenceEnabledStream(): Observable<boolean> {
    return this.engine.skipSilenceEnabledStream;
  }

  /** The book's settings (its own or the general ones) with one value changed, stored as its own. */
  private async saveSetting(bookGuid: string, change: Partial<GeneralPlayerSettingsFields>): Promise<void> {
    const read = await this.deps.getSettings.call(bookGuid);
    if (read.isLeft) return;
    await this.deps.storeSettings.call({
      bookGuid,
      generalPlayerSettingsEntity: read.value.copyWith(change),
    });
  }

  /** A boost change builds a new engine on a new element; swaps run one at a time. */
  setVolumeBoost(
    level: VolumeBoostState,
    bookGuid: string,
    options: { saveVolumeBoost?: boolean } = {},
  ): Promise<void> {
    const run = this.swaps.then(() => this.swapEngine(level, bookGuid, options.saveVolumeBoost ?? true));
    this.swaps = run.catch(() => {});
    return run;
  }

  private async swapEngine(level: VolumeBoostState, bookGuid: string, save: boolean): Promise<void> {
    if (save) {
      await AppEvent.changePlayerSetting({
        volumeBoostState: VOLUME_BOOST_NAMES[this.currentVolumeBoostState],
      }).log();
    }
    const old = this.engine;
    const previous = this.currentVolumeBoostState;
    this.currentVolumeBoostState = level;
    try {
      await this.replaceEngine(old, level);
    } catch (error) {
      // The level in force is the one of the engine that still plays.
      if (this.engine === old) this.currentVolumeBoostState = previous;
      throw error;
    }
    if (save) await this.saveSetting(bookGuid, { volumeBoostState: level });
  }

  private async replaceEngine(old: AudioEngine, level: VolumeBoostState): Promise<void> {
    const boostDb = level === VolumeBoostState.disabled ? null : volumeBoostGain(level, this.remoteConfig);
    // An engine that already has this boost is kept.
    if (old.boostDb !== boostDb) {
      const wasPlaying = old.playing;
      if (wasPlaying) await old.stop();
      const next = this.deps.engineFactory()({ boostDb });
      // The progress bar trails by up to a second; the stopped engine knows where it is.
      const position = old.position;
      const sources = old.sources;
      await Promise.all([
        sources
          ? next.setAudioSource(sources, {
              initialIndex: old.currentIndex ?? 0,
              initialPosition: position,
              preload: true,
            })
          : Promise.resolve(),
        next.setPitch(old.pitch),
        next.setLoopMode(old.loopMode),
        next.setVolume(old.volume),
        next.setSpeed(old.speed),
        next.setShuffleModeEnabled(old.shuffleModeEnabled),
        next.setSkipSilenceEnabled(old.skipSilenceEnabled),
        old.stop(),
      ]);
      await this.deps.installEngine(next);
      await this.handler.resetAudioPlayer(next);
      this.configs();
      if (wasPlaying)
        void this.handler.play().catch((error) => console.error('[AudioPlayerManager] play', error));
    }
  }
}
