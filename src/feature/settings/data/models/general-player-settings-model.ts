/*
 * Defines the stored shape of the player settings and the adapter that reads and writes it. Both
 * directions go through one field table, so they share the same field numbers and kinds. Values
 * may be null, which stands for a setting the record does not hold; defaults are filled in later,
 * when the entity is made from the model.
 */
import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** The stored player settings, general or per book, in "GENERAL_PLAYER_SETTING"; record type 103. */
export class GeneralPlayerSettingsModel {
  constructor(
    /** Index into disabled, low, medium, high. */
    readonly volumeBoostIndex: number | null = null,
    readonly speed: number | null = null,
    readonly skipSilence: boolean | null = null,
    readonly onlyListingToDownloadedChapters: boolean | null = null,
    /** Index into off, one, all. */
    readonly loopModeIndex: number | null = null,
  ) {}
}

/**
 * Each entry ties a property to its number and kind in the record. Records already stored depend
 * on these pairs, so a new setting needs a number of its own.
 */
const playerSettingsFields = recordTable({
  volumeBoostIndex: [0, Kind.int],
  speed: [1, Kind.real],
  skipSilence: [2, Kind.bool],
  onlyListingToDownloadedChapters: [3, Kind.bool],
  loopModeIndex: [4, Kind.int],
});

export class GeneralPlayerSettingsModelAdapter implements TypeAdapter<GeneralPlayerSettingsModel> {
  readonly typeId = TypeIds.generalPlayerSettingsModel;
  readonly type = GeneralPlayerSettingsModel;

  read(reader: BinaryReader): GeneralPlayerSettingsModel {
    const f = playerSettingsFields.read(reader);
    // Arguments go by position, so they must follow the constructor's order; the two neighbouring
    // booleans could be swapped without a type error.
    return new GeneralPlayerSettingsModel(
      f.volumeBoostIndex,
      f.speed,
      f.skipSilence,
      f.onlyListingToDownloadedChapters,
      f.loopModeIndex,
    );
  }

  write(w: BinaryWriter, v: GeneralPlayerSettingsModel): void {
    playerSettingsFields.write(w, v);
  }
}
