import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import { crc32 } from './crc32';
import { CorruptedBoxError, InvalidKeyError } from './errors';

export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffff_ffff;
export const MIN_FRAME_LENGTH = 8;

const encoder = new TextEncoder();

/** Keys the format can hold: integers 0 to 4,294,967,295, texts of at most 255 UTF-8 bytes. */
export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new InvalidKeyError(`Integer keys must lie in 0 to ${MAX_INT_KEY}: ${key}`);
    }
    return key;
  }
  if (typeof key === 'string') {
    // Length in UTF-16 units bounds the UTF-8 length from below (ASCII) and by 3 from above.
    if (key.length > 85 && encoder.encode(key).length > 255) {
      throw new InvalidKeyError(`Text keys must be at most 255 bytes of UTF-8: "${key.slice(0, 40)}…"`);
    }
    return key;
  }
  throw new InvalidKeyError(`Keys are integers or texts, not ${key === null ? 'null' : typeof key}`);
}

/**
 * Appends one frame: length, key, value (absent for a deletion), CRC-32 of everything before it.
 * Returns the frame's length. The key must have passed `checkKey`.
 */
export function writeFrame(w: BinaryWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = w.length;
  w.writeUint32(0);
  if (typeof key === 'number') {
    w.writeByte(0);
    w.writeUint32(key);
  } else {
    w.writeByte(1);
    const at = w.length;
    w.writeByte(0);
    const n = w.writeUtf8(key);
    w.bytes()[at] = n;
  }
  if (!deletion) w.write(value);
  const length = w.length - start + 4;
  w.patchUint32(start, length);
  const bytes = w.bytes();
  w.writeUint32(crc32(bytes, start, start + length - 4));
  return length;
}

export type FrameCheck =
  { kind: 'end' } | { kind: 'damaged'; reason: string } | { kind: 'frame'; length: number };

/** Whether `available` bytes at `pos` begin with a whole, intact frame (length and checksum). */
export function checkFrame(buf: Uint8Array, pos: number, available: number): FrameCheck {
  if (available === 0) return { kind: 'end' };
  if (available < 4) return { kind: 'damaged', reason: 'a length field cut short' };
  const length = (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
  if (length < MIN_FRAME_LENGTH) return { kind: 'damaged', reason: `a frame length of ${length}` };
  if (length > available) return { kind: 'damaged', reason: 'a frame cut short' };
  const stored =
    (buf[pos + length - 4] |
      (buf[pos + length - 3] << 8) |
      (buf[pos + length - 2] << 16) |
      (buf[pos + length - 1] << 24)) >>>
    0;
  if (crc32(buf, pos, pos + length - 4) !== stored) return { kind: 'damaged', reason: 'a wrong checksum' };
  return { kind: 'frame', length };
}

/** The key of an intact frame whose reader stands after the length field; the reader ends at the value. */
export function readFrameKey(r: BinaryReader): BoxKey {
  const kind = r.readByte();
  if (kind === 0) return r.readUint32();
  if (kind === 1) return r.readUtf8(r.readByte());
  throw new CorruptedBoxError(`Unknown key kind ${kind}`);
}
