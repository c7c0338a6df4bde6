import { Bloc } from '#/core/bloc/bloc';
import type { Equatable } from '#/core/bloc/cubit';
import { sequential } from '#/core/bloc/transformers';
import type { BookDetailsPort } from '#/core/domain/book-details/book-details-port';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { PlayerSettingsTarget } from '#/core/domain/player/player-settings-target';
import {
  GeneralPlayerSettingsEntity,
  type GeneralPlayerSettingsFields,
} from '#/feature/settings/domain/general-player-settings-entity';
import type {
  GetGeneralPlayerSettingUseCase,
  UpdateGeneralPlayerSettingUseCase,
} from '#/feature/settings/domain/player-setting-use-cases';

export class SettingState implements Equatable {
  constructor(
    readonly generalPlayerSettingsEntity: GeneralPlayerSettingsEntity = GeneralPlayerSettingsEntity.defaultSetting,
  ) {}

  copyWith(generalPlayerSettingsEntity?: GeneralPlayerSettingsEntity): SettingState {
    return new SettingState(generalPlayerSettingsEntity ?? this.generalPlayerSettingsEntity);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SettingState)) return false;
    const a = this.generalPlayerSettingsEntity.fields();
    const b = other.generalPlayerSettingsEntity.fields();
    return (Object.keys(a) as (keyof GeneralPlayerSettingsFields)[]).every((k) => a[k] === b[k]);
  }
}

export abstract class SettingEvent {}

/** Loads the stored general settings. */
export class InitSettingsEvent extends SettingEvent {}

/**
 * Replaces the general settings with the ones in force and `changes` applied. The changes are applied when
 * the event's turn comes, so a second row used before the first change was stored keeps that change.
 */
export class UpdateSettingsEvent extends SettingEvent {
  constructor(
    readonly changes: Partial<GeneralPlayerSettingsFields>,
    /** After storing, prepare the last played book again with the new settings. */
    readonly replayPlayedBook: boolean,
  ) {
    super();
  }
}

/**
 * The settings page's state: the general player settings. Updates run one at a time, in order, so that a
 * replay of the played book never overlaps the next change.
 */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  constructor(
    private readonly getSetting: GetGeneralPlayerSettingUseCase,
    private readonly updateSetting: UpdateGeneralPlayerSettingUseCase,
    private readonly player: () => PlayerSettingsTarget,
    private readonly bookDetails: () => BookDetailsPort,
  ) {
    super(new SettingState());
    this.on(InitSettingsEvent, (_, emit) => this.init(emit));
    this.on(UpdateSettingsEvent, (event, emit) => this.update(event, emit), sequential());
  }

  private async init(emit: (s: SettingState) => void): Promise<void> {
    const read = await this.getSetting.call();
    if (!read.isLeft) emit(this.state.copyWith(read.value));
  }

  private async update(event: UpdateSettingsEvent, emit: (s: SettingState) => void): Promise<void> {
    const current = this.state.generalPlayerSettingsEntity;
    const entity = current.copyWith(event.changes);
    // The loaded queue was built for the old value: a mixed one cannot stay.
    if (entity.onlyListingToDownloadedChapters !== current.onlyListingToDownloadedChapters) {
      const played = await this.readPlayedBook();
      if (
        played?.playingType === PlayingType.mixedOnlyDownloaded ||
        played?.playingType === PlayingType.mixed
      )
        this.player().emptyBar();
    }
    const stored = await this.updateSetting.call(entity);
    if (!stored.isLeft) emit(this.state.copyWith(entity));
    // The replay runs whatever the store gave, with the settings that are stored now.
    if (!event.replayPlayedBook) return;
    const played = await this.readPlayedBook();
    await this.player().replay();
    await this.bookDetails().prepareDownloadButtonLayout(played?.guid ?? '');
  }

  /** The stored played book; an unreadable record counts as none. */
  private async readPlayedBook(): Promise<PlayedBook | null> {
    try {
      return await this.player().playedBook();
    } catch (error) {
      console.warn('[SETTINGS] played book unreadable', error);
      return null;
    }
  }
}
