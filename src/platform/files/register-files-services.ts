import type { GetIt } from '#/locator/get-it';
import { type AppFiles, appFilesToken } from './files';
import { MemoryFiles } from './memory-files';
import { OpfsFiles } from './opfs-files';

/** The files port: OPFS where the browser has it, memory otherwise. Synchronous: nothing to await. */
export function registerFilesServices(locator: GetIt, files?: AppFiles): void {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  locator.registerSingleton(appFilesToken, files ?? (hasOpfs ? new OpfsFiles() : new MemoryFiles()));
}
