import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import { DateTime } from './date-time';
import type { TypeAdapter } from './type-adapter';
import { ValueKind } from './value-kinds';

/**
 * Kind 18, registered as an internal replacement of the built-in date encoding: whole microseconds since
 * the epoch (binary64) and one byte, 1 for UTC and 0 for local time.
 */
export class PerciseDateTimeAdapter implements TypeAdapter<DateTime> {
  readonly typeId = ValueKind.dateTime;
  readonly type = DateTime;

  read(reader: BinaryReader): DateTime {
    const micros = Math.trunc(reader.readDouble());
    const isUtc = reader.readByte() === 1;
    return DateTime.fromMicrosecondsSinceEpoch(micros, isUtc);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    writer.writeDouble(value.microsecondsSinceEpoch);
    writer.writeByte(value.isUtc ? 1 : 0);
  }
}
