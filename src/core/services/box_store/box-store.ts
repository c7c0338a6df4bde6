import { type BoxFiles, joinPath, type OpenedBoxFiles } from '#/platform/box_files/box-files';
import { Box, type BoxBase, type BoxContext, LazyBox, openReadLength } from './box';
import { BoxStoreError } from './errors';
import type { TypeAdapter } from './type-adapter';
import { TypeRegistry } from './type-registry';

/** The data file's extension; the compaction file appends "c" to it. */
export const BOX_FILE_EXTENSION = '.hive';
export const COMPACTION_FILE_EXTENSION = `${BOX_FILE_EXTENSION}c`;
export const LOCK_FILE_EXTENSION = '.lock';

export interface OpenOptions {
  /** The type of the box's values; every opener of a box must give the same one. */
  valueType?: string;
}

/**
 * Named boxes of key-value entries, each in one append-only file of checksummed frames, all in one home
 * folder. One instance serves the whole application.
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private home: string | null = null;
  private readonly boxes = new Map<string, BoxBase<unknown>>();
  private readonly opening = new Map<string, Promise<BoxBase<unknown>>>();
  /** Files asked for ahead of their boxes' opens, by box name, with the kind they were read for. */
  private readonly prepared = new Map<string, { lazy: boolean; files: Promise<OpenedBoxFiles> }>();
  private readonly context: BoxContext;

  constructor(
    readonly files: BoxFiles,
    log: (message: string) => void = (m) => console.warn(m),
  ) {
    this.context = {
      files,
      registry: this.registry,
      log,
      closed: (box) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
      },
    };
  }

  /** Sets the folder of every box file (one trailing "/" is dropped). */
  init(homePath: string): void {
    this.home = homePath.length > 1 && homePath.endsWith('/') ? homePath.slice(0, -1) : homePath;
  }

  get homePath(): string {
    if (this.home === null)
      throw new BoxStoreError('The box store is not initialised: call init with its folder');
    return this.home;
  }

  /** Registers a record kind (ids 0 to 223), or with `internal` replaces a built-in kind below 32. */
  registerAdapter<T>(adapter: TypeAdapter<T>, options: { internal?: boolean } = {}): void {
    this.registry.register(adapter, options);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  openBox<T = unknown>(name: string, options: OpenOptions = {}): Promise<Box<T>> {
    return this.openKind(name, false, options) as Promise<Box<T>>;
  }

  openLazyBox<T = unknown>(name: string, options: OpenOptions = {}): Promise<LazyBox<T>> {
    return this.openKind(name, true, options) as Promise<LazyBox<T>>;
  }

  /**
   * Asks for the files of boxes about to be opened, all at once: where every file call crosses to another
   * thread, boxes opened one after another then wait for one crossing, not one each. The opens themselves
   * still run as their callers make them, and a box's open reports what its files' preparation met. Files
   * prepared and not opened keep their locks until `releasePrepared`.
   */
  prepareBoxes(boxes: readonly { readonly name: string; readonly lazy: boolean }[]): void {
    for (const { name: rawName, lazy } of boxes) {
      const name = boxFileName(rawName);
      if (this.boxes.has(name) || this.opening.has(name) || this.prepared.has(name)) continue;
      const files = this.files.openBox(this.pathsOf(name), openReadLength(lazy));
      // Reported by the box's open, or let go by releasePrepared.
      files.catch(() => {});
      this.prepared.set(name, { lazy, files });
    }
  }

  /** Lets go of the files prepared for boxes that were not opened: their handles close, their locks go. */
  async releasePrepared(): Promise<void> {
    const left = [...this.prepared.values()];
    this.prepared.clear();
    await Promise.all(left.map(({ files }) => files.then(release, () => {})));
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open plain box. */
  box<T = unknown>(name: string): Box<T> {
    const b = this.boxes.get(name.toLowerCase());
    if (!(b instanceof Box)) throw new BoxStoreError(`Box not found or not a plain box: "${name}"`);
    return b as Box<T>;
  }

  /** An open lazy box. */
  lazyBox<T = unknown>(name: string): LazyBox<T> {
    const b = this.boxes.get(name.toLowerCase());
    if (!(b instanceof LazyBox)) throw new BoxStoreError(`Box not found or not a lazy box: "${name}"`);
    return b as LazyBox<T>;
  }

  private async openKind(rawName: string, lazy: boolean, options: OpenOptions): Promise<BoxBase<unknown>> {
    const name = boxFileName(rawName);
    const valueType = options.valueType ?? 'dynamic';
    const check = (open: BoxBase<unknown>) => {
      if (open.lazy !== lazy || open.valueType !== valueType) {
        const kind = open.lazy ? 'lazy' : 'plain';
        throw new BoxStoreError(`The box "${name}" is already open as a ${kind} box of ${open.valueType}`);
      }
      return open;
    };
    const existing = this.boxes.get(name);
    if (existing) return check(existing);
    const pending = this.opening.get(name);
    if (pending) return check(await pending);
    const paths = this.pathsOf(name);
    const box = lazy
      ? new LazyBox<unknown>(this.context, name, valueType, paths)
      : new Box<unknown>(this.context, name, valueType, paths);
    const opening = box.open(this.takePrepared(name, lazy)).then(() => box as BoxBase<unknown>);
    this.opening.set(name, opening);
    try {
      await opening;
      this.boxes.set(name, box);
      return box;
    } finally {
      this.opening.delete(name);
    }
  }

  private pathsOf(name: string) {
    const home = this.homePath;
    return {
      home,
      data: joinPath(home, `${name}${BOX_FILE_EXTENSION}`),
      compaction: joinPath(home, `${name}${COMPACTION_FILE_EXTENSION}`),
      lock: joinPath(home, `${name}${LOCK_FILE_EXTENSION}`),
    };
  }

  /** The files prepared for this box; files read for the other kind go first, and its own are opened. */
  private takePrepared(name: string, lazy: boolean): Promise<OpenedBoxFiles> | undefined {
    const prepared = this.prepared.get(name);
    if (!prepared) return undefined;
    this.prepared.delete(name);
    if (prepared.lazy === lazy) return prepared.files;
    return prepared.files
      .then(release, () => {})
      .then(() => this.files.openBox(this.pathsOf(name), openReadLength(lazy)));
  }

  /** Closes a box (when open) and deletes its files. */
  async deleteBoxFromDisk(rawName: string): Promise<void> {
    const name = boxFileName(rawName);
    await this.opening.get(name)?.catch(() => undefined);
    const box = this.boxes.get(name);
    if (box) {
      await box.deleteFromDisk();
      return;
    }
    const home = this.homePath;
    await this.files.delete(joinPath(home, `${name}${BOX_FILE_EXTENSION}`));
    await this.files.delete(joinPath(home, `${name}${COMPACTION_FILE_EXTENSION}`));
  }

  /** Deletes every open box from disk at once; boxes not open keep their files. */
  async deleteFromDisk(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.deleteFromDisk()));
  }

  /**
   * Deletes every box file in the home folder, open or not: at sign-out, boxes that were never opened in
   * this session must not keep the previous listener's data.
   */
  async deleteAllBoxFiles(): Promise<void> {
    await this.deleteFromDisk();
    const home = this.homePath;
    const names = await this.files.list(home);
    const boxFiles = names.filter(
      (n) => n.endsWith(BOX_FILE_EXTENSION) || n.endsWith(COMPACTION_FILE_EXTENSION),
    );
    await Promise.all(boxFiles.map((n) => this.files.delete(joinPath(home, n))));
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}

async function release(files: OpenedBoxFiles): Promise<void> {
  await files.handle.close().catch(() => {});
  await files.lock.release().catch(() => {});
}

/** Box names are ASCII and case-insensitive; the lower-cased name names the files. */
export function boxFileName(name: string): string {
  if (!/^[\x20-\x7e]+$/.test(name) || /[/\\]/.test(name) || name === '.' || name === '..') {
    throw new BoxStoreError(`Box names are printable ASCII without slashes: ${JSON.stringify(name)}`);
  }
  return name.toLowerCase();
}
