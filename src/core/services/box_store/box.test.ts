/*
 * Drives a BoxStore over in-memory box files and checks both the values read back and the exact
 * bytes left in the files. The first group runs its tests once on plain boxes and once on lazy
 * ones, through helpers that hide whether a read is immediate or a promise. The tests share a set
 * of files, a store and a log list, renewed before each test. A restart closes the store and opens
 * a new one over the same files, so later reads must come from stored bytes and not from memory.
 * The later groups cover bulk reads, name and lock handling, registration and file deletion.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import type { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { BoxObject } from './box-object';
import { BoxStore } from './box-store';
import { DateTime } from './date-time';
import { BoxInUseElsewhereError, BoxStoreError, InvalidKeyError, TypeNotRegisteredError } from './errors';
import { writeFrame } from './frame';
import { PerciseDateTimeAdapter } from './percise-date-time-adapter';
import { Field } from './record-fields';
import type { TypeAdapter } from './type-adapter';
import { real, TypedList } from './value-kinds';

const HOME = '/documents';
/**
 * Upper-case byte pairs parted by spaces, so byte n starts at character 3n. Undefined or empty
 * input gives an empty string, because match returns null when there is nothing to split.
 */
const hex = (b: Uint8Array | undefined) =>
  Buffer.from(b ?? [])
    .toString('hex')
    .toUpperCase()
    .match(/../g)
    ?.join(' ') ?? '';

/**
 * Extending BoxObject is what makes a box remember the key a note is stored under; checkAttachable
 * and attach ignore values of other classes.
 */
class Note extends BoxObject {
  constructor(
    readonly title: string | null,
    readonly at: DateTime | null = null,
  ) {
    super();
  }
}

/**
 * Writes a field count of 2, then an index byte before each value. A missing date is still written
 * as a null under index 1, so the count stays true for every note.
 */
class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 7;
  readonly type = Note;
  read(r: BinaryReader): Note {
    const f = r.readFields();
    return new Note(Field.text(f, 0), Field.dateTime(f, 1));
  }
  write(w: BinaryWriter, v: Note): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeText(v.title);
    w.writeByte(1);
    if (v.at) w.writeRecord(v.at);
    else w.writeNull();
  }
}

let files: MemoryBoxFiles;
let store: BoxStore;
const logs: string[] = [];

/**
 * Reads the shared files variable when called, so files must be assigned first. Two stores made in
 * one test see the same files and compete for the same locks.
 */
function newStore(): BoxStore {
  const s = new BoxStore(files, (m) => logs.push(m));
  // The trailing slash is deliberate: init drops it, and the tests' own paths, built from HOME
  // without one, must still match.
  s.init(`${HOME}/`);
  s.registerAdapter(new NoteAdapter());
  s.registerAdapter(new PerciseDateTimeAdapter(), { internal: true });
  return s;
}

/** Closes the store and opens a fresh one over the same files, as a restart does. */
async function restart(): Promise<BoxStore> {
  // Closing comes first because it releases the box locks; a new store opening the same box before
  // that is refused as in use elsewhere.
  await store.close();
  // Replacing the shared variable lets the open helper below reach the new store without being
  // handed it.
  store = newStore();
  return store;
}

beforeEach(() => {
  files = new MemoryBoxFiles();
  store = newStore();
  // Emptied in place, since the array is a constant that the stores' log callbacks push into.
  logs.length = 0;
});

// False stands for a plain box and true for a lazy one.
describe.each([false, true])('a %s box', (lazy) => {
  const open = <T>(name = 'notes') => (lazy ? store.openLazyBox<T>(name) : store.openBox<T>(name));
  // A plain box returns the value itself and a lazy one a promise; being async, this helper gives
  // callers a promise in both cases.
  const get = async (box: Awaited<ReturnType<typeof open>>, key: number | string, d?: unknown) =>
    (box as { get(k: number | string, d?: unknown): unknown }).get(key, d);

  test('writes the documented bytes for the empty text under "b1" and its deletion', async () => {
    const box = await open<string>();
    await box.put('b1', '');
    // The first four bytes are the frame's whole length, 0x11 = 17: 4 for the length, 1 key kind,
    // 1 key length, 2 for "b1", 1 value kind, 4 for the text length of zero and 4 of checksum.
    expect(hex(files.bytes(`${HOME}/notes.hive`))).toBe('11 00 00 00 01 02 62 31 04 00 00 00 00 E7 05 34 15');
    await box.delete('b1');
    // The put frame fills 17 bytes, or 51 characters of hex text, so the slice starts at the
    // deletion frame. That frame has no value part, which is how the scan recognises it: 4 + 1 + 1
    // + 2 + 4 = 12, or 0x0C.
    expect(hex(files.bytes(`${HOME}/notes.hive`)).slice(51)).toBe('0C 00 00 00 01 02 62 31 32 70 A0 8F');
    await box.delete('b1');
    // Deleting an absent key appends nothing, so the file stays at 17 + 12 = 29 bytes.
    expect(files.bytes(`${HOME}/notes.hive`)?.length).toBe(29);
  });

  test('reads back every value kind, a stored null as null and an absent key as the default', async () => {
    const box = await open();
    const values: [string, unknown][] = [
      ['null', null],
      ['int', 42],
      ['real', 2.5],
      ['bool', true],
      ['text', 'كتاب'],
      ['bytes', new Uint8Array([1, 2, 255])],
      ['ints', [1, 2, 3]],
      ['reals', [0.5, 1.5]],
      ['bools', [true, false]],
      ['texts', ['a', 'b']],
      ['textsWithNull', ['a', null]],
      ['mixed', [1, 'a', null, new Note('n')]],
      [
        'map',
        new Map<unknown, unknown>([
          ['z', 1],
          ['a', [2]],
          [3, 'x'],
        ]),
      ],
      ['date', DateTime.local(2024, 5, 1, 12, 0, 0, 123, 456)],
      ['utc', DateTime.utc(1999, 12, 31, 23, 59, 59, 999, 1)],
      ['record', new Note('t', DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7))],
    ];
    for (const [k, v] of values) await box.put(k, v);
    await restart();
    const reopened = await open();
    // The default is passed on each read to prove that a stored null comes back as null and is not
    // mistaken for an absent key.
    for (const [k, v] of values) expect(await get(reopened, k, 'default')).toEqual(v);
    expect(await get(reopened, 'absent', 'default')).toBe('default');
    const date = (await get(reopened, 'date')) as DateTime;
    expect([date.microsecond, date.millisecond, date.isUtc]).toEqual([456, 123, false]);
    // Order is checked on its own because toEqual compares maps without regard to the order of
    // their entries.
    expect([...((await get(reopened, 'map')) as Map<unknown, unknown>).keys()]).toEqual(['z', 'a', 3]);
  });

  test('chooses typed list kinds only for lists without nulls, and reals only when asked', async () => {
    const box = await open();
    // Stores the value under "k" and walks the file frame by frame, using each length field as the
    // step, until start rests on the newest frame. The few puts here stay far below the compaction
    // threshold, so that frame is the last one.
    const kindOf = async (v: unknown) => {
      await box.put('k', v);
      const bytes = files.bytes(`${HOME}/notes.hive`) as Uint8Array;
      const last = bytes.length - (bytes[bytes.length - 4] === undefined ? 0 : 0);
      // The value kind follows the 4-byte length, the key kind byte, the key length byte and "k".
      let pos = 0;
      let start = 0;
      while (pos < last) {
        start = pos;
        pos += new DataView(bytes.buffer).getUint32(pos, true);
      }
      return bytes[start + 7];
    };
    expect(await kindOf(['a', 'b'])).toBe(9);
    expect(await kindOf(['a', null])).toBe(10);
    // An empty list has no element to tell its kind by, so the wrapper has to name it.
    expect(await kindOf(TypedList.texts([]))).toBe(9);
    expect(await kindOf(TypedList.ints([]))).toBe(6);
    expect(await kindOf(1)).toBe(1);
    // JavaScript has one number type, so a whole number is stored as an integer unless it is
    // wrapped in real.
    expect(await kindOf(real(1))).toBe(2);
    expect(await kindOf(new Map())).toBe(11);
    expect(await kindOf(DateTime.now())).toBe(18);
    // The stored kind is the adapter's id moved past the 32 built-in kinds: 7 + 32 = 39.
    expect(await kindOf(new Note('x'))).toBe(39);
  });

  test('lists integer keys before text keys and adds after the largest integer key', async () => {
    const box = await open();
    // The counter starts at -1 and is raised before use, which makes the first key 0.
    expect(await box.add('first')).toBe(0);
    await box.putAll(
      new Map<number | string, unknown>([
        [2, 'x'],
        ['b', 'y'],
        [1, 'z'],
        ['a', 'w'],
      ]),
    );
    expect(box.keys).toEqual([0, 1, 2, 'a', 'b']);
    await box.put(7, 's');
    // Putting key 7 directly raised the counter to 7, so the next key is 8. Deleting 8 does not
    // lower it, hence 9 afterwards.
    expect(await box.add('next')).toBe(8);
    await box.delete(8);
    expect(await box.add('again')).toBe(9);
  });

  test('rejects keys out of bounds and values of unregistered types before writing anything', async () => {
    const box = await open();
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow(InvalidKeyError);
    await expect(box.put(2 ** 32, 1)).rejects.toThrow(InvalidKeyError);
    await expect(box.put(-1, 1)).rejects.toThrow(InvalidKeyError);
    class Unknown {}
    await expect(
      box.putAll(
        new Map<string, unknown>([
          ['ok', 1],
          ['bad', new Unknown()],
        ]),
      ),
    ).rejects.toThrow(TypeNotRegisteredError);
    // The good pair was already encoded when the bad one threw, but encoding fills a memory buffer
    // and the single write comes after the whole batch, so no byte reached the file.
    expect(files.bytes(`${HOME}/notes.hive`)?.length).toBe(0);
    expect(box.length).toBe(0);
  });

  test('a later frame of a key wins and a deletion removes it; both count as superseded', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('a', 2);
    await box.delete('a');
    await box.put('b', 3);
    // The second put of "a" counts one and its deletion another; "b" is new and counts nothing.
    // The opening scan reaches the same 2 by replaying the frames.
    expect(box.deletedEntries).toBe(2);
    await restart();
    const again = await open();
    expect(again.keys).toEqual(['b']);
    expect(again.deletedEntries).toBe(2);
  });

  test('a torn last frame, cut at any offset, keeps every earlier entry and is cut off', async () => {
    const box = await open();
    await box.put('a', 'first');
    await box.put(5, new Note('second'));
    await box.close();
    const whole = files.bytes(`${HOME}/notes.hive`) as Uint8Array;
    const goodEnd = 4 + 1 + 1 + 1 + 1 + 4 + 5 + 4; // frame of "a"
    // The first cut falls exactly between the frames, where nothing is torn; the rest leave from
    // one byte of the second frame to all but its last.
    for (let cut = goodEnd; cut < whole.length; cut++) {
      files.setBytes(`${HOME}/notes.hive`, whole.slice(0, cut));
      store = newStore();
      const b = await open();
      expect(b.keys).toEqual(['a']);
      expect(await get(b, 'a')).toBe('first');
      expect(files.bytes(`${HOME}/notes.hive`)?.length).toBe(goodEnd);
      await b.close();
    }
  });

  test('a damaged checksum ends the scan there, dropping intact frames behind it', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('c', 3);
    await box.close();
    const bytes = files.bytes(`${HOME}/notes.hive`) as Uint8Array;
    const frame = bytes.length / 3;
    // Equal key and value sizes make the three frames equally long, so a third of the file is one
    // frame. Byte 8 lies past the length field, so the length still reads correctly and it is the
    // checksum that fails.
    bytes[frame + 8] ^= 0x01; // inside the value of "b"
    files.setBytes(`${HOME}/notes.hive`, bytes);
    store = newStore();
    const b = await open();
    expect(b.keys).toEqual(['a']);
    expect(files.bytes(`${HOME}/notes.hive`)?.length).toBe(frame);
    expect(logs.some((l) => l.includes('damaged'))).toBe(true);
  });

  test('compacts after the 61st superseded frame of 100 live keys, keeping the live frames in order', async () => {
    const box = await open();
    const key = (i: number) => `k${String(i).padStart(3, '0')}`;
    await box.putAll(new Map(Array.from({ length: 100 }, (_, i) => [key(i), i])));
    // Sixty superseded frames are not enough, as the count must exceed 60. The next put makes 61,
    // and 61 / 100 is also above the 0.15 ratio. Put waits for the compaction, so the counter is
    // already 0 when it returns.
    for (let i = 0; i < 60; i++) await box.put(key(i), i + 1000);
    expect(box.deletedEntries).toBe(60);
    const before = files.bytes(`${HOME}/notes.hive`) as Uint8Array;
    await box.put(key(60), 1060);
    expect(box.deletedEntries).toBe(0);
    const after = files.bytes(`${HOME}/notes.hive`) as Uint8Array;
    // The file held 100 original frames and 60 rewrites, all of one length because the keys are
    // padded and the values are integers.
    const frame = before.length / 160;
    expect(after.length).toBe(frame * 100);
    // k61..k99 first (untouched, original order), then the rewritten k0..k60 in write order.
    expect(hex(after.subarray(0, frame * 39))).toBe(hex(before.subarray(61 * frame, 100 * frame)));
    await restart();
    const again = await open();
    expect(again.length).toBe(100);
    expect(await get(again, key(0))).toBe(1000);
    expect(await get(again, key(99))).toBe(99);
  });

  test('a compaction whose rename was cut short is finished at the next open', async () => {
    const box = await open();
    for (let i = 0; i < 70; i++) await box.put('same', i);
    expect(box.deletedEntries).toBeGreaterThan(0); // one live key: compaction ran at 61
    files.failRenames = true;
    // The count stands at 8 here, so the 53rd put brings it to 61 and tries to compact. The failed
    // rename rejects that put and the ones after it, yet their frames are already written, and
    // each retry rebuilds the compaction file with the newest value, ending at 161.
    for (let i = 0; i < 62; i++) await box.put('same', 100 + i).catch(() => {});
    files.failRenames = false;
    const compacted = files.bytes(`${HOME}/notes.hivec`) as Uint8Array;
    expect(compacted.length).toBeGreaterThan(0);
    await box.close();
    // The crash: the data file is gone, the finished compaction file is left.
    await files.delete(`${HOME}/notes.hive`);
    store = newStore();
    const again = await open();
    expect(await get(again, 'same')).toBe(161);
    expect(await files.exists(`${HOME}/notes.hivec`)).toBe(false);
  });

  test('a left-over compaction file beside the data file is deleted', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.close();
    // These three bytes cannot form a frame, so reading 1 back shows that the data file was the
    // one used.
    files.setBytes(`${HOME}/notes.hivec`, new Uint8Array([1, 2, 3]));
    store = newStore();
    const again = await open();
    expect(await get(again, 'a')).toBe(1);
    expect(await files.exists(`${HOME}/notes.hivec`)).toBe(false);
  });

  test('a file of thousands of superseded frames is compacted when opened, to the live frames alone', async () => {
    // As a session that ended before its next write leaves it: 6,600 overwrites of three keys.
    const writer = new BinaryWriter(store.registry);
    for (let i = 0; i < 6600; i++) writeFrame(writer, `k${i % 3}`, i, false);
    files.setBytes(`${HOME}/notes.hive`, writer.toBytes());
    const box = await open();
    expect([await get(box, 'k0'), await get(box, 'k1'), await get(box, 'k2')]).toEqual([6597, 6598, 6599]);
    const live = new BinaryWriter(store.registry);
    for (let i = 6597; i < 6600; i++) writeFrame(live, `k${i % 3}`, i, false);
    expect(hex(files.bytes(`${HOME}/notes.hive`))).toBe(hex(live.toBytes()));
    await restart();
    const again = await open();
    expect(again.deletedEntries).toBe(0);
    expect(await get(again, 'k2')).toBe(6599);
  });

  test('of two overwrites of a key in flight together, the later survives compaction and a restart', async () => {
    const box = await open<number>();
    await Promise.all([box.put('k', 1), box.put('k', 2)]);
    // One superseded frame of "k" and sixty of "other" make 61, so the last put of this loop
    // triggers the compaction. It copies the frame each entry points at, so "k" must point at its
    // second frame by then.
    for (let i = 0; i < 61; i++) await box.put('other', i);
    expect(box.deletedEntries).toBe(0); // compacted
    await restart();
    expect(await get(await open(), 'k')).toBe(2);
  });

  test('a failed write leaves the box and its file as they were', async () => {
    const box = await open();
    await box.put('a', 1);
    files.tearNextWriteAfter = 5;
    await expect(box.put('a', 2)).rejects.toThrow();
    // A plain box changed its memory before the write and has to undo it; a lazy box had not
    // touched its index yet.
    expect(await get(box, 'a')).toBe(1);
    await box.put('b', 3);
    await restart();
    const again = await open();
    expect([await get(again, 'a'), await get(again, 'b')]).toEqual([1, 3]);
  });

  test('a record refuses a second key or a second box', async () => {
    const box = await open();
    const other = await open('other');
    const note = new Note('n');
    await box.put('a', note);
    // Storing the record again under its own key in the same box is allowed.
    await box.put('a', note);
    await expect(box.put('b', note)).rejects.toThrow(BoxStoreError);
    await expect(other.put('a', note)).rejects.toThrow(BoxStoreError);
    expect(box.keys).toEqual(['a']);
  });

  test('a zero-length file opens as an empty box', async () => {
    files.setBytes(`${HOME}/notes.hive`, new Uint8Array(0));
    const box = await open();
    expect(box.isEmpty).toBe(true);
  });
});

describe('a bulk read of a lazy box', () => {
  test('gives the values in the order asked, undefined for absent keys, the latest write of each', async () => {
    const box = await store.openLazyBox<string>('many');
    // The lengths cycle from 0 to 6 repeats, so frames differ in size and some texts are empty,
    // which must not be confused with absent keys.
    await box.putAll(new Map(Array.from({ length: 300 }, (_, i) => [`k${i}`, `v${i}`.repeat(i % 7)])));
    await box.put('k5', 'rewritten');
    await box.delete('k7');
    // The rewritten "k5" now lies at the end of the file, so the order of the frames differs from
    // the order asked; getMany reads by offset and puts each value back at its place in the
    // request.
    expect(await box.getMany(['k299', 'missing', 'k5', 'k7', 'k0', 'k1'])).toEqual([
      'v299'.repeat(299 % 7),
      undefined,
      'rewritten',
      undefined,
      '',
      'v1',
    ]);
    const again = await (await restart()).openLazyBox<string>('many');
    const keys = again.keys;
    expect(await again.getMany(keys)).toEqual(await Promise.all(keys.map((k) => again.get(k))));
  });
});

describe('the store', () => {
  test('names are case-insensitive and one name has one kind and one value type', async () => {
    const box = await store.openLazyBox('FAVORITES_V2', { valueType: 'text' });
    expect(await store.openLazyBox('favorites_v2', { valueType: 'text' })).toBe(box);
    await expect(store.openBox('favorites_v2', { valueType: 'text' })).rejects.toThrow(BoxStoreError);
    await expect(store.openLazyBox('favorites_v2', { valueType: 'bool' })).rejects.toThrow(BoxStoreError);
    expect(await files.exists(`${HOME}/favorites_v2.hive`)).toBe(true);
  });

  test('two opens under way return the same box', async () => {
    // The second call finds the first one's pending open under the same lower-cased name and waits
    // for it instead of opening the files again.
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('X')]);
    expect(a).toBe(b);
  });

  test('a second store on the same files is told the box is in use elsewhere', async () => {
    await store.openBox('shared');
    const second = newStore();
    await expect(second.openBox('shared')).rejects.toThrow(BoxInUseElsewhereError);
    await store.close();
    // The same store can try again because a failed open leaves no entry behind in its maps.
    await expect(second.openBox('shared')).resolves.toBeDefined();
  });

  test('registering a type id twice or out of range fails; an internal kind is replaced', () => {
    expect(() => store.registerAdapter(new NoteAdapter())).toThrow(BoxStoreError);
    expect(() => store.registerAdapter(Object.assign(new NoteAdapter(), { typeId: 224 }))).toThrow(
      BoxStoreError,
    );
    expect(() => store.registerAdapter(new PerciseDateTimeAdapter(), { internal: true })).not.toThrow();
  });

  test('deleting every open box leaves unopened boxes; deleting every box file does not', async () => {
    const open = await store.openBox('open');
    await open.put('k', 1);
    const closed = await store.openBox('closed');
    await closed.put('k', 1);
    // A closed box removes itself from the store's map, so deleteFromDisk no longer sees it, while
    // deleteAllBoxFiles finds its file by extension.
    await closed.close();
    await store.deleteFromDisk();
    expect(await files.exists(`${HOME}/open.hive`)).toBe(false);
    expect(await files.exists(`${HOME}/closed.hive`)).toBe(true);
    files.setBytes(`${HOME}/unrelated.txt`, new Uint8Array([1]));
    await store.deleteAllBoxFiles();
    expect(await files.list(HOME)).toEqual(['unrelated.txt']);
  });

  test('a plain box reports changes to listeners', async () => {
    const box = await store.openBox<number>('watched');
    const seen: unknown[] = [];
    // Subscribed before the first put, as a Subject does not replay earlier events. The put of
    // "other" is filtered out, and the deletion arrives as undefined.
    box.listen('k').subscribe((v) => seen.push(v));
    await box.put('k', 1);
    await box.put('other', 5);
    await box.delete('k');
    expect(seen).toEqual([1, undefined]);
  });
});
