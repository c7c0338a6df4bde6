/** What the three book-preparation functions are asked for. */
export interface BookPreparationParams {
  narratorGuid: string;
  bookGuid: string;
  /** A bit rate in kbit/s from the "audio_qualities" list. */
  quality: number;
  /** Sent by the download request only. */
  isLoadedBefore: boolean;
}
