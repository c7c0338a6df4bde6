import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** The stored state of one feature-tour step; record type 52, in lists under each tour's key of "SHOW_CASE". */
export class ShowCaseModel {
  constructor(
    readonly index: number | null,
    /** Null or absent reads as true: the step is still to be shown. */
    readonly shouldShow: boolean | null,
  ) {}
}

const showCaseFields = recordTable({
  index: [1, Kind.int],
  shouldShow: [2, Kind.bool],
});

export class ShowCaseModelAdapter implements TypeAdapter<ShowCaseModel> {
  readonly typeId = TypeIds.showCaseModel;
  readonly type = ShowCaseModel;

  read(reader: BinaryReader): ShowCaseModel {
    const f = showCaseFields.read(reader);
    return new ShowCaseModel(f.index, f.shouldShow ?? true);
  }

  write(w: BinaryWriter, v: ShowCaseModel): void {
    showCaseFields.write(w, v);
  }
}
