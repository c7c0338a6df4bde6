import { BehaviorSubject, type Subscription } from 'rxjs';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { DataSource, getFailure } from '#/core/network/data-source';
import type { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { PlayerErrorRouter } from '#/feature/audio_player/domain/player-ports';
import {
  type AudioEngine,
  type AudioEngineError,
  type AudioSourceItem,
  type PlaybackEvent,
  ProcessingState,
} from '#/platform/audio/audio-engine';
import { LoopMode } from '#/platform/audio/loop-mode';
import type { MediaSessionPort } from '#/platform/audio/media-session';
import { ExtraMediaItem, type MediaItem } from '../manager/media-item';

export type MediaControl = 'rewind' | 'play' | 'pause' | 'fastForward';

/** The media session's playback state, published on every playback event of the engine. */
export interface PlaybackStateModel {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly ('seek' | 'skipToNext' | 'skipToPrevious')[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly repeatMode: 'none' | 'one' | 'all';
  readonly shuffleMode: 'none' | 'all';
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const CONTROL_LABELS: Record<MediaControl, string> = {
  rewind: 'Rewind',
  play: 'Play',
  pause: 'Pause',
  fastForward: 'Fast Forward',
};

/** The background service's constants; a browser has no notification channel, so they are only kept. */
export const AUDIO_SERVICE_CONFIG = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'ca.kavrel.zerafin.channel',
  androidNotificationChannelName: 'Zerafin Audio Notification',
  androidNotificationIcon: 'mipmap/notification_ic',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  preloadArtwork: false,
} as const;

/** The fixed step of the notification's and the manager's rewind and fast forward. */
const SKIP_SECONDS = 10;

const REPEAT: Record<LoopMode, 'none' | 'one' | 'all'> = {
  [LoopMode.off]: 'none',
  [LoopMode.one]: 'one',
  [LoopMode.all]: 'all',
};

const initialState: PlaybackStateModel = {
  controls: ['rewind', 'play', 'fastForward'],
  systemActions: ['seek', 'skipToNext', 'skipToPrevious'],
  androidCompactActionIndices: [0, 1, 2],
  processingState: ProcessingState.idle,
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

/**
 * Connects the engine to the media session: owns the queue, the current item and the playback state,
 * carries out the session's commands and routes the engine's errors to the player bar. One per process.
 */
export class AudioBackgroundServiceHandler {
  readonly playbackState = new BehaviorSubject<PlaybackStateModel>(initialState);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** Automatic re-streams after stream errors; only grows while the process lives. */
  reStreamTimes = 0;
  /** Playback errors of local files; only the first reaches the player bar. */
  downloadedErrorTimes = 0;
  private engine: AudioEngine;
  private concatenation: AudioSourceItem[] = [];
  private listeners: Subscription[] = [];

  /** `errors` is the player bar, which is built after the handler has started. */
  constructor(
    private readonly session: MediaSessionPort,
    engine: AudioEngine,
    private readonly storage: AppStorageClient,
    private readonly connectivity: ConnectivityService,
    private readonly remoteConfig: RemoteConfigService,
    private readonly errors: () => PlayerErrorRouter,
  ) {
    this.engine = engine;
  }

  /** The engine this handler drives now. */
  get player(): AudioEngine {
    return this.engine;
  }

  async init(): Promise<void> {
    try {
      await this.engine.setAudioSource(this.concatenation);
    } catch (error) {
      console.error(`Error: ${String(error)}`);
    }
    this.attach();
    const actions = this.session;
    actions.setActionHandler('play', () => void this.play());
    actions.setActionHandler('pause', () => void this.pause());
    actions.setActionHandler('stop', () => void this.stop());
    actions.setActionHandler('seekto', (d) => void this.seek(d.seekTime ?? 0));
    for (const back of ['seekbackward', 'previoustrack'] as const)
      actions.setActionHandler(back, () => void this.rewind());
    for (const forward of ['seekforward', 'nexttrack'] as const)
      actions.setActionHandler(forward, () => void this.fastForward());
  }

  private attach(): void {
    for (const s of this.listeners) s.unsubscribe();
    const engine = this.engine;
    this.listeners = [
      engine.playbackEventStream.subscribe((event) => this.publishState(event)),
      engine.errorStream.subscribe((error) => void this.routeError(error)),
      engine.durationStream.subscribe((duration) => this.durationChanged(duration)),
      engine.currentIndexStream.subscribe((index) => this.currentIndexChanged(index)),
    ];
  }

  private publishState(event: PlaybackEvent): void {
    const engine = this.engine;
    const state: PlaybackStateModel = {
      ...initialState,
      controls: ['rewind', event.playing ? 'pause' : 'play', 'fastForward'],
      processingState: event.processingState,
      repeatMode: REPEAT[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing: event.playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition,
      speed: event.speed,
      queueIndex: event.currentIndex,
    };
    this.playbackState.next(state);
    this.session.setPlaybackState(
      this.queue.value.length === 0 ? 'none' : state.playing ? 'playing' : 'paused',
    );
    this.session.setPositionState(
      event.duration === null
        ? null
        : { duration: event.duration, position: event.updatePosition, playbackRate: event.speed },
    );
  }

  /** The queue item at the engine's index, which is a queue position whether shuffle is on or not. */
  private itemAt(index: number | null): number | null {
    const queue = this.queue.value;
    if (index === null || queue.length === 0 || index < 0 || index >= queue.length) return null;
    return index;
  }

  private durationChanged(duration: number | null): void {
    const at = this.itemAt(this.engine.currentIndex);
    if (at === null) return;
    const queue = [...this.queue.value];
    const item: MediaItem = { ...queue[at], duration: duration ?? undefined };
    queue[at] = item;
    this.queue.next(queue);
    this.setMediaItem(item);
  }

  private currentIndexChanged(index: number | null): void {
    const at = this.itemAt(index);
    if (at === null) return;
    this.setMediaItem(this.queue.value[at]);
  }

  private setMediaItem(item: MediaItem | null): void {
    this.mediaItem.next(item);
    this.session.setMetadata(item ? { title: item.title, artist: item.artist, artwork: item.artUri } : null);
  }

  // Errors

  private async routeError(error: AudioEngineError): Promise<void> {
    const bar = this.errors();
    try {
      // A request still being prepared stores the book and the listening type this routing reads.
      await bar.whenIdle();
      if (error.kind === 'player') {
        console.error(`Error code: ${error.code}`);
        console.error(`Error message: ${error.message}`);
        await bar.sendErrorToUi();
        return;
      }
      console.error('[AudioBackgroundServiceHandler]', error);
      const type = await this.storage.getLastPlayedListeningType();
      if (type === 'streaming') await this.handleStreamAudioError();
      else this.handleDownloadedAudioError();
    } catch (failure) {
      console.error('[AudioBackgroundServiceHandler] error routing failed', failure);
    }
  }

  private async handleStreamAudioError(): Promise<void> {
    const bar = this.errors();
    if (!(await this.connectivity.isInternetConnected())) {
      bar.playerBarError(getFailure(DataSource.noInternetConnection).message);
      return;
    }
    const allowance = this.remoteConfig.uiControl.reStreamTheExpiredBookUrlsTimes;
    if (this.reStreamTimes < allowance) {
      this.reStreamTimes++;
      await bar.playBookV2();
      return;
    }
    bar.sendStreamErrorToUi();
  }

  private handleDownloadedAudioError(): void {
    if (this.downloadedErrorTimes === 0) void this.errors().sendDownloadedErrorToUi();
    this.downloadedErrorTimes++;
  }

  // Commands

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  rewind(): Promise<void> {
    return this.engine.seek(Math.trunc(this.engine.position) - SKIP_SECONDS);
  }

  fastForward(): Promise<void> {
    return this.engine.seek(Math.trunc(this.engine.position) + SKIP_SECONDS);
  }

  async stop(): Promise<void> {
    await this.engine.stop();
    this.session.setPlaybackState('none');
  }

  /** The page goes away. */
  onTaskRemoved(): void {
    void this.stop();
  }

  async customAction(name: string): Promise<void> {
    if (name !== 'dispose') return;
    await this.engine.dispose();
    this.session.setPlaybackState('none');
  }

  async setShuffleMode(mode: 'none' | 'all' | 'group'): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  setRepeatMode(mode: 'none' | 'one' | 'all' | 'group'): Promise<void> {
    return this.engine.setLoopMode(
      mode === 'none' ? LoopMode.off : mode === 'one' ? LoopMode.one : LoopMode.all,
    );
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this.engine.seek(0, index);
  }

  addQueueItem(item: MediaItem): void {
    this.addQueueItems([item]);
  }

  addQueueItems(items: readonly MediaItem[]): void {
    for (const item of items) this.concatenation.push({ uri: ExtraMediaItem.pathAudio(item) });
    this.queue.next([...this.queue.value, ...items]);
  }

  removeQueueItemAt(index: number): void {
    this.concatenation.splice(index, 1);
    const queue = [...this.queue.value];
    queue.splice(index, 1);
    this.queue.next(queue);
  }

  /** Adopts a new engine (a boost change): the old one stops, the listeners move over. */
  async resetAudioPlayer(engine: AudioEngine): Promise<void> {
    if (this.engine.playing) await this.engine.stop();
    this.engine = engine;
    this.attach();
  }
}
