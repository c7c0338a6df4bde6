import { DateTime } from './date-time';
import { CorruptedBoxError, NotEnoughBytesError, TypeNotRegisteredError } from './errors';
import { RESERVED_TYPE_IDS, type TypeRegistry } from './type-registry';
import { ValueKind } from './value-kinds';

const decoder = new TextDecoder('utf-8', { fatal: true });

/** Reads the value encoding of box files from a byte range; reading past its end fails. */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  constructor(
    readonly registry: TypeRegistry,
    private readonly buf: Uint8Array,
    start = 0,
    private readonly end = buf.length,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
  }

  get position(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** n bytes of UTF-8; malformed UTF-8 fails. */
  readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    const b = this.buf;
    let ascii = true;
    for (let i = start; i < start + n; i++) {
      if (b[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii && n < 64) {
      let s = '';
      for (let i = start; i < start + n; i++) s += String.fromCharCode(b[i]);
      return s;
    }
    try {
      return decoder.decode(b.subarray(start, start + n));
    } catch {
      throw new CorruptedBoxError('Malformed UTF-8 text');
    }
  }

  readLengthText(): string {
    return this.readUtf8(this.readUint32());
  }

  /** One full value: its kind byte and payload. */
  read(): unknown {
    return this.readOfKind(this.readByte());
  }

  readOfKind(kind: number): unknown {
    const internal = kind < RESERVED_TYPE_IDS ? this.registry.forKind(kind) : undefined;
    if (internal) return internal.adapter.read(this);
    switch (kind) {
      case ValueKind.null:
        return null;
      case ValueKind.int:
        return Math.trunc(this.readDouble());
      case ValueKind.real:
        return this.readDouble();
      case ValueKind.bool:
        return this.readByte() !== 0;
      case ValueKind.text:
        return this.readLengthText();
      case ValueKind.byteList:
        return this.readBytes(this.readUint32());
      case ValueKind.intList:
        return this.readNumbers(true);
      case ValueKind.realList:
        return this.readNumbers(false);
      case ValueKind.boolList: {
        const n = this.readUint32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.buf[this.pos++] !== 0;
        return out;
      }
      case ValueKind.textList: {
        const n = this.readUint32();
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readLengthText();
        return out;
      }
      case ValueKind.list: {
        const n = this.readUint32();
        this.need(n); // every element takes at least its kind byte
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case ValueKind.map: {
        const n = this.readUint32();
        this.need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case ValueKind.dateTimeLocal:
        return DateTime.fromMillisecondsSinceEpoch(Math.trunc(this.readDouble()), false);
      case ValueKind.bigInt: {
        const n = this.readByte();
        return BigInt(this.readUtf8(n));
      }
      default: {
        const record = kind >= RESERVED_TYPE_IDS ? this.registry.forKind(kind) : undefined;
        if (!record) {
          throw new TypeNotRegisteredError(
            kind >= RESERVED_TYPE_IDS
              ? `Cannot read, unknown typeId: ${kind - RESERVED_TYPE_IDS}. Did you forget to register an adapter?`
              : `Cannot read, unknown value kind ${kind}`,
          );
        }
        return record.adapter.read(this);
      }
    }
  }

  private readNumbers(truncate: boolean): number[] {
    const n = this.readUint32();
    this.need(n * 8);
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const x = this.view.getFloat64(this.pos, true);
      this.pos += 8;
      out[i] = truncate ? Math.trunc(x) : x;
    }
    return out;
  }

  /** A record body: the field count, then that many (field number, full value) pairs. */
  readFields(): Map<number, unknown> {
    const n = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const number = this.readByte();
      fields.set(number, this.read());
    }
    return fields;
  }
}
