import type { Observable } from 'rxjs';
import { token } from '#/locator/token';
import type { LoopMode } from './loop-mode';

/** One queue entry: where its audio is ("file://" + a path in the app's files, or a link). */
export interface AudioSourceItem {
  readonly uri: string;
}

export enum ProcessingState {
  idle = 0,
  loading = 1,
  buffering = 2,
  ready = 3,
  completed = 4,
}

/** The engine's state after each change; positions and durations in seconds of the current item. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
}

/**
 * A failure to play an item. `player` is a file that cannot be decoded or is of a kind the engine cannot
 * play (a broken download); `other` is everything else: a refused or unreachable link, a file that
 * cannot be read.
 */
export class AudioEngineError extends Error {
  constructor(
    readonly kind: 'player' | 'other',
    readonly code: number,
    message: string,
    readonly index: number | null,
    readonly uri: string,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

export interface SetSourceOptions {
  readonly initialIndex?: number;
  /** Seconds into the start item. */
  readonly initialPosition?: number;
  readonly preload?: boolean;
}

/**
 * The audio player engine: a queue of items played one after another, with loop and shuffle, speed,
 * volume, skip silence and an optional loudness boost fixed at construction. Positions are media time.
 */
export interface AudioEngine {
  readonly playing: boolean;
  readonly currentIndex: number | null;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly processingState: ProcessingState;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The play order of the queue while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly skipSilenceEnabled: boolean;
  /** The boost in decibels this engine was built with; none plays without Web Audio. */
  readonly boostDb: number | null;
  /** The queue set last; none before the first `setAudioSource`. */
  readonly sources: readonly AudioSourceItem[] | null;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<AudioEngineError>;
  /** The position on each time update and once after each seek. */
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  /** The listener's speed (skipped silence does not show here). */
  readonly speedStream: Observable<number>;
  readonly skipSilenceEnabledStream: Observable<boolean>;

  /** Replaces the queue and moves to the start item; completes without waiting for the audio to load. */
  setAudioSource(items: readonly AudioSourceItem[], options?: SetSourceOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and lets go of the audio; a later `play` loads the item again at its position. */
  stop(): Promise<void>;
  /** Within the item (clamped to it), or to another item; an index outside the queue is ignored. */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** A new random play order that starts with the current item. */
  shuffle(): Promise<void>;
  setSkipSilenceEnabled(enabled: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/** The main engine (no name) and the book samples' (named `SAMPLE_ENGINE`). */
export const audioEngineToken = token<AudioEngine>('AudioPlayer');
export const SAMPLE_ENGINE = 'sample';

/** Reads a downloaded file as the engine plays it; given at construction, looked up at each read. */
export type OpenFile = (path: string) => Promise<Blob>;

export interface AudioEngineOptions {
  /** Gain in decibels through Web Audio with a limiter; none for plain playback. */
  readonly boostDb?: number | null;
  readonly openFile?: OpenFile;
}

export const FILE_SCHEME = 'file://';

/** A random order of `length` items that starts with `first`. */
export function shuffledOrder(
  length: number,
  first: number | null,
  random: () => number = Math.random,
): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The item after `index` in play order, or none at the end (loop all starts again). */
export function nextInOrder(order: readonly number[], index: number, loopAll: boolean): number | null {
  const at = order.indexOf(index);
  if (at < 0) return null;
  if (at + 1 < order.length) return order[at + 1];
  return loopAll && order.length > 0 ? order[0] : null;
}
