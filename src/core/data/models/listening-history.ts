import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { Field, RecordFieldError } from '#/core/services/box_store/record-fields';
import { Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';

/** One history entry; record type 203. */
export class HistoryBook {
  constructor(
    readonly bookGuid: string,
    /** Milliseconds since the epoch. */
    readonly listeningTime: number,
    /** The name of a `ListeningType` value, such as "streaming" or "localAudioFiles". */
    readonly listeningType: string,
  ) {}

  /** Entries are compared by their book guid. */
  equals(other: unknown): boolean {
    return other instanceof HistoryBook && other.bookGuid === this.bookGuid;
  }
}

/** The whole listening history, newest first; record type 202. */
export class ListeningHistory {
  constructor(readonly books: readonly HistoryBook[]) {}
}

const historyBookFields = recordTable({
  bookGuid: [0, Kind.requiredText],
  listeningTime: [1, Kind.requiredInt],
  listeningType: [2, Kind.requiredText],
});

export class HistoryBookAdapter implements TypeAdapter<HistoryBook> {
  readonly typeId = TypeIds.historyBook;
  readonly type = HistoryBook;

  read(reader: BinaryReader): HistoryBook {
    const f = historyBookFields.read(reader);
    return new HistoryBook(f.bookGuid, f.listeningTime, f.listeningType);
  }

  write(w: BinaryWriter, v: HistoryBook): void {
    historyBookFields.write(w, v);
  }
}

const listeningHistoryFields = recordTable({
  books: [
    0,
    {
      read(f: ReadonlyMap<number, unknown>, n: number): HistoryBook[] {
        const list = Field.requiredList(f, n);
        for (const e of list)
          if (!(e instanceof HistoryBook))
            throw new RecordFieldError(`Field ${n}: expected HistoryBook entries`);
        return list as HistoryBook[];
      },
      write: (w: BinaryWriter, books: readonly HistoryBook[]) => w.writeList(books),
    },
  ],
});

export class ListeningHistoryAdapter implements TypeAdapter<ListeningHistory> {
  readonly typeId = TypeIds.listeningHistory;
  readonly type = ListeningHistory;

  read(reader: BinaryReader): ListeningHistory {
    return new ListeningHistory(listeningHistoryFields.read(reader).books);
  }

  write(w: BinaryWriter, v: ListeningHistory): void {
    listeningHistoryFields.write(w, v);
  }
}
