// biome-ignore-all lint/correctness/noVoidTypeReturn: the writers hand on to one another to choose a value's kind
import { TypeNotRegisteredError } from './errors';
import type { TypeRegistry } from './type-registry';
import { Real, TypedList, ValueKind } from './value-kinds';

const encoder = new TextEncoder();

/** A growing little-endian byte buffer with the value encoding of box files. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    readonly registry: TypeRegistry,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b & 0xff;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n >>> 0, true);
    this.pos += 4;
  }

  /** Overwrites four bytes at an earlier position (a frame's length). */
  patchUint32(at: number, n: number): void {
    this.view.setUint32(at, n >>> 0, true);
  }

  writeDouble(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** UTF-8 bytes without a length. */
  writeUtf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    let ascii = true;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      this.buf[this.pos + i] = c;
    }
    if (ascii) {
      this.pos += n;
      return n;
    }
    const { written } = encoder.encodeInto(text, this.buf.subarray(this.pos));
    this.pos += written;
    return written;
  }

  /** A text with its unsigned 32-bit byte count in front. */
  writeLengthText(text: string): void {
    const at = this.pos;
    this.writeUint32(0);
    const n = this.writeUtf8(text);
    this.patchUint32(at, n);
  }

  // Full values: kind byte and payload. A null (or undefined) argument writes kind 0.

  writeNull(): void {
    this.writeByte(ValueKind.null);
  }

  writeInt(n: number | null | undefined): void {
    if (n == null) return this.writeNull();
    this.writeByte(ValueKind.int);
    this.writeDouble(n);
  }

  writeReal(x: number | null | undefined): void {
    if (x == null) return this.writeNull();
    this.writeByte(ValueKind.real);
    this.writeDouble(x);
  }

  writeBool(b: boolean | null | undefined): void {
    if (b == null) return this.writeNull();
    this.writeByte(ValueKind.bool);
    this.writeByte(b ? 1 : 0);
  }

  writeText(text: string | null | undefined): void {
    if (text == null) return this.writeNull();
    this.writeByte(ValueKind.text);
    this.writeLengthText(text);
  }

  writeByteList(bytes: Uint8Array | null | undefined): void {
    if (bytes == null) return this.writeNull();
    this.writeByte(ValueKind.byteList);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** Integers (kind 6); a list holding a null becomes a general list. */
  writeIntList(list: readonly (number | null)[] | null | undefined): void {
    if (list == null) return this.writeNull();
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(ValueKind.intList);
    this.writeUint32(list.length);
    for (const n of list) this.writeDouble(n as number);
  }

  writeRealList(list: readonly (number | null)[] | null | undefined): void {
    if (list == null) return this.writeNull();
    if (list.includes(null)) return this.writeList(list.map((x) => (x == null ? null : new Real(x))));
    this.writeByte(ValueKind.realList);
    this.writeUint32(list.length);
    for (const n of list) this.writeDouble(n as number);
  }

  writeBoolList(list: readonly (boolean | null)[] | null | undefined): void {
    if (list == null) return this.writeNull();
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(ValueKind.boolList);
    this.writeUint32(list.length);
    for (const b of list) this.writeByte(b ? 1 : 0);
  }

  writeTextList(list: readonly (string | null)[] | null | undefined): void {
    if (list == null) return this.writeNull();
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(ValueKind.textList);
    this.writeUint32(list.length);
    for (const s of list) this.writeLengthText(s as string);
  }

  /** A general list (kind 10): every element a full value. */
  writeList(list: readonly unknown[] | null | undefined): void {
    if (list == null) return this.writeNull();
    this.writeByte(ValueKind.list);
    this.writeUint32(list.length);
    for (const v of list) this.write(v);
  }

  /** A map (kind 11) in its iteration order; plain objects are maps of their own keys. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Record<string, unknown> | null | undefined): void {
    if (map == null) return this.writeNull();
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    this.writeByte(ValueKind.map);
    this.writeUint32(entries.length);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
  }

  /** Any value, its kind chosen from its type; a value of an unregistered type fails before anything is written. */
  write(value: unknown): void {
    if (value == null) return this.writeNull();
    switch (typeof value) {
      case 'number':
        return Number.isSafeInteger(value) ? this.writeInt(value) : this.writeReal(value);
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeText(value);
      case 'bigint':
        this.writeByte(ValueKind.bigInt);
        this.writeShortText(value.toString());
        return;
      case 'object':
        return this.writeObject(value);
      default:
        throw new TypeNotRegisteredError(`Cannot write a value of type ${typeof value}`);
    }
  }

  private writeShortText(text: string): void {
    const at = this.pos;
    this.writeByte(0);
    const n = this.writeUtf8(text);
    this.buf[at] = n;
  }

  private writeObject(value: object): void {
    if (value instanceof Real) return this.writeReal(value.value);
    if (value instanceof Uint8Array) return this.writeByteList(value);
    if (value instanceof Float64Array) return this.writeRealList([...value]);
    if (value instanceof TypedList) {
      switch (value.elementKind) {
        case 'int':
          return this.writeIntList(value.items as (number | null)[]);
        case 'real':
          return this.writeRealList(value.items as (number | null)[]);
        case 'bool':
          return this.writeBoolList(value.items as (boolean | null)[]);
        case 'text':
          return this.writeTextList(value.items as (string | null)[]);
      }
    }
    if (Array.isArray(value)) return this.writeInferredList(value);
    if (value instanceof Map) return this.writeMap(value);
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return this.writeMap(value as Record<string, unknown>);
    this.writeRecord(value);
  }

  /** A list of only texts, booleans or numbers takes its typed kind; an empty or mixed one the general kind. */
  private writeInferredList(list: unknown[]): void {
    if (list.length > 0) {
      const t = typeof list[0];
      if ((t === 'string' || t === 'boolean' || t === 'number') && list.every((v) => typeof v === t)) {
        if (t === 'string') return this.writeTextList(list as string[]);
        if (t === 'boolean') return this.writeBoolList(list as boolean[]);
        const nums = list as number[];
        return nums.every(Number.isSafeInteger) ? this.writeIntList(nums) : this.writeRealList(nums);
      }
    }
    this.writeList(list);
  }

  /** A registered record (or the internal date-time kind): its kind byte, then its adapter's body. */
  writeRecord(value: object): void {
    const { kind, adapter } = this.registry.forValue(value);
    this.writeByte(kind);
    adapter.write(this, value);
  }
}
