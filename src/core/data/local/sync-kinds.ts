/** The six collections the cloud sync keeps; the index selects each one's bookkeeping box. */
export enum GeneralUpdateTimeInSecondsEnum {
  favourite = 0,
  completeBooks = 1,
  playLists = 2,
  tags = 3,
  bookmarks = 4,
  progress = 5,
}

export const GENERAL_UPDATE_KINDS: readonly GeneralUpdateTimeInSecondsEnum[] = [0, 1, 2, 3, 4, 5];

/** How a book was listened to, by the names the records store. */
export type ListeningType = 'streaming' | 'mixed' | 'localAudioFiles';
