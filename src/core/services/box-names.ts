/** Record type ids of the box store; the byte on disk is the id plus 32. Part of the file format. */
export const TypeIds = {
  bookStoredFavorite: 100,
  bookListeningInProgress: 201,
  listeningHistory: 202,
  historyBook: 203,
  appSettings: 104,
  storedDownloadedChapterInfo: 102,
  storedDownloadedBookInfo: 101,
  playListSummaryModel: 106,
  playListModel: 105,
  categoriesResponse: 5,
  storedCategoriesContainer: 73,
  storedCategories: 70,
  storedSubCategories: 71,
  storedSubCategoriesDetails: 72,
  storedLazyBook: 60,
  disguised: 51,
  storedPlayedBook: 90,
  storedActiveBook: 50,
  bookmarkStoredModel: 20,
  bookmarkLocationStoredModel: 21,
  tagsStoredModel: 22,
  showCaseModel: 52,
  generalPlayerSettingsModel: 103,
} as const;

/** Every box of the system, spelled exactly as stored (files use the lower-cased name). */
export const BoxNames = {
  // The nine long-lived boxes, opened at start-up.
  favorites: 'FAVORITES_V2',
  playedBook: 'PLAYED_BOOK',
  listeningProgress: 'BOOK_LISTENING_IN_PROGRESS',
  showSyncDialog: 'SHOW_SYNC_DIALOG',
  generalBox: 'GENERAL_BOX',
  bookmarksTags: 'BOOKMARKS_TAGS',
  bookmarks: 'BOOKMARKS',
  bookBookmarks: 'BOOK_BOOKMARKS',
  showCase: 'SHOW_CASE',

  appSettings: 'APP_SETTINGS',
  playerSettings: 'PLAYER_SETTINGS',
  favoriteSetting: 'FAVORITE_SETTING',
  completedBookSetting: 'COMPLETED_BOOK_SETTING',
  playListSetting: 'PLAY_LIST_SETTING',
  tagsSetting: 'TAGS_SETTING',
  bookmarksSetting: 'BOOKMARKS_SETTING12',
  progressSetting: 'PROGRESS_SETTING',
  categoriesSettings: 'CATEGORIES_SETTINGS',
  versionAppBox: 'VERSION_APP_BOX',
  oneTimeAction: 'ONE_TIME_ACTION',
  listeningHistory: 'user_LISTENING_HISTORY',
  bookStoredFavorite: 'BOOK_STORED_FAVORITE',
  bookDownloadingFinished: 'BOOK_DOWNLOADING_FINISHED',

  completed: 'COMPLETED',
  disguisedBox: 'DISGUISED_BOX',
  playList: 'PLAY_lIST',
  summaryPlayList: 'SUMMARY_PLAY_LIST',
  booksPlayList: 'BOOKS_PLAY_lIST',
  order: 'ORDER11',
  generalPlayerSetting: 'GENERAL_PLAYER_SETTING',
  categoriesV2: 'CATEGORIES_V2',
  categoriesNamesWithId: 'CATEGORIES_NAMES_WITH_ID',
} as const;

/** Boxes of an earlier version, deleted from disk once. */
export const LegacyBoxNames = [
  'ALL_ZERAFIN_SETTINGS',
  'CURRENT_PLAYING',
  'ALL_ZERAFIN_BOOK_STORED',
  'FULL_BOOK_DATA_KEY',
  'PART_OF_BOOK_DATA_KEY',
  'RECENT_BOOKS',
] as const;

/**
 * The value type each box is opened with. A box is always opened with one kind and one value type;
 * a second open with another fails, so every opener takes its type from here.
 */
export const BoxValueTypes = {
  text: 'text',
  bool: 'bool',
  map: 'map',
  textList: 'textList',
  any: 'dynamic',
  record: (typeId: number) => `record:${typeId}`,
} as const;

/** The kind and value type every box is opened with, by box name (lazy unless `plain`). */
export const BoxTypes: Record<string, { readonly valueType: string; readonly plain?: boolean }> = {
  [BoxNames.favorites]: { valueType: BoxValueTypes.text },
  [BoxNames.playedBook]: { valueType: BoxValueTypes.record(TypeIds.storedPlayedBook) },
  [BoxNames.listeningProgress]: { valueType: BoxValueTypes.record(TypeIds.bookListeningInProgress) },
  [BoxNames.showSyncDialog]: { valueType: BoxValueTypes.bool, plain: true },
  [BoxNames.generalBox]: { valueType: BoxValueTypes.any, plain: true },
  [BoxNames.bookmarksTags]: { valueType: BoxValueTypes.record(TypeIds.tagsStoredModel) },
  [BoxNames.bookmarks]: { valueType: BoxValueTypes.record(TypeIds.bookmarkStoredModel) },
  [BoxNames.bookBookmarks]: { valueType: BoxValueTypes.textList },
  [BoxNames.showCase]: { valueType: BoxValueTypes.any },
  [BoxNames.appSettings]: { valueType: BoxValueTypes.text },
  [BoxNames.playerSettings]: { valueType: BoxValueTypes.text },
  [BoxNames.favoriteSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.completedBookSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.playListSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.tagsSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.bookmarksSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.progressSetting]: { valueType: BoxValueTypes.text },
  [BoxNames.categoriesSettings]: { valueType: BoxValueTypes.text },
  [BoxNames.versionAppBox]: { valueType: BoxValueTypes.map },
  [BoxNames.oneTimeAction]: { valueType: BoxValueTypes.bool },
  [BoxNames.listeningHistory]: { valueType: BoxValueTypes.record(TypeIds.listeningHistory) },
  [BoxNames.bookStoredFavorite]: { valueType: BoxValueTypes.record(TypeIds.bookStoredFavorite) },
  [BoxNames.bookDownloadingFinished]: { valueType: BoxValueTypes.record(TypeIds.storedDownloadedBookInfo) },
  [BoxNames.disguisedBox]: { valueType: BoxValueTypes.record(TypeIds.disguised) },
  [BoxNames.playList]: { valueType: BoxValueTypes.record(TypeIds.playListModel) },
  [BoxNames.summaryPlayList]: { valueType: BoxValueTypes.record(TypeIds.playListSummaryModel) },
  [BoxNames.booksPlayList]: { valueType: BoxValueTypes.text },
  [BoxNames.generalPlayerSetting]: { valueType: BoxValueTypes.record(TypeIds.generalPlayerSettingsModel) },
  [BoxNames.categoriesV2]: { valueType: BoxValueTypes.record(TypeIds.storedCategoriesContainer) },
  [BoxNames.categoriesNamesWithId]: { valueType: BoxValueTypes.text },
};

/** The value type of a box by name; boxes not listed hold any value. */
export function boxValueType(name: string): string {
  return BoxTypes[name]?.valueType ?? BoxValueTypes.any;
}
