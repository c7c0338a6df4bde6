import {
  APPLICATION_SUPPORT_DIRECTORY,
  type AppFiles,
  DATABASES_DIRECTORY,
  DOCUMENTS_DIRECTORY,
  FileNotFoundError,
  type FileWriter,
  pathSegments,
  type StorageEstimate,
  StorageFullError,
  TEMPORARY_DIRECTORY,
} from './files';

type FileNode = { kind: 'file'; bytes: Uint8Array };
type DirNode = { kind: 'dir'; children: Map<string, Node> };
type Node = FileNode | DirNode;

export interface MemoryFilesOptions {
  /** Bytes the files may take together; a write beyond it fails as a full device would. */
  quota?: number;
}

/** Files held in memory, for tests. */
export class MemoryFiles implements AppFiles {
  private readonly root: DirNode = { kind: 'dir', children: new Map() };
  quota: number;
  persisted = false;

  constructor(
    private readonly external: string[] | null = null,
    options: MemoryFilesOptions = {},
  ) {
    this.quota = options.quota ?? Number.POSITIVE_INFINITY;
  }

  documentsDirectory(): Promise<string> {
    return this.folder(DOCUMENTS_DIRECTORY);
  }

  databasesDirectory(): Promise<string> {
    return this.folder(DATABASES_DIRECTORY);
  }

  applicationSupportDirectory(): Promise<string> {
    return this.folder(APPLICATION_SUPPORT_DIRECTORY);
  }

  temporaryDirectory(): Promise<string> {
    return this.folder(TEMPORARY_DIRECTORY);
  }

  async externalStorageDirectories(): Promise<string[] | null> {
    return this.external;
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async deleteRecursive(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root folder cannot be deleted');
    const parent = this.walk(segments);
    if (parent?.kind === 'dir') parent.children.delete(name);
  }

  async size(path: string): Promise<number> {
    const node = this.find(path);
    return node ? sizeOf(node) : 0;
  }

  /** Writes a file, making its folders (tests set up fixtures with it). */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('A file needs a name');
    this.makeDirs(segments).children.set(name, { kind: 'file', bytes });
  }

  /** The bytes of a file (tests read results with it). */
  bytesOf(path: string): Uint8Array | undefined {
    const node = this.find(path);
    return node?.kind === 'file' ? node.bytes : undefined;
  }

  async openWrite(path: string, offset = 0): Promise<FileWriter> {
    const node = this.fileNode(path, true) as FileNode;
    node.bytes = resized(node.bytes, offset);
    let position = offset;
    let closed = false;
    return {
      get position() {
        return position;
      },
      write: async (bytes: Uint8Array) => {
        if (closed) throw new Error(`${path} is closed`);
        const grown = Math.max(node.bytes.length, position + bytes.length);
        if (this.used() - node.bytes.length + grown > this.quota) throw new StorageFullError();
        const next = resized(node.bytes, grown);
        next.set(bytes, position);
        node.bytes = next;
        position += bytes.length;
      },
      flush: async () => {},
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const node = this.fileNode(from, false);
    if (!node) throw new FileNotFoundError(from);
    await this.deleteRecursive(from);
    await this.writeFile(to, node.bytes);
  }

  async concat(target: string, sources: readonly string[]): Promise<void> {
    const node = this.fileNode(target, true) as FileNode;
    for (const source of sources) {
      const part = this.fileNode(source, false);
      if (!part) throw new FileNotFoundError(source);
      // The joined copy needs its room before the part is gone, as on a real device.
      if (this.used() + part.bytes.length > this.quota) throw new StorageFullError();
      const joined = resized(node.bytes, node.bytes.length + part.bytes.length);
      joined.set(part.bytes, node.bytes.length);
      node.bytes = joined;
      await this.deleteRecursive(source);
    }
  }

  async join(first: string, rest: readonly string[], length: number, to: string): Promise<number> {
    let joined = 0;
    for (const path of [first, ...rest]) joined += this.fileNode(path, false)?.bytes.length ?? 0;
    if (joined !== length) return joined;
    await this.concat(
      first,
      rest.filter((path) => this.fileNode(path, false)),
    );
    await this.rename(first, to);
    return joined;
  }

  async list(directory: string): Promise<string[]> {
    const node = this.find(directory);
    return node?.kind === 'dir' ? [...node.children.keys()] : [];
  }

  async readFile(path: string): Promise<Blob> {
    const node = this.fileNode(path, false);
    if (!node) throw new FileNotFoundError(path);
    return new Blob([node.bytes as Uint8Array<ArrayBuffer>]);
  }

  async estimate(): Promise<StorageEstimate | null> {
    return Number.isFinite(this.quota) ? { usage: this.used(), quota: this.quota } : null;
  }

  async hasRoomFor(bytes: number): Promise<boolean> {
    return this.used() + bytes <= this.quota;
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }

  private used(): number {
    return sizeOf(this.root);
  }

  private fileNode(path: string, create: boolean): FileNode | undefined {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('A file needs a name');
    const dir = create ? this.makeDirs(segments) : this.walk(segments);
    if (dir?.kind !== 'dir') return undefined;
    const existing = dir.children.get(name);
    if (existing?.kind === 'dir') throw new Error(`${path} is a folder`);
    if (existing || !create) return existing;
    const made: FileNode = { kind: 'file', bytes: new Uint8Array(0) };
    dir.children.set(name, made);
    return made;
  }

  private async folder(path: string): Promise<string> {
    this.makeDirs(pathSegments(path));
    return path;
  }

  private find(path: string): Node | undefined {
    return this.walk(pathSegments(path));
  }

  private walk(segments: string[]): Node | undefined {
    let node: Node | undefined = this.root;
    for (const segment of segments) {
      if (node?.kind !== 'dir') return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  private makeDirs(segments: string[]): DirNode {
    let node = this.root;
    for (const segment of segments) {
      let next = node.children.get(segment);
      if (!next) {
        next = { kind: 'dir', children: new Map() };
        node.children.set(segment, next);
      }
      if (next.kind !== 'dir') throw new Error(`${segment} is a file, not a folder`);
      node = next;
    }
    return node;
  }
}

function resized(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length === length) return bytes;
  const next = new Uint8Array(length);
  next.set(bytes.subarray(0, Math.min(bytes.length, length)));
  return next;
}

function sizeOf(node: Node): number {
  if (node.kind === 'file') return node.bytes.byteLength;
  let total = 0;
  for (const child of node.children.values()) total += sizeOf(child);
  return total;
}
