import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { Failure } from '#/core/network/failure';
import type { CrashReporter } from '#/platform/crash/crash';

/**
 * A book the server has no data for: a fatal crash report naming the last played book, then its streamed
 * settings go and the counter of such errors rises.
 */
export async function reportMissingBook(
  storage: AppStorageClient,
  crashes: CrashReporter,
  failure: Failure,
): Promise<void> {
  const [guid, narrator, quality, counter, history] = await Promise.all([
    storage.getLastPlayedBook(),
    storage.getLastPlayedNarratorGuid(),
    storage.getLastPlayedQuality(),
    storage.getErrorStreamNotFoundRecording(),
    storage.getHistoryBooks(),
  ]);
  const error = new Error(failure.toString());
  error.stack = 'DownloadBookCubit';
  const reason = `Old::: Guid: ${guid}, Narrator: ${narrator}, Quality: ${quality}, - Recording Times ${counter}`;
  await crashes.recordError(error, `${reason}\n${JSON.stringify(history)}`, { fatal: true });
  await storage.deleteStreamedBookRelatedDataInSettings();
  await storage.storeErrorStreamNotFoundRecording();
}
