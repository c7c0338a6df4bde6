import { filter, map, type Observable, Subject } from 'rxjs';
import type {
  BoxFileHandle,
  BoxFileLock,
  BoxFilePaths,
  BoxFiles,
  OpenedBoxFiles,
} from '#/platform/box_files/box-files';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { attach, checkAttachable, detach } from './box-object';
import { BoxClosedError, CorruptedBoxError, UnexpectedEndOfFileError } from './errors';
import { type BoxKey, checkFrame, checkKey, readFrameKey, writeFrame } from './frame';
import { SerialQueue } from './serial-queue';
import type { TypeRegistry } from './type-registry';

export const READ_BUFFER_SIZE = 64_000;
/**
 * The opening scan of a lazy box reads ahead in larger steps: each read may cross to a worker, and the
 * buffer is dropped once the box is open.
 */
const SCAN_BUFFER_SIZE = 1 << 20;

/** How much of its data file a box reads as it opens: a plain box all of it, a lazy one a buffer. */
export function openReadLength(lazy: boolean): number {
  return lazy ? SCAN_BUFFER_SIZE : Number.POSITIVE_INFINITY;
}
/** The most a bulk read of a lazy box takes from the file at once. */
const GET_MANY_SPAN = 1 << 20;
const WRITE_BUFFER_SIZE = 4096;
const COMPACTION_MIN_DELETED = 60;
const COMPACTION_RATIO = 0.15;

/** Where a key's current frame lies; a plain box keeps its value too. Offset -1: not yet written. */
interface Entry {
  offset: number;
  length: number;
  value?: unknown;
}

export interface BoxEvent<T> {
  readonly key: BoxKey;
  readonly value: T | undefined;
  readonly deleted: boolean;
}

/** What a box needs from the store that opened it. */
export interface BoxContext {
  readonly files: BoxFiles;
  readonly registry: TypeRegistry;
  log(message: string): void;
  closed(box: BoxBase<unknown>): void;
}

export type BoxPaths = BoxFilePaths;

/** Integer keys first, ascending; then text keys in ascending code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Reads a file through one buffer, refilled where a request falls outside it. */
class ChunkedReader {
  private start = 0;

  constructor(
    private readonly handle: BoxFileHandle,
    private readonly chunkSize: number,
    /** The file's first bytes, when already read. */
    private buf: Uint8Array = new Uint8Array(0),
  ) {}

  /** The buffer and the index in it of `n` bytes at `pos`; fewer are there only at the end of the file. */
  async at(pos: number, n: number): Promise<{ buf: Uint8Array; rel: number; got: number }> {
    if (pos < this.start || pos + n > this.start + this.buf.length) {
      this.buf = await this.handle.read(pos, Math.max(this.chunkSize, n));
      this.start = pos;
    }
    const rel = pos - this.start;
    return { buf: this.buf, rel, got: Math.min(n, this.buf.length - rel) };
  }
}

/** The file-level machinery shared by plain and lazy boxes: scan, append, compaction, queues, lock. */
export abstract class BoxBase<T> {
  abstract readonly lazy: boolean;
  protected readonly entries = new Map<BoxKey, Entry>();
  private sorted: BoxKey[] | null = null;
  private autoIncrement = -1;
  /** Frames that replaced or removed a key already present, since the last compaction. */
  deletedEntries = 0;
  private handle: BoxFileHandle | null = null;
  private lock: BoxFileLock | null = null;
  private writeOffset = 0;
  private readonly readQueue = new SerialQueue();
  private readonly writeQueue = new SerialQueue();
  private compaction: Promise<void> | null = null;
  private isOpenFlag = false;

  constructor(
    protected readonly ctx: BoxContext,
    readonly name: string,
    readonly valueType: string,
    readonly paths: BoxPaths,
  ) {}

  get isOpen(): boolean {
    return this.isOpenFlag;
  }

  /**
   * Opens the files, scans them and repairs a damaged tail. `files` are this box's files when they were
   * asked for ahead of the open, with the read length of its kind.
   */
  async open(files?: Promise<OpenedBoxFiles>): Promise<void> {
    // A plain box's scan reads the whole file, a lazy one's a buffer at a time.
    const opened = await (files ?? this.ctx.files.openBox(this.paths, openReadLength(this.lazy)));
    this.lock = opened.lock;
    this.handle = opened.handle;
    try {
      const size = opened.size;
      const end = await this.scan(size, opened.head);
      if (end < size) {
        await this.handle.truncate(end);
        this.ctx.log(`Box "${this.name}" was damaged at byte ${end} of ${size}; the tail was cut off`);
      }
      this.writeOffset = end;
      this.isOpenFlag = true;
    } catch (error) {
      await this.handle?.close().catch(() => {});
      await this.lock.release().catch(() => {});
      this.handle = null;
      this.lock = null;
      throw error;
    }
    // A file left with many superseded frames (by a session that ended before its next write, or an older
    // build) would otherwise be scanned whole at every start until a write happens to compact it.
    if (this.needsCompaction()) await this.compactAtOpen();
  }

  private async compactAtOpen(): Promise<void> {
    try {
      await this.compact();
    } catch (error) {
      this.ctx.log(`Box "${this.name}" could not be compacted when opened: ${String(error)}`);
      // A failed rename leaves the whole old file open again; without a handle the box cannot serve.
      if (this.handle) return;
      this.isOpenFlag = false;
      await this.lock?.release().catch(() => {});
      this.lock = null;
      throw error;
    }
  }

  /** Applies every intact frame from offset 0; returns where the scan stopped. */
  private async scan(size: number, head: Uint8Array): Promise<number> {
    const reader = new ChunkedReader(
      this.fileHandle(),
      this.lazy ? SCAN_BUFFER_SIZE : Math.max(size, 1),
      head,
    );
    const registry = this.ctx.registry;
    let pos = 0;
    while (pos < size) {
      const left = size - pos;
      const head = await reader.at(pos, Math.min(4, left));
      if (left < 4) return pos;
      const b = head.buf;
      const r = head.rel;
      const length = (b[r] | (b[r + 1] << 8) | (b[r + 2] << 16) | (b[r + 3] << 24)) >>> 0;
      if (length < 8 || length > left) return pos;
      const frame = await reader.at(pos, length);
      if (checkFrame(frame.buf, frame.rel, frame.got).kind !== 'frame') return pos;
      const fr = new BinaryReader(registry, frame.buf, frame.rel + 4, frame.rel + length - 4);
      const key = readFrameKey(fr);
      if (fr.position === frame.rel + length - 4) {
        if (this.entries.delete(key)) {
          this.deletedEntries++;
          this.sorted = null;
        }
      } else {
        this.setEntry(key, { offset: pos, length, value: this.lazy ? undefined : fr.read() });
      }
      pos += length;
    }
    return pos;
  }

  private setEntry(key: BoxKey, entry: Entry): Entry | undefined {
    const old = this.entries.get(key);
    if (old) this.deletedEntries++;
    else this.sorted = null;
    this.entries.set(key, entry);
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    return old;
  }

  private removeEntry(key: BoxKey): Entry | undefined {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.deletedEntries++;
      this.sorted = null;
    }
    return old;
  }

  protected fileHandle(): BoxFileHandle {
    if (!this.handle) throw new BoxClosedError(`Box "${this.name}" has already been closed.`);
    return this.handle;
  }

  protected checkOpen(): void {
    if (!this.isOpenFlag) throw new BoxClosedError(`Box "${this.name}" has already been closed.`);
  }

  /** Every key, in box order. */
  get keys(): BoxKey[] {
    this.checkOpen();
    if (!this.sorted) this.sorted = [...this.entries.keys()].sort(compareKeys);
    return [...this.sorted];
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  /** The key at a position of the box order. */
  keyAt(index: number): BoxKey {
    return this.keys[index];
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.putAll(new Map([[key, value]]));
  }

  /** Stores the value under a new integer key: one more than the largest integer key held since opening. */
  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = ++this.autoIncrement;
    await this.put(key, value);
    return key;
  }

  async addAll(values: readonly T[]): Promise<number[]> {
    this.checkOpen();
    const keys = values.map(() => ++this.autoIncrement);
    await this.putAll(new Map(keys.map((k, i) => [k, values[i]])));
    return keys;
  }

  /** One batch: one frame per key, in the order given, appended with one write. */
  async putAll(values: ReadonlyMap<BoxKey, T> | Readonly<Record<string, T>>): Promise<void> {
    this.checkOpen();
    const pairs: [BoxKey, T][] = values instanceof Map ? [...values.entries()] : Object.entries(values);
    if (pairs.length === 0) return;
    const writer = new BinaryWriter(this.ctx.registry, WRITE_BUFFER_SIZE);
    const lengths: number[] = [];
    for (const [key, value] of pairs) {
      checkKey(key);
      checkAttachable(value, this, key);
    }
    // Everything is encoded before anything is written: a value that cannot be written stores nothing.
    for (const [key, value] of pairs) lengths.push(writeFrame(writer, key, value, false));
    const ops = pairs.map(([key, value], i) => ({ key, value, length: lengths[i], deletion: false }));
    await this.commit(ops, writer.toBytes());
    for (const [key, value] of pairs) attach(value, this, this.name, key);
  }

  async delete(key: BoxKey): Promise<void> {
    await this.deleteAll([key]);
  }

  /** Writes a deletion frame for each key the box holds; absent keys write nothing. */
  async deleteAll(keys: readonly BoxKey[]): Promise<void> {
    this.checkOpen();
    for (const k of keys) checkKey(k);
    await this.commitDeletions(keys);
  }

  protected abstract commit(ops: Op<T>[], bytes: Uint8Array): Promise<void>;
  protected abstract commitDeletions(keys: readonly BoxKey[]): Promise<void>;

  /** Encodes deletion frames of the keys present now. */
  protected deletionFrames(keys: readonly BoxKey[]): { ops: Op<T>[]; bytes: Uint8Array } {
    const writer = new BinaryWriter(this.ctx.registry, WRITE_BUFFER_SIZE);
    const ops: Op<T>[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (!this.entries.has(key) || seen.has(key)) continue;
      seen.add(key);
      ops.push({ key, value: undefined, length: writeFrame(writer, key, undefined, true), deletion: true });
    }
    return { ops, bytes: writer.toBytes() };
  }

  /**
   * Appends a batch on the write queue. `build` runs there, after earlier writes have landed; `onWritten`
   * runs after the write with each frame's offset. Returns the number of frames written.
   */
  protected append(
    build: () => { ops: Op<T>[]; bytes: Uint8Array },
    onWritten: (ops: Op<T>[], offsets: number[]) => void,
  ): Promise<number> {
    return this.writeQueue.run(async () => {
      this.checkOpen();
      const { ops, bytes } = build();
      if (ops.length === 0) return 0;
      const start = this.writeOffset;
      // Read before the write: a port may take the buffer over (transfer), leaving it empty here.
      const length = bytes.length;
      const handle = this.fileHandle();
      try {
        await handle.write(start, bytes);
      } catch (error) {
        // A half-written batch must not stay behind the last good frame.
        await handle.truncate(start).catch(() => {});
        throw error;
      }
      this.writeOffset = start + length;
      const offsets: number[] = [];
      let at = start;
      for (const op of ops) {
        offsets.push(at);
        at += op.length;
      }
      onWritten(ops, offsets);
      return ops.length;
    });
  }

  /** Memory side of a batch: returns what each key held before, for undoing. */
  protected applyOps(ops: Op<T>[], offsets: number[] | null, keepValues: boolean): (Entry | undefined)[] {
    return ops.map((op, i) => {
      if (op.deletion) return this.removeEntry(op.key);
      const entry: Entry = { offset: offsets ? offsets[i] : -1, length: op.length };
      if (keepValues) entry.value = op.value;
      op.entry = entry;
      return this.setEntry(op.key, entry);
    });
  }

  protected undoOps(ops: Op<T>[], before: (Entry | undefined)[]): void {
    for (let i = ops.length - 1; i >= 0; i--) {
      const key = ops[i].key;
      const old = before[i];
      if (old) this.entries.set(key, old);
      else this.entries.delete(key);
      this.deletedEntries = Math.max(0, this.deletedEntries - (old ? 1 : 0));
    }
    this.sorted = null;
  }

  /**
   * Gives each written frame's entry its offset. The entry is the one this batch made: a later put of the
   * same key may already have replaced it in memory, and must not be pointed at this older frame.
   */
  protected setOffsets(ops: Op<T>[], offsets: number[]): void {
    ops.forEach((op, i) => {
      if (op.entry) op.entry.offset = offsets[i];
    });
  }

  private needsCompaction(): boolean {
    const live = this.entries.size;
    return this.deletedEntries > COMPACTION_MIN_DELETED && this.deletedEntries / live > COMPACTION_RATIO;
  }

  protected async compactIfNeeded(): Promise<void> {
    if (this.needsCompaction()) await this.compact();
  }

  /** Waits for both queues and blocks them while `task` runs. */
  protected exclusive<R>(task: () => Promise<R>): Promise<R> {
    return this.writeQueue.run(() => this.readQueue.run(task));
  }

  protected read<R>(task: () => Promise<R>): Promise<R> {
    return this.readQueue.run(task);
  }

  /** Rewrites the file with only the live frames, byte for byte, in file order. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.compaction) return;
    this.compaction = this.exclusive(() => this.rewrite()).finally(() => {
      this.compaction = null;
    });
    await this.compaction;
  }

  private async rewrite(): Promise<void> {
    const { files } = this.ctx;
    const live = [...this.entries.values()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
    const out = await files.open(this.paths.compaction, { truncate: true });
    const reader = new ChunkedReader(this.fileHandle(), READ_BUFFER_SIZE);
    let outBuf = new Uint8Array(READ_BUFFER_SIZE);
    let used = 0;
    let outPos = 0;
    const flush = async () => {
      if (used === 0) return;
      await out.write(outPos, outBuf.subarray(0, used));
      outPos += used;
      outBuf = new Uint8Array(READ_BUFFER_SIZE); // the port may take the written buffer over
      used = 0;
    };
    try {
      for (const e of live) {
        const { buf, rel, got } = await reader.at(e.offset, e.length);
        if (got < e.length)
          throw new UnexpectedEndOfFileError(`Box "${this.name}": a frame ends early at ${e.offset}`);
        if (used + e.length > outBuf.length) await flush();
        if (e.length > outBuf.length) {
          await out.write(outPos, buf.slice(rel, rel + e.length));
          outPos += e.length;
        } else {
          outBuf.set(buf.subarray(rel, rel + e.length), used);
          used += e.length;
        }
      }
      await flush();
      await out.flush();
    } finally {
      await out.close();
    }
    await this.fileHandle().close();
    this.handle = null;
    try {
      await files.rename(this.paths.compaction, this.paths.data);
    } finally {
      // On a failed rename the old data file is still whole; reopen it either way.
      this.handle = await files.open(this.paths.data);
    }
    let at = 0;
    for (const e of live) {
      e.offset = at;
      at += e.length;
    }
    this.writeOffset = at;
    this.deletedEntries = 0;
  }

  /** Waits for pending reads and writes, then closes the files and releases the lock. */
  async close(): Promise<void> {
    if (!this.isOpenFlag) return;
    await this.exclusive(async () => {
      this.isOpenFlag = false;
      await this.handle?.close().catch(() => {});
      this.handle = null;
      await this.lock?.release();
      this.lock = null;
    });
    this.closed();
    this.ctx.closed(this as BoxBase<unknown>);
  }

  protected closed(): void {}

  /** Closes the box and deletes its data file. */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await this.ctx.files.delete(this.paths.data);
    await this.ctx.files.delete(this.paths.compaction);
  }

  /** Waits for every write queued so far. */
  async flush(): Promise<void> {
    await this.writeQueue.run(async () => {
      await this.handle?.flush();
    });
  }

  /** Decodes one frame read back from the file. */
  protected decodeFrame(bytes: Uint8Array, key: BoxKey, length: number): unknown {
    const check = checkFrame(bytes, 0, bytes.length);
    if (check.kind !== 'frame' || check.length !== length) {
      throw new CorruptedBoxError(
        `Box "${this.name}" is corrupted: the frame of key ${String(key)} is not valid`,
      );
    }
    const r = new BinaryReader(this.ctx.registry, bytes, 4, length - 4);
    if (readFrameKey(r) !== key)
      throw new CorruptedBoxError(`Box "${this.name}" is corrupted: wrong key at its frame`);
    return r.read();
  }
}

export interface Op<T> {
  key: BoxKey;
  value: T | undefined;
  length: number;
  deletion: boolean;
  /** The in-memory entry the frame belongs to, once applied. */
  entry?: Entry;
}

/** A box whose values are all held in memory; reads are immediate and views can listen to changes. */
export class Box<T = unknown> extends BoxBase<T> {
  readonly lazy = false;
  private readonly changes = new Subject<BoxEvent<T>>();

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    const e = this.entries.get(key);
    if (!e) return defaultValue;
    attach(e.value, this, this.name, key);
    return e.value as T;
  }

  getAt(index: number): T | undefined {
    return this.get(this.keyAt(index));
  }

  /** The values in key order. */
  get values(): T[] {
    return this.keys.map((k) => this.entries.get(k)?.value as T);
  }

  toMap(): Map<BoxKey, T> {
    return new Map(this.keys.map((k) => [k, this.entries.get(k)?.value as T]));
  }

  /** Every change, or those of one key. */
  watch(options: { key?: BoxKey } = {}): Observable<BoxEvent<T>> {
    const { key } = options;
    return key === undefined ? this.changes.asObservable() : this.changes.pipe(filter((e) => e.key === key));
  }

  /** The value of one key now and after every change. */
  listen(key: BoxKey): Observable<T | undefined> {
    return this.watch({ key }).pipe(map((e) => e.value));
  }

  protected async commit(ops: Op<T>[], bytes: Uint8Array): Promise<void> {
    // Applied before the write so that reads see it at once; undone if the write fails.
    const before = this.applyOps(ops, null, true);
    this.notify(ops);
    try {
      await this.append(
        () => ({ ops, bytes }),
        (_, offsets) => this.setOffsets(ops, offsets),
      );
    } catch (error) {
      this.undoOps(ops, before);
      ops.forEach((op, i) => {
        this.changes.next({ key: op.key, value: before[i]?.value as T | undefined, deleted: !before[i] });
      });
      throw error;
    }
    await this.compactIfNeeded();
  }

  protected async commitDeletions(keys: readonly BoxKey[]): Promise<void> {
    const { ops, bytes } = this.deletionFrames(keys);
    if (ops.length === 0) return;
    const removed = ops.map((op) => this.entries.get(op.key)?.value);
    await this.commit(ops, bytes);
    for (const v of removed) detach(v);
  }

  private notify(ops: Op<T>[]): void {
    for (const op of ops) this.changes.next({ key: op.key, value: op.value, deleted: op.deletion });
  }

  protected override closed(): void {
    this.changes.complete();
  }
}

/** A box that holds only keys and frame positions in memory; each get reads its frame from the file. */
export class LazyBox<T = unknown> extends BoxBase<T> {
  readonly lazy = true;

  /** The stored value, read from the file; the default when the key is absent (a stored null is null). */
  async get(key: BoxKey): Promise<T | undefined>;
  async get(key: BoxKey, defaultValue: T): Promise<T>;
  async get(key: BoxKey, defaultValue?: T): Promise<T | undefined> {
    this.checkOpen();
    return this.read(async () => {
      this.checkOpen();
      const e = this.entries.get(key);
      if (!e) return defaultValue;
      const bytes = await this.fileHandle().read(e.offset, e.length);
      const value = this.decodeFrame(bytes, key, e.length) as T;
      attach(value, this, this.name, key);
      return value;
    });
  }

  async getAt(index: number): Promise<T | undefined> {
    return this.get(this.keyAt(index));
  }

  /**
   * The values of many keys in the order given (absent keys give undefined), read in few large file reads
   * rather than one per key: neighbouring frames are taken together, up to about a megabyte at a time.
   */
  async getMany(keys: readonly BoxKey[]): Promise<(T | undefined)[]> {
    this.checkOpen();
    return this.read(async () => {
      this.checkOpen();
      const out: (T | undefined)[] = new Array(keys.length).fill(undefined);
      const wanted = keys
        .map((key, at) => ({ key, at, entry: this.entries.get(key) }))
        .filter((w): w is { key: BoxKey; at: number; entry: Entry } => w.entry !== undefined)
        .sort((a, b) => a.entry.offset - b.entry.offset);
      let i = 0;
      while (i < wanted.length) {
        const start = wanted[i].entry.offset;
        let end = start + wanted[i].entry.length;
        let j = i + 1;
        while (
          j < wanted.length &&
          wanted[j].entry.offset + wanted[j].entry.length - start <= GET_MANY_SPAN
        ) {
          end = Math.max(end, wanted[j].entry.offset + wanted[j].entry.length);
          j++;
        }
        const bytes = await this.fileHandle().read(start, end - start);
        for (const { key, at, entry } of wanted.slice(i, j)) {
          const rel = entry.offset - start;
          const value = this.decodeFrame(bytes.subarray(rel, rel + entry.length), key, entry.length) as T;
          attach(value, this, this.name, key);
          out[at] = value;
        }
        i = j;
      }
      return out;
    });
  }

  protected async commit(ops: Op<T>[], bytes: Uint8Array): Promise<void> {
    // The index changes only once the bytes are on disk; a failed write leaves it as it was.
    await this.append(
      () => ({ ops, bytes }),
      (_, offsets) => this.applyOps(ops, offsets, false),
    );
    await this.compactIfNeeded();
  }

  protected async commitDeletions(keys: readonly BoxKey[]): Promise<void> {
    // Presence is decided on the write queue, after earlier puts have landed.
    const written = await this.append(
      () => this.deletionFrames(keys),
      (ops, offsets) => this.applyOps(ops, offsets, false),
    );
    if (written > 0) await this.compactIfNeeded();
  }
}
