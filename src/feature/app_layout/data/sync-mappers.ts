/*
 * Turns cloud documents, whose fields may be missing, into values the sync can use without further
 * checks for those it fills in.
 */
import type {
  PlaybackBook,
  PlaybackBooksModel,
  PlaybackModelResponse,
} from '#/core/network/responses/cloud-documents';
import { TimeUtil } from '#/core/services/time-util';

/**
 * `progress` and `isCompleted` are passed on as they come, even when undefined; the other fields
 * get an empty or zero default.
 */
export function playbackBookToDomain(model: PlaybackBooksModel): PlaybackBook {
  return {
    bookGuid: model.bookGuid ?? '',
    lastListenedChapterIndex: model.lastListenedChapterIndex ?? 0,
    lastListenedChapterProgress: model.lastListenedChapterProgress ?? 0,
    allChaptersProgress: model.allChaptersProgress ?? {},
    progress: model.progress,
    dateTime: model.dateTime ?? '',
    isCompleted: model.isCompleted,
    dateTimeCompleted: model.dateTimeCompleted ?? '',
  };
}

export function playbackBooks(response: PlaybackModelResponse): PlaybackBook[] {
  return (response.playbackBooks ?? []).map(playbackBookToDomain);
}

/** A cloud document's stamp in milliseconds; a document without one reads as never updated. */
export function toUpdateTimeInSeconds(response: { readonly updateTimestamp: Date | undefined }): number {
  // A Date is truthy even at epoch 0, so just a missing stamp takes the fallback.
  return response.updateTimestamp
    ? Math.floor(response.updateTimestamp.getTime())
    : TimeUtil.millisecondsSince2000s;
}
