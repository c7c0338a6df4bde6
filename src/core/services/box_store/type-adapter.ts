import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';

/** A class, by its prototype; private constructors (such as `DateTime`'s) qualify too. */
// biome-ignore lint/complexity/noBannedTypes: any class object, whatever its constructor's visibility
export type RecordClass<T> = Function & { prototype: T };

/**
 * Reads and writes one record type. The on-disk kind byte is `typeId + 32` for records, or the
 * built-in number itself for an internal registration (the precise date-time under 18).
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: RecordClass<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Adapters are equal when they are of the same class; the hash is the type id. */
export function adaptersEqual(a: TypeAdapter<unknown>, b: TypeAdapter<unknown>): boolean {
  return a.constructor === b.constructor;
}
