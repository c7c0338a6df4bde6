/** A path's folder names and file name; "." and ".." are refused, so no path leaves the origin's root. */
export function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Not a valid path: ${path}`);
  return parts;
}

/**
 * The handle calls whose failure can mean that the entry is not there: a lookup (no create), where the
 * name may be absent or name an entry of the other kind, and a removal, where only an absent name is
 * already done. A call that creates never fails for a missing entry.
 */
export type HandleCall = 'lookup' | 'create' | 'remove';

/** Whether this failure of that call reads as "no such entry" rather than a fault. */
export function readsAsMissing(call: HandleCall, error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (call === 'lookup') return name === 'NotFoundError' || name === 'TypeMismatchError';
  if (call === 'remove') return name === 'NotFoundError';
  return false;
}

let root: Promise<FileSystemDirectoryHandle> | undefined;

/** The origin's private root, asked for once per thread (it never changes). */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    root = navigator.storage.getDirectory();
    // A refusal (storage not allowed yet) is asked again next time.
    root.catch(() => {
      root = undefined;
    });
  }
  return root;
}

/** The folder at these names under the origin's private root, made when asked; null when missing. */
export async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await opfsRoot();
  for (const p of parts) {
    try {
      dir = await dir.getDirectoryHandle(p, { create });
    } catch (error) {
      if (readsAsMissing(create ? 'create' : 'lookup', error)) return null;
      throw error;
    }
  }
  return dir;
}

/** The name of a file that must lie directly in the folder of these names. */
export function nameIn(folderParts: readonly string[], path: string): string {
  const parts = segments(path);
  const name = parts.pop();
  if (!name || parts.join('/') !== folderParts.join('/'))
    throw new Error(`${path} is not in /${folderParts.join('/')}`);
  return name;
}

/** A file of a folder, made when asked; null when it is missing and not to be made. */
export async function fileIn(
  dir: FileSystemDirectoryHandle,
  name: string,
  create = false,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (readsAsMissing(create ? 'create' : 'lookup', error)) return null;
    throw error;
  }
}

/**
 * The file at a path; null when it (or its folder) is missing and not to be made. With `create`, a missing
 * folder is made when `makeFolders` is set and fails otherwise.
 */
export async function fileHandle(
  path: string,
  create: boolean,
  makeFolders = false,
): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await folder(parts, create && makeFolders);
  if (!dir) {
    if (create) throw new Error(`No such folder for ${path}`);
    return null;
  }
  return fileIn(dir, name, create);
}

/** Removes the file at a path; a file already gone is no fault. */
export async function removeFile(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return;
  try {
    await (await folder(parts, false))?.removeEntry(name);
  } catch (error) {
    if (!readsAsMissing('remove', error)) throw error;
  }
}

/** How often, 50 ms apart, a busy file is tried again. */
export const BUSY_RETRIES = 40;

/**
 * A sync access handle is exclusive; right after a reload the previous page's worker may still hold it
 * for a moment, so a busy file is retried briefly before giving up.
 */
export async function syncHandle(fh: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fh.createSyncAccessHandle();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError' || attempt >= BUSY_RETRIES)
        throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
