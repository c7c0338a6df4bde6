import { type Observable, Subject, type Subscription } from 'rxjs';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ForbiddenFirebase } from '#/core/network/exceptions';
import { PageState } from '#/core/network/page-state';
import { AppEvent } from '#/core/services/analytics/app-event';
import type { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { AudioPlayerControls } from '#/feature/audio_player/domain/player-ports';
import type { StreamingBookInfoChapter } from '#/feature/audio_player/domain/streaming-book-info';
import { type AudioEngine, ProcessingState } from '#/platform/audio/audio-engine';

const SAMPLE = PageState.of<StreamingBookInfoChapter>('StreamingBookInfoChapter');

export type SampleStatus = PageState<StreamingBookInfoChapter>;

/**
 * The sample of the shown book on an engine of its own: idle, loading, playing (or paused) at a position,
 * or failed. It plays at most the configured length, and pauses the main player first. The engines come
 * from the audio feature, registered after this one, so they are looked up at use.
 */
export class BookDetailsSamplePlayer {
  // A run that is no longer the latest one emits nothing.
  private run = 0;
  private subs: Subscription[] = [];
  private current: SampleStatus = SAMPLE.init();
  private readonly changed = new Subject<SampleStatus>();

  /** Every status the sample takes, as it takes it. */
  readonly changes: Observable<SampleStatus> = this.changed.asObservable();

  constructor(
    private readonly engine: () => AudioEngine,
    private readonly mainPlayer: () => AudioPlayerControls,
    private readonly connectivity: ConnectivityService,
    private readonly remoteConfig: RemoteConfigService,
  ) {}

  get status(): SampleStatus {
    return this.current;
  }

  /** Fetches the book's sample at the best of 64, 32, 16 kbps it has (else 128) and plays it. */
  async start(book: ProgressLazyBook | null, isDownloaded: boolean): Promise<void> {
    if (!(await this.connectivity.isInternetConnected())) {
      void HelperUiMethods.noInternetInfo;
      return;
    }
    if (!book) return;
    const run = ++this.run;
    this.endListening();
    this.set(SAMPLE.loading());
    const quality = book.size64 ? 64 : book.size32 ? 32 : book.size16 ? 16 : 128;
    const engine = this.engine();
    try {
      const played = new PlayedBook({
        ...book.lazyProps(),
        quality,
        isDownloaded,
        playingType: PlayingType.none,
      });
      const info = await this.mainPlayer().getStreamSampleUrlsFromServerV2(played);
      const first = info.chapters[0];
      if (!first) throw new Error(`No sample for ${book.guid}`);
      const length = HelperMethods.maxDurationToSamplePlayer(this.remoteConfig, first.duration);
      const chapter = first.copyWith({ duration: length, currentDuration: 0, isPaused: false });
      if (run !== this.run) return;
      await engine.setAudioSource([{ uri: first.pathAudio }]);
      if (run !== this.run) return;
      await this.mainPlayer().pause();
      this.subs.push(
        engine.positionStream.subscribe((position) => {
          // Positions count only while this sample plays: a pause or stop sends one too.
          if (run !== this.run || !engine.playing) return;
          const seconds = Math.floor(position);
          if (seconds >= length) {
            void this.pause();
            return;
          }
          this.set(SAMPLE.loaded(chapter.copyWith({ currentDuration: seconds })));
        }),
        engine.playbackEventStream.subscribe((event) => {
          if (run === this.run && event.processingState === ProcessingState.completed) void this.pause();
        }),
      );
      await engine.play();
      if (run !== this.run) return;
      if (this.current.kind === 'loading') this.set(SAMPLE.loaded(chapter));
      void AppEvent.playSampleBook(book, quality).log();
    } catch (error) {
      if (run !== this.run) return;
      this.endListening();
      await engine.pause().catch(() => {});
      if (error instanceof ForbiddenFirebase) HelperUiMethods.showInfo(error.failure.message, '');
      this.set(SAMPLE.error(''));
    }
  }

  /** Plays a paused sample on; the main player is paused first. */
  async resume(hasBook: boolean): Promise<void> {
    if (!(await this.connectivity.isInternetConnected())) {
      void HelperUiMethods.noInternetInfo;
      return;
    }
    const sample = this.current.getDataWhenSuccess();
    if (!hasBook || !sample) return;
    await this.mainPlayer().pause();
    this.set(SAMPLE.loaded(sample.copyWith({ isPaused: false })));
    await this.engine().play();
  }

  seek(seconds: number): Promise<void> {
    return this.engine().seek(seconds);
  }

  /** Pauses the sample; unless only pausing, it is stopped and the button is idle again. */
  async pause(options: { onlyPause?: boolean } = {}): Promise<void> {
    const onlyPause = options.onlyPause ?? false;
    if (!onlyPause) {
      this.run++;
      this.endListening();
    }
    await this.engine()
      .pause()
      .catch(() => {});
    const sample = this.current.getDataWhenSuccess();
    this.set(onlyPause && sample ? SAMPLE.loaded(sample.copyWith({ isPaused: true })) : SAMPLE.init());
  }

  close(): void {
    this.endListening();
    this.changed.complete();
  }

  private set(status: SampleStatus): void {
    this.current = status;
    this.changed.next(status);
  }

  private endListening(): void {
    for (const sub of this.subs) sub.unsubscribe();
    this.subs = [];
  }
}
