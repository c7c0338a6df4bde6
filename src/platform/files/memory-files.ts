import {
  APPLICATION_SUPPORT_DIRECTORY,
  type AppFiles,
  DATABASES_DIRECTORY,
  DOCUMENTS_DIRECTORY,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from './files';

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir'; children: Map<string, Node> };

/** Files held in memory, for tests. */
export class MemoryFiles implements AppFiles {
  private readonly root: Node = { kind: 'dir', children: new Map() };

  constructor(private readonly external: string[] | null = null) {}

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

  private makeDirs(segments: string[]): Extract<Node, { kind: 'dir' }> {
    let node = this.root as Extract<Node, { kind: 'dir' }>;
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

function sizeOf(node: Node): number {
  if (node.kind === 'file') return node.bytes.byteLength;
  let total = 0;
  for (const child of node.children.values()) total += sizeOf(child);
  return total;
}
