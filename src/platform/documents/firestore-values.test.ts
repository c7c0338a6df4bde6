import { Timestamp as SdkTimestamp, serverTimestamp as sdkServerTimestamp } from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import { serverTimestamp, Timestamp } from './documents';
import { fromFirestoreData, toFirestoreData } from './firestore-values';

describe('Firestore value conversion', () => {
  test('writes: time stamps, dates and the sentinel become the SDK types; undefined members are dropped', () => {
    const written = toFirestoreData({
      at: new Timestamp(1_700_000_000_123),
      date: new Date(5_000),
      added: serverTimestamp(),
      gone: undefined,
      nested: { stamp: new Timestamp(7), gone: undefined },
      list: [new Timestamp(8), undefined, serverTimestamp()],
    });
    expect(written.at).toEqual(SdkTimestamp.fromMillis(1_700_000_000_123));
    expect(written.date).toEqual(SdkTimestamp.fromMillis(5_000));
    expect((written.added as ReturnType<typeof sdkServerTimestamp>).isEqual(sdkServerTimestamp())).toBe(true);
    expect('gone' in written).toBe(false);
    expect(written.nested).toEqual({ stamp: SdkTimestamp.fromMillis(7) });
    // The service refuses the sentinel and undefined inside arrays: the client's time and null stand in.
    const list = written.list as unknown[];
    expect(list[0]).toEqual(SdkTimestamp.fromMillis(8));
    expect(list[1]).toBeNull();
    expect(list[2]).toBeInstanceOf(SdkTimestamp);
  });

  test('reads: the SDK time stamps become the port type at millisecond precision, everywhere', () => {
    const read = fromFirestoreData({
      at: new SdkTimestamp(1_700_000_000, 123_999_999),
      list: [{ at: SdkTimestamp.fromMillis(9) }],
      plain: { n: 1, s: 'x', none: null },
    });
    expect(read).toEqual({
      at: new Timestamp(1_700_000_000_123),
      list: [{ at: new Timestamp(9) }],
      plain: { n: 1, s: 'x', none: null },
    });
    expect(read.at).toBeInstanceOf(Timestamp);
  });
});
