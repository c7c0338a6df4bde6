/**
 * A small lossless WebP (VP8L) writer for the generated demo pictures: no transforms, no colour cache, no
 * back-references, and fixed 8-bit prefix codes for green, red and blue (alpha is one symbol, 255). Three
 * bytes a pixel, a little more than raw; enough for a handful of small covers, and no image tools needed.
 */

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes the low `count` bits of `value`, least significant first. */
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  finish(): Uint8Array {
    if (this.used > 0) this.bytes.push(this.current);
    return Uint8Array.from(this.bytes);
  }
}

/** Prefix codes are read one bit at a time from their first (most significant) bit. */
function reversed8(value: number): number {
  let out = 0;
  for (let i = 0; i < 8; i++) out |= ((value >> i) & 1) << (7 - i);
  return out;
}

// The order in which the code lengths of the code-length code are stored.
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** A normal prefix code in which the first 256 of `symbols` have 8 bits and the rest none. */
function writeByteCode(bits: BitWriter, symbols: number): void {
  bits.write(0, 1); // normal code
  // The code-length code has two one-bit codes: 0 for "length 0", 1 for "length 8".
  const lengths = new Map([
    [0, 1],
    [8, 1],
  ]);
  const count = CODE_LENGTH_ORDER.indexOf(8) + 1;
  bits.write(count - 4, 4);
  for (let i = 0; i < count; i++) bits.write(lengths.get(CODE_LENGTH_ORDER[i]) ?? 0, 3);
  bits.write(0, 1); // every symbol's length follows
  for (let s = 0; s < symbols; s++) bits.write(s < 256 ? 1 : 0, 1);
}

/** A code of one symbol, which takes no bits to read. */
function writeSingleSymbol(bits: BitWriter, symbol: number): void {
  bits.write(1, 1); // simple code
  bits.write(0, 1); // one symbol
  if (symbol < 2) {
    bits.write(0, 1);
    bits.write(symbol, 1);
  } else {
    bits.write(1, 1);
    bits.write(symbol, 8);
  }
}

/** `rgb` holds width × height pixels, three bytes each, row by row. */
export function encodeLosslessWebp(width: number, height: number, rgb: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new RangeError('bad picture size');
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the size');
  const bits = new BitWriter();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(0, 1); // no alpha
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // one set of prefix codes
  writeByteCode(bits, 256 + 24); // green, with the length prefixes
  writeByteCode(bits, 256); // red
  writeByteCode(bits, 256); // blue
  writeSingleSymbol(bits, 255); // alpha
  writeSingleSymbol(bits, 0); // distance
  for (let i = 0; i < rgb.length; i += 3) {
    bits.write(reversed8(rgb[i + 1]), 8);
    bits.write(reversed8(rgb[i]), 8);
    bits.write(reversed8(rgb[i + 2]), 8);
  }
  const data = bits.finish();
  const padded = data.length + (data.length % 2);
  const out = new Uint8Array(20 + padded);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('RIFF'), 0);
  view.setUint32(4, 12 + padded, true);
  out.set(new TextEncoder().encode('WEBPVP8L'), 8);
  view.setUint32(16, data.length, true);
  out.set(data, 20);
  return out;
}
