import { Cubit } from '#/core/bloc/cubit';
import { ErrorHandler } from '#/core/network/error-handler';
import { AppEvent } from '#/core/services/analytics/app-event';
import {
  VOLUME_BOOST_NAMES,
  VolumeBoostState,
} from '#/feature/settings/domain/general-player-settings-entity';
import type { AudioPlayerManager } from '../manager/audio-player-manager';

export class AudioPlayerSettingState {
  constructor(
    readonly volumeBoostState: VolumeBoostState,
    readonly isLoading = false,
    /** The message of the last change that failed; cleared by the next change. */
    readonly failure: string | null = null,
  ) {}

  copyWith(
    changes: Partial<Pick<AudioPlayerSettingState, 'isLoading' | 'volumeBoostState' | 'failure'>>,
  ): AudioPlayerSettingState {
    return new AudioPlayerSettingState(
      changes.volumeBoostState ?? this.volumeBoostState,
      changes.isLoading ?? this.isLoading,
      changes.failure !== undefined ? changes.failure : this.failure,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlayerSettingState &&
      other.volumeBoostState === this.volumeBoostState &&
      other.isLoading === this.isLoading &&
      other.failure === this.failure
    );
  }
}

/** The volume boost of one opening of the sound settings; a change while another is applied is dropped. */
export class AudioPlayerSettingCubit extends Cubit<AudioPlayerSettingState> {
  /** Opens on the level in force in the engine unless given another. */
  constructor(
    private readonly manager: Pick<AudioPlayerManager, 'currentVolumeBoostState' | 'setVolumeBoost'>,
    initial: AudioPlayerSettingState = new AudioPlayerSettingState(manager.currentVolumeBoostState),
  ) {
    super(initial);
  }

  /** Without a level the switch flips: off from any level, else low. */
  async toggle(bookGuid: string, options: { volumeBoostState?: VolumeBoostState } = {}): Promise<void> {
    if (this.state.isLoading) return;
    this.emit(this.state.copyWith({ isLoading: true, failure: null }));
    const level =
      options.volumeBoostState ??
      (this.state.volumeBoostState !== VolumeBoostState.disabled
        ? VolumeBoostState.disabled
        : VolumeBoostState.low);
    this.emit(this.state.copyWith({ volumeBoostState: level }));
    const manager = this.manager;
    let failure: string | null = null;
    try {
      // A lost analytics event does not hold the change back.
      await AppEvent.changePlayerSetting({ volumeBoostState: VOLUME_BOOST_NAMES[level] })
        .log()
        .catch((error) => console.error('[AudioPlayerSettingCubit] event', error));
      await manager.setVolumeBoost(level, bookGuid);
    } catch (error) {
      console.error('[AudioPlayerSettingCubit] volume boost', error);
      failure = ErrorHandler.failureOf(error).message;
    } finally {
      // After a failure the row shows the level that is really in force.
      this.emit(
        this.state.copyWith({
          isLoading: false,
          volumeBoostState: failure === null ? level : manager.currentVolumeBoostState,
          failure,
        }),
      );
    }
  }
}
