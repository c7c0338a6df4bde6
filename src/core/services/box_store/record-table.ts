import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import type { DateTime } from './date-time';
import { Field } from './record-fields';
import type { RecordClass } from './type-adapter';

type Fields = ReadonlyMap<number, unknown>;

/** How one field's value is read from a record body (`R`) and written into one (`W`). */
export interface FieldKind<R, W = R> {
  read(fields: Fields, n: number): R;
  write(writer: BinaryWriter, value: W): void;
}

function kind<R, W>(read: (fields: Fields, n: number) => R, write: (w: BinaryWriter, value: W) => void) {
  return { read, write } as FieldKind<R, W>;
}

function writeOptionalRecord(w: BinaryWriter, value: object | null | undefined): void {
  if (value) w.writeRecord(value);
  else w.writeNull();
}

/** The field kinds of the stored records; the `required` ones fail to read an absent or null field. */
export const Kind = {
  text: kind(Field.text, (w, v: string | null | undefined) => w.writeText(v)),
  requiredText: kind(Field.requiredText, (w, v: string) => w.writeText(v)),
  int: kind(Field.int, (w, v: number | null | undefined) => w.writeInt(v)),
  requiredInt: kind(Field.requiredInt, (w, v: number) => w.writeInt(v)),
  /** Written as a real even when whole (a speed of 1.0). */
  real: kind(Field.real, (w, v: number | null | undefined) => w.writeReal(v)),
  bool: kind(Field.bool, (w, v: boolean | null | undefined) => w.writeBool(v)),
  dateTime: kind(Field.dateTime, (w, v: DateTime | null | undefined) => writeOptionalRecord(w, v)),
  textList: kind(Field.textList, (w, v: readonly (string | null)[] | null | undefined) => w.writeTextList(v)),
  /** A text list its model types as texts only (a stored null element is let through, as `textList` does). */
  texts: kind(
    (f, n) => Field.textList(f, n) as string[] | null,
    (w, v: readonly string[] | null | undefined) => w.writeTextList(v),
  ),
  requiredTextList: kind(
    (f, n) => (Field.textList(f, n) ?? (Field.requiredList(f, n) as never)) as string[],
    (w, v: readonly string[]) => w.writeTextList(v),
  ),
  intList: kind(Field.intList, (w, v: readonly (number | null)[] | null | undefined) => w.writeIntList(v)),
  map: kind(Field.map, (w, v: ReadonlyMap<unknown, unknown> | null | undefined) => w.writeMap(v)),
  record: <T extends object>(type: RecordClass<T>) =>
    kind(
      (f, n) => Field.record(f, n, type),
      (w, v: T | null | undefined) => writeOptionalRecord(w, v),
    ),
  recordList: <T>(type: RecordClass<T>) =>
    kind(
      (f, n) => Field.recordList(f, n, type),
      (w, v: readonly (T | null)[] | null | undefined) => w.writeList(v),
    ),
};

/** Field name to its number and kind; fields are written in the table's order. */
// biome-ignore lint/suspicious/noExplicitAny: any kind, whatever it reads and writes
export type FieldTable = Readonly<Record<string, readonly [n: number, kind: FieldKind<any, any>]>>;

/** The values a table reads, by field name. */
export type ReadFields<T extends FieldTable> = {
  -readonly [K in keyof T]: T[K][1] extends FieldKind<infer R, infer _W> ? R : never;
};

/** What a value must carry for a table to write it. */
export type WrittenFields<T extends FieldTable> = {
  readonly [K in keyof T]: T[K][1] extends FieldKind<infer _R, infer W> ? W : never;
};

/** A record body laid out by a table: the field count, then each field's number and value. */
export interface RecordTable<T extends FieldTable> {
  readonly fields: T;
  read(reader: BinaryReader): ReadFields<T>;
  write(writer: BinaryWriter, value: WrittenFields<T>): void;
}

export function recordTable<T extends FieldTable>(fields: T): RecordTable<T> {
  const entries = Object.entries(fields);
  return {
    fields,
    read(reader) {
      const f = reader.readFields();
      const out: Record<string, unknown> = {};
      for (const [name, [n, k]] of entries) out[name] = k.read(f, n);
      return out as ReadFields<T>;
    },
    write(writer, value) {
      writer.writeByte(entries.length);
      const v = value as Record<string, unknown>;
      for (const [name, [n, k]] of entries) {
        writer.writeByte(n);
        k.write(writer, v[name]);
      }
    },
  };
}
