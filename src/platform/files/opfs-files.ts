import {
  APPLICATION_SUPPORT_DIRECTORY,
  type AppFiles,
  DATABASES_DIRECTORY,
  DOCUMENTS_DIRECTORY,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from './files';

/** The browser's origin-private file system behind the files port. */
export class OpfsFiles implements AppFiles {
  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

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

  /** A browser has no shared device storage. */
  async externalStorageDirectories(): Promise<string[] | null> {
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.find(pathSegments(path))) !== undefined;
  }

  async deleteRecursive(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root folder cannot be deleted');
    const parent = await this.find(segments);
    if (parent?.kind !== 'directory') return;
    try {
      await (parent as FileSystemDirectoryHandle).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async size(path: string): Promise<number> {
    const handle = await this.find(pathSegments(path));
    return handle ? sizeOf(handle) : 0;
  }

  private async folder(path: string): Promise<string> {
    let dir = await this.getRoot();
    for (const segment of pathSegments(path)) dir = await dir.getDirectoryHandle(segment, { create: true });
    return path;
  }

  private async find(segments: string[]): Promise<FileSystemHandle | undefined> {
    let dir = await this.getRoot();
    for (const [i, segment] of segments.entries()) {
      const last = i === segments.length - 1;
      try {
        dir = await dir.getDirectoryHandle(segment);
      } catch (error) {
        if (!isMismatch(error)) return ifNotFound(error);
        if (!last) return undefined;
        try {
          return await dir.getFileHandle(segment);
        } catch (fileError) {
          return ifNotFound(fileError);
        }
      }
    }
    return dir;
  }
}

async function sizeOf(handle: FileSystemHandle): Promise<number> {
  if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
  let total = 0;
  // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is missing from the DOM typings
  for await (const child of (handle as any).values() as AsyncIterable<FileSystemHandle>) {
    total += await sizeOf(child);
  }
  return total;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/** Absent entries read as nothing there; any other error is real. */
function ifNotFound(error: unknown): undefined {
  if (isNotFound(error)) return undefined;
  throw error;
}
