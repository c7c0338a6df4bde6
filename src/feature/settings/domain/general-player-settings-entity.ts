/*
 * Holds the listening settings as complete, typed values and converts them to and from the
 * nullable stored model. Entities are read-only: a change goes through copyWith, which builds a
 * new one from the current fields. Reading fills gaps from defaultSetting and rejects an index
 * outside its list, so code working with an entity needs no null checks.
 */
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { GeneralPlayerSettingsModel } from '#/feature/settings/data/models/general-player-settings-model';
import { LoopMode } from '#/platform/audio/loop-mode';

/** Loudness boost levels; the stored index is the position. */
export enum VolumeBoostState {
  disabled = 0,
  low = 1,
  medium = 2,
  high = 3,
}

/**
 * The order must match the enum's numbers, so that VOLUME_BOOST_NAMES[VolumeBoostState.medium],
 * position 2, gives 'medium'.
 */
export const VOLUME_BOOST_NAMES = ['disabled', 'low', 'medium', 'high'] as const;

/** The gain of a level in decibels, from "player_settings"; asked only for low, medium and high. */
export function volumeBoostGain(state: VolumeBoostState, remoteConfig: RemoteConfigService): number {
  const gains = remoteConfig.playerSettingModel.boostGains;
  switch (state) {
    case VolumeBoostState.low:
      return gains.low;
    case VolumeBoostState.medium:
      return gains.medium;
    case VolumeBoostState.high:
      return gains.high;
    default:
      // Callers have to rule out disabled before asking; any value outside the three levels ends
      // here too.
      throw new RangeError('A disabled boost has no gain');
  }
}

export interface GeneralPlayerSettingsFields {
  readonly volumeBoostState: VolumeBoostState;
  readonly speed: number;
  readonly skipSilence: boolean;
  readonly loopMode: LoopMode;
  readonly onlyListingToDownloadedChapters: boolean;
}

/** The five listening settings, for all books or for one. */
export class GeneralPlayerSettingsEntity implements GeneralPlayerSettingsFields {
  readonly volumeBoostState: VolumeBoostState;
  readonly speed: number;
  readonly skipSilence: boolean;
  readonly loopMode: LoopMode;
  readonly onlyListingToDownloadedChapters: boolean;

  constructor(f: GeneralPlayerSettingsFields) {
    this.volumeBoostState = f.volumeBoostState;
    this.speed = f.speed;
    this.skipSilence = f.skipSilence;
    this.loopMode = f.loopMode;
    this.onlyListingToDownloadedChapters = f.onlyListingToDownloadedChapters;
  }

  /**
   * One shared instance, used for every missing value and as the starting state of the settings
   * bloc. It can be shared because its fields are read-only.
   */
  static readonly defaultSetting = new GeneralPlayerSettingsEntity({
    volumeBoostState: VolumeBoostState.disabled,
    speed: 1.0,
    skipSilence: false,
    loopMode: LoopMode.off,
    onlyListingToDownloadedChapters: true,
  });

  copyWith(changes: Partial<GeneralPlayerSettingsFields>): GeneralPlayerSettingsEntity {
    // Later keys win, so the changes override the current values. A key that is present with the
    // value undefined also overrides, so leave out a setting that should stay.
    return new GeneralPlayerSettingsEntity({ ...this.fields(), ...changes });
  }

  /**
   * Gives a fresh plain object on each call, which copyWith spreads and which lets two entities be
   * compared field by field.
   */
  fields(): GeneralPlayerSettingsFields {
    return {
      volumeBoostState: this.volumeBoostState,
      speed: this.speed,
      skipSilence: this.skipSilence,
      loopMode: this.loopMode,
      onlyListingToDownloadedChapters: this.onlyListingToDownloadedChapters,
    };
  }

  toModel(): GeneralPlayerSettingsModel {
    // Positional, with the model's order and not the entity's: onlyListingToDownloadedChapters
    // comes before the loop mode. The enum values are stored as their numbers.
    return new GeneralPlayerSettingsModel(
      this.volumeBoostState,
      this.speed,
      this.skipSilence,
      this.onlyListingToDownloadedChapters,
      this.loopMode,
    );
  }

  /** A record's values; each absent one takes the default. An index outside its list fails the read. */
  static fromModel(model: GeneralPlayerSettingsModel): GeneralPlayerSettingsEntity {
    const d = GeneralPlayerSettingsEntity.defaultSetting;
    // The ?? operator replaces only an absent value. A stored onlyListingToDownloadedChapters of
    // false stays false, where || would turn it into the default true. The lengths 4 and 3 must
    // grow with the lists of boost levels and loop modes.
    return new GeneralPlayerSettingsEntity({
      volumeBoostState: pick(model.volumeBoostIndex, 4, 'volumeBoostIndex') ?? d.volumeBoostState,
      speed: model.speed ?? d.speed,
      skipSilence: model.skipSilence ?? d.skipSilence,
      loopMode: pick(model.loopModeIndex, 3, 'loopModeIndex') ?? d.loopMode,
      onlyListingToDownloadedChapters:
        model.onlyListingToDownloadedChapters ?? d.onlyListingToDownloadedChapters,
    });
  }
}

function pick(index: number | null, length: number, name: string): number | null {
  // Null passes through so that the caller can put the default in its place; it is not an error.
  if (index === null) return null;
  // For a length of 4 the indexes 0 to 3 pass, while 4, -1, 1.5 and NaN throw. The name goes into
  // the message to tell which field was bad.
  if (!Number.isInteger(index) || index < 0 || index >= length)
    throw new RangeError(`${name} ${index} is not in the list of ${length}`);
  return index;
}

/** What to store under which key: a book's guid, or "GENERAL_PLAYER_SETTING" for all books. */
export interface StoreGeneralPlayerSettingUseCaseInput {
  readonly bookGuid: string;
  readonly generalPlayerSettingsEntity: GeneralPlayerSettingsEntity;
}
