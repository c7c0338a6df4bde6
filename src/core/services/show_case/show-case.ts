/** One step of a feature tour: the key of the highlighted control and its place in the tour. */
export interface ShowCaseEnumContract {
  readonly key: string;
  readonly index: number;
}

function step(key: string, index: number): ShowCaseEnumContract {
  return Object.freeze({ key, index });
}

export const PlayerShowCaseEnum = {
  bookmark: step('PlayerShowCaseEnumBookMarks', 0),
  loop: step('PlayerShowCaseEnumLoop', 1),
} as const;

export const LibraryShowCaseEnum = {
  record: step('LibraryShowCaseEnumrecord', 0),
  playList: step('LibraryShowCaseEnumPlayList', 1),
  bookmark: step('LibraryShowCaseEnumBookMarks', 2),
} as const;

export const SearchShowCaseEnum = {
  metaDataSearch: step('SearchShowCaseEnummetaDataSearch', 0),
} as const;

/** The stored state of one step (box record 52): `shouldShow` null or absent reads as true. */
export interface ShowCaseModel {
  index: number | null;
  shouldShow: boolean | null;
}

/**
 * Where the tours' seen flags live: under each service's key, a list of `ShowCaseModel`. The box store
 * implements it over its SHOW_CASE box; until then the memory or local-storage one stands in.
 */
export interface ShowCaseStore {
  /** The stored value under the key, or `undefined`. */
  read(key: string): Promise<unknown>;
  write(key: string, models: ShowCaseModel[]): Promise<void>;
}
