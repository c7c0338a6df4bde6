// The download engine's working part, loaded when a run starts or a journal is found, so that it stays
// out of the start-up bundle.

import type { AxiosInstance } from 'axios';
import type { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import type { DownloadSystemState } from '#/feature/download_system/domain/download-system-state';
import type { AppFiles } from '#/platform/files/files';
import { DownloadHttp } from './download-http';
import { DownloadJournal, type DownloadJournalData } from './download-journal';
import { DownloadRun, type DownloadRunDeps, discardPlan, removeRunFiles } from './download-run';

export type { DownloadJournalData } from './download-journal';
export type { RunOutcome } from './download-run';
export { DownloadRun };

/** What a run needs; it makes its transfer client and journal from them. */
export type EngineServices = Omit<DownloadRunDeps, 'http' | 'journal' | 'emit'> & {
  readonly httpClient: () => AxiosInstance;
};

export function startRun(
  services: EngineServices,
  emit: (state: DownloadSystemState) => void,
  params: DownloadBookParams,
  uid: string,
  resume?: DownloadJournalData,
): DownloadRun {
  const deps: DownloadRunDeps = {
    ...services,
    http: new DownloadHttp(services.httpClient(), services.timings, undefined, services.files.downloads),
    journal: new DownloadJournal(services.files),
    emit,
  };
  return new DownloadRun(deps, params, uid, resume);
}

export function readJournal(files: AppFiles): Promise<DownloadJournalData | null> {
  return new DownloadJournal(files).read();
}

/** Removes what a journal's run fetched (the folder when the book had nothing before) and the journal. */
export async function discardJournal(
  files: AppFiles,
  journal: DownloadJournalData,
  removeRecord: (bookGuid: string) => Promise<unknown>,
): Promise<void> {
  const plan = await discardPlan(files, journal);
  if (plan) await removeRunFiles(files, plan, removeRecord);
  await new DownloadJournal(files).delete();
}

/** Every downloaded book's folder and the journal: what a sign-out leaves of downloads is nothing. */
export async function removeAllDownloads(files: AppFiles): Promise<void> {
  const support = await files.applicationSupportDirectory();
  for (const name of await files.list(support)) {
    if (name.startsWith('Book_')) await files.deleteRecursive(`${support}/${name}`);
  }
  await new DownloadJournal(files).delete();
}
