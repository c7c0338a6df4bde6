import { describe, expect, test } from 'vitest';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { crc32 } from './crc32';
import { InvalidKeyError } from './errors';
import { checkFrame, checkKey, readFrameKey, writeFrame } from './frame';
import { TypeRegistry } from './type-registry';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase().match(/../g)?.join(' ');

describe('frames', () => {
  test('the empty text under "b1" and its deletion are the documented bytes', () => {
    const w = new BinaryWriter(new TypeRegistry());
    expect(writeFrame(w, 'b1', '', false)).toBe(17);
    expect(hex(w.toBytes())).toBe('11 00 00 00 01 02 62 31 04 00 00 00 00 E7 05 34 15');
    w.reset();
    expect(writeFrame(w, 'b1', undefined, true)).toBe(12);
    expect(hex(w.toBytes())).toBe('0C 00 00 00 01 02 62 31 32 70 A0 8F');
  });

  test('a deletion frame of an integer key is 13 bytes', () => {
    const w = new BinaryWriter(new TypeRegistry());
    expect(writeFrame(w, 7, undefined, true)).toBe(13);
  });

  test('the checksum is the zlib CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  test('a damaged length or checksum is seen', () => {
    const w = new BinaryWriter(new TypeRegistry());
    writeFrame(w, 'k', 'value', false);
    const good = w.toBytes();
    expect(checkFrame(good, 0, good.length)).toEqual({ kind: 'frame', length: good.length });
    const badLength = good.slice();
    badLength[0] -= 1;
    expect(checkFrame(badLength, 0, badLength.length).kind).toBe('damaged');
    const badBody = good.slice();
    badBody[8] ^= 0xff;
    expect(checkFrame(badBody, 0, badBody.length).kind).toBe('damaged');
    expect(checkFrame(good, 0, 3).kind).toBe('damaged');
    expect(checkFrame(good, 0, 0).kind).toBe('end');
  });

  test('keys round-trip', () => {
    const w = new BinaryWriter(new TypeRegistry());
    writeFrame(w, 'مفتاح', 1, false);
    const r = new BinaryReader(new TypeRegistry(), w.toBytes(), 4);
    expect(readFrameKey(r)).toBe('مفتاح');
  });

  test.each([[-1], [2 ** 32], [1.5], ['x'.repeat(256)], ['ب'.repeat(128)], [null]])(
    'rejects the key %s',
    (key) => {
      expect(() => checkKey(key)).toThrow(InvalidKeyError);
    },
  );

  test.each([[0], [2 ** 32 - 1], ['x'.repeat(255)], ['ب'.repeat(127)]])('accepts the key %s', (key) => {
    expect(checkKey(key)).toBe(key);
  });
});
