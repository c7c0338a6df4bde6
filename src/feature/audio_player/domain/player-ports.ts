import type { Observable } from 'rxjs';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { token } from '#/locator/token';
import type { PlayBookRequest, PlayerState } from './player-state';
import type { StreamingBookInfo } from './streaming-book-info';

/** The player bar as other features use it: play a book, hide or empty the bar, follow its state. */
export interface PlayerBarPort {
  readonly state: PlayerState;
  readonly stream: Observable<PlayerState>;
  playBookV2(request?: PlayBookRequest): Promise<boolean>;
  hideTheAudioBar(): void;
  /** Empties the bar (its initial state) and pauses the player. */
  dragThePlayerBar(): void;
}

export const playerBarToken = token<PlayerBarPort>('PlayerBarCubit');

/** Where the background handler sends playback errors; each waits for the request being prepared. */
export interface PlayerErrorRouter {
  /** Completes once no `playBookV2` is running or waiting. */
  whenIdle(): Promise<void>;
  sendErrorToUi(): Promise<void>;
  sendDownloadedErrorToUi(): Promise<void>;
  sendStreamErrorToUi(): void;
  playerBarError(message: string): void;
  playBookV2(request?: PlayBookRequest): Promise<boolean>;
}

export const playerErrorRouterToken = token<PlayerErrorRouter>('PlayerErrorRouter');

/** The engine's facade as other features use it (the sample player, the book details). */
export interface AudioPlayerControls {
  pause(): Promise<void>;
  play(): Promise<void>;
  getStreamSampleUrlsFromServerV2(book: PlayedBook): Promise<StreamingBookInfo>;
}

export const audioPlayerControlsToken = token<AudioPlayerControls>('AudioPlayerControls');

/** The sample player's pause, filled in by the book details feature; the main player's play calls it. */
export interface SamplePlayerPause {
  pauseSampleAudioBook(options: { onlyPause: boolean }): Promise<void>;
}

export const samplePlayerPauseToken = token<SamplePlayerPause>('BookDetailsCubit.pauseSampleAudioBook');
