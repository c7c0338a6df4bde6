/*
 * Pins the exact bytes of the stored records and checks that those bytes read back as equal
 * values. Sample values built at the top are shared between cases, and each case pairs a record
 * with its expected bytes in hex. One test compares the case names with the adapters the app
 * registers, so a new record type fails until it gets a case. The other runs once per case: it
 * writes the record, compares the bytes, then reads them to the end. Writer and reader use the
 * same type registry, which is filled before the tests run.
 */
import { describe, expect, it } from 'vitest';
import { recordAdapters } from '#/app/configs/record-adapters';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  TagsStoredModel,
} from '#/core/data/models/bookmark-stored-model';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import { AppSettings, BookStoredFavorite } from '#/core/data/models/legacy-records';
import { HistoryBook, ListeningHistory } from '#/core/data/models/listening-history';
import {
  StoredDownloadedBookInfo,
  StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import { ShowCaseModel } from '#/core/services/show_case/show-case-model';
import {
  CategoriesResponse,
  StoredCategories,
  StoredCategoriesContainer,
  StoredSubCategories,
  StoredSubCategoriesDetails,
} from '#/feature/categories_v2/data/models/stored-categories';
import { Disguised } from '#/feature/history/data/models/disguised';
import { PlayListModel, PlayListSummaryModel } from '#/feature/play_list/data/models/play-list-model';
import { GeneralPlayerSettingsModel } from '#/feature/settings/data/models/general-player-settings-model';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { DateTime } from './date-time';
import { PerciseDateTimeAdapter } from './percise-date-time-adapter';
import { TypeRegistry } from './type-registry';

/**
 * Both dates carry a part below the millisecond, 500 microseconds here and 456 in `updated`, so an
 * encoding that kept only milliseconds would change the bytes and the value read back. Their
 * microsecond counts lie below 2^53, so a binary64 holds them exactly.
 */
const added = DateTime.utc(2024, 3, 9, 10, 20, 30, 400, 500);
const updated = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456);

/**
 * Used by the active book case and, through `lazy`, by the lazy and played book cases, so changing
 * a value here alters the expected bytes of all three. The name is deliberately useful as
 * non-ASCII text: its 4 letters take 8 bytes in UTF-8, so a length counted in characters would
 * show up as a difference.
 */
const active = {
  name: 'كتاب',
  guid: 'g-1',
  thumbnailUrl: 'https://c/1.webp',
  categoryName: 'Novels',
  authorName: 'Author',
  firstNarratorName: 'Narrator',
  verificationStatus: 'verified',
  dateAdded: added,
  narratorNameV2: 'Narrator 2',
  sourceName: 'Source',
  durationOfTheBook: 3600,
  numDownloads: 12,
  categoriesGuidV2: ['c-1', 'c-2'],
  multiNarratorsDetails: 'details',
  sameBookOtherNarrators: ['g-2'],
  isDisguised: true,
};
/**
 * Values of like fields differ, such as `duration` 3599 beside `durationOfTheBook` 3600, or the
 * four sizes, so two fields exchanged by mistake change the bytes. The played book case spreads
 * this object again and adds three fields of its own.
 */
const lazy = {
  ...active,
  description: 'A description',
  duration: 3599,
  goodReadsUrl: 'https://r/1',
  size16: 16,
  size32: 32,
  size64: 64,
  firstNarratorGuid: 'n-1',
  dateUpdated: updated,
  updateMessage: 'fixed',
  size128: 128,
};

function progress(): BookListeningInProgress {
  // The keys are texts, not numbers, although they look like indexes. A `Map` iterates in
  // insertion order, so swapping the two entries could move bytes even though the maps would still
  // compare as equal.
  const p = new BookListeningInProgress(
    'g-1',
    new Map([
      ['0', 30],
      ['2', 95],
    ]),
    true,
    2,
    95,
    0.75,
  );
  // These two are properties set after construction, not constructor arguments. Leaving them out
  // would leave the case without a value for either, and its bytes would no longer cover every
  // field.
  p.dateTime = '2024-03-09T10:20:30.400';
  p.dateTimeCompleted = '2024-03-09T11:00:00.000';
  return p;
}

/**
 * Appears both as a case of its own and inside the downloaded book's chapter list, so an edit here
 * changes the expected bytes of both.
 */
const chapter = new StoredDownloadedChapterInfo({
  index: 1,
  name: 'Chapter 1',
  duration: 600,
  fileName: '1.mp3',
  isDownloaded: true,
  downloadTime: '2024-03-09',
  quality: 64,
});
/**
 * Also nested in the `BookmarkStoredModel` case, which covers a record held directly in a field of
 * another record, not in a list.
 */
const location = new BookmarkLocationStoredModel(1, 42, 'Chapter 1');
/**
 * Reaches three cases: its own, the category that holds it, and the container that holds that
 * category.
 */
const sub = new StoredSubCategories('s-1', 'Sub', 2);
/**
 * The null beside a real record checks that a list of records keeps its empty places: the list
 * must come back with two elements, not one.
 */
const category = new StoredCategories('c-1', 'Top', 1, [sub, null]);
/**
 * Mixes a number and a text as values, so the map's elements need different kinds within one
 * field. Both playlist cases share it.
 */
const icon = new Map<string, unknown>([
  ['codePoint', 58_000],
  ['fontFamily', 'Icons'],
]);

/**
 * One record of every stored type with every field set, and its bytes as the boxes on listeners' devices
 * hold them: the layout must never move.
 */
const cases: { name: string; value: object; hex: string }[] = [
  {
    name: 'BookStoredFavorite',
    value: new BookStoredFavorite('a', 'b', 'c'),
    hex: '8403000401000000610104010000006202040100000063',
  },
  {
    name: 'BookListeningInProgress',
    value: progress(),
    hex: 'e908000403000000672d310101000000000000004002010000000000c05740030b02000000040100000030010000000000003e40040100000032010000000000c057400402000000000000e83f050417000000323032342d30332d30395431303a32303a33302e343030060301070417000000323032342d30332d30395431313a30303a30302e303030',
  },
  {
    name: 'ListeningHistory',
    value: new ListeningHistory([new HistoryBook('g-1', 1_710_000_000_000, 'streaming')]),
    hex: 'ea01000a01000000eb03000403000000672d3101010000c0143fe2784202040900000073747265616d696e67',
  },
  {
    name: 'HistoryBook',
    value: new HistoryBook('g-2', 1_710_000_000_001, 'localAudioFiles'),
    hex: 'eb03000403000000672d3201010010c0143fe2784202040f0000006c6f63616c417564696f46696c6573',
  },
  { name: 'AppSettings', value: new AppSettings(3), hex: '880100010000000000000840' },
  {
    name: 'StoredDownloadedChapterInfo',
    value: chapter,
    hex: '86070001000000000000f03f01040900000043686170746572203102010000000000c08240030405000000312e6d703304030105040a000000323032342d30332d303906010000000000005040',
  },
  {
    name: 'StoredDownloadedBookInfo',
    value: new StoredDownloadedBookInfo({
      bookGuid: 'g-1',
      bookName: 'Book',
      isWholeBook: false,
      downloadTime: '2024-03-09',
      folderPath: 'books/g-1',
      duration: 3600,
      chapters: [chapter],
      updateTime: 1_710_000_000_000,
      sourceName: 'Source',
      narratorName: 'Narrator',
      autoDeleteAfterListen: true,
    }),
    hex: '850b000403000000672d31010404000000426f6f6b02030003040a000000323032342d30332d3039040409000000626f6f6b732f672d310501000000000020ac40060a0100000086070001000000000000f03f01040900000043686170746572203102010000000000c08240030405000000312e6d703304030105040a000000323032342d30332d30390601000000000000504007010000c0143fe27842080406000000536f757263650904080000004e61727261746f720a0301',
  },
  {
    name: 'PlayListSummaryModel',
    value: new PlayListSummaryModel('Mine', added, 'p-1', icon),
    hex: '8a040004040000004d696e650112d0cfc5a1de4c184301020403000000702d31030b020000000409000000636f6465506f696e7401000000000052ec40040a000000666f6e7446616d696c79040500000049636f6e73',
  },
  {
    name: 'PlayListModel',
    value: new PlayListModel('Mine', updated, 'p-1', ['g-1', 'g-2'], icon),
    hex: '89050004040000004d696e650112008980609028184300020403000000702d3103090200000003000000672d3103000000672d32040b020000000409000000636f6465506f696e7401000000000052ec40040a000000666f6e7446616d696c79040500000049636f6e73',
  },
  {
    name: 'CategoriesResponse',
    value: new CategoriesResponse(added, 'Top', 4),
    hex: '25030012d0cfc5a1de4c184301010403000000546f7002010000000000001040',
  },
  {
    name: 'StoredCategoriesContainer',
    value: new StoredCategoriesContainer([category]),
    hex: '6901000a010000006604000403000000632d31010403000000546f700201000000000000f03f030a020000006703000403000000732d310104030000005375620301000000000000004000',
  },
  {
    name: 'StoredCategories',
    value: category,
    hex: '6604000403000000632d31010403000000546f700201000000000000f03f030a020000006703000403000000732d310104030000005375620301000000000000004000',
  },
  {
    name: 'StoredSubCategories',
    value: sub,
    hex: '6703000403000000732d3101040300000053756203010000000000000040',
  },
  {
    name: 'StoredSubCategoriesDetails',
    value: new StoredSubCategoriesDetails('t', ['u', null]),
    hex: '680200040100000074010a0200000004010000007500',
  },
  {
    name: 'StoredLazyBook',
    value: new StoredLazyBook(lazy),
    hex: '5c1a07040d00000041206465736372697074696f6e080100000000001eac4009040b00000068747470733a2f2f722f310a0100000000000030400b0100000000000040400c0100000000000050400d04030000006e2d310f12008980609028184300100405000000666978656411010000000000006040000408000000d983d8aad8a7d8a8010403000000672d3102041000000068747470733a2f2f632f312e776562700304060000004e6f76656c73040406000000417574686f720504080000004e61727261746f7206040800000076657269666965640e12d0cfc5a1de4c18430112040a0000004e61727261746f722032130406000000536f757263651801000000000020ac40190100000000000028401a090200000003000000632d3103000000632d321b040700000064657461696c731c090100000003000000672d321d0301',
  },
  {
    name: 'Disguised',
    value: new Disguised('Other author', 'Other title', 3, 'Other description'),
    hex: '530400040c0000004f7468657220617574686f7201040b0000004f74686572207469746c65020100000000000008400304110000004f74686572206465736372697074696f6e',
  },
  {
    name: 'StoredPlayedBook',
    value: new StoredPlayedBook({ ...lazy, selectedQuality: 64, isDownloaded: true, playingType: 1 }),
    hex: '7a1d140100000000000050401503011601000000000000f03f07040d00000041206465736372697074696f6e080100000000001eac4009040b00000068747470733a2f2f722f310a0100000000000030400b0100000000000040400c0100000000000050400d04030000006e2d310f12008980609028184300100405000000666978656411010000000000006040000408000000d983d8aad8a7d8a8010403000000672d3102041000000068747470733a2f2f632f312e776562700304060000004e6f76656c73040406000000417574686f720504080000004e61727261746f7206040800000076657269666965640e12d0cfc5a1de4c18430112040a0000004e61727261746f722032130406000000536f757263651801000000000020ac40190100000000000028401a090200000003000000632d3103000000632d321b040700000064657461696c731c090100000003000000672d321d0301',
  },
  {
    name: 'StoredActiveBook',
    value: new StoredActiveBook(active),
    hex: '5210000408000000d983d8aad8a7d8a8010403000000672d3102041000000068747470733a2f2f632f312e776562700304060000004e6f76656c73040406000000417574686f720504080000004e61727261746f7206040800000076657269666965640e12d0cfc5a1de4c18430112040a0000004e61727261746f722032130406000000536f757263651801000000000020ac40190100000000000028401a090200000003000000632d3103000000632d321b040700000064657461696c731c090100000003000000672d321d0301',
  },
  {
    name: 'BookmarkStoredModel',
    value: new BookmarkStoredModel({
      bookGuid: 'g-1',
      title: 'Mark',
      description: 'Here',
      location,
      tagsIds: [1, 2],
      id: 'm-1',
      quality: 32,
    }),
    hex: '3407000403000000672d310104040000004d61726b020404000000486572650335030001000000000000f03f01010000000000004540020409000000436861707465722031040602000000000000000000f03f00000000000000400504030000006d2d3106010000000000004040',
  },
  {
    name: 'BookmarkLocationStoredModel',
    value: location,
    hex: '35030001000000000000f03f01010000000000004540020409000000436861707465722031',
  },
  {
    name: 'TagsStoredModel',
    value: new TagsStoredModel(7, 'Tag', ['m-1', 'm-2']),
    hex: '360300010000000000001c40010403000000546167020902000000030000006d2d31030000006d2d32',
  },
  { name: 'ShowCaseModel', value: new ShowCaseModel(2, false), hex: '540201010000000000000040020300' },
  {
    name: 'GeneralPlayerSettingsModel',
    value: new GeneralPlayerSettingsModel(1, 1, true, false, 2),
    hex: '87050001000000000000f03f0102000000000000f03f02030103030004010000000000000040',
  },
];

/**
 * Builds a registry with the app's record adapters and the date adapter. `register` throws when
 * two record adapters claim one type id, so a clash stops the whole suite here.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const adapter of recordAdapters()) r.register(adapter);
  // `internal` keeps the kind byte at 18; without it the registry would add 32 and file dates
  // under 50, and the expected bytes of every case holding a date would no longer match.
  r.register(new PerciseDateTimeAdapter(), { internal: true });
  return r;
}

/**
 * Gives two lowercase digits per byte, the form of the expected strings, so a mismatch shows as a
 * readable text difference.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('stored records', () => {
  // Built once and shared by the tests below, which only look adapters up and register nothing
  // further.
  const types = registry();

  it('covers every registered record type once', () => {
    const names = recordAdapters().map((a) => a.type.name);
    // Sorting makes the order of cases and adapters irrelevant, while comparing arrays instead of
    // sets still catches a type listed twice. The date adapter needs no case, as it is not among
    // the record adapters.
    expect(cases.map((c) => c.name).sort()).toEqual([...names].sort());
    // The names are typed by hand, so this ties each to the class of its value; otherwise a case
    // labelled with one type could hold another and leave the first untested.
    for (const c of cases) expect(c.value.constructor.name).toBe(c.name);
  });

  // The case's `hex` is renamed to `expected` so that it does not hide the `hex` helper used in
  // the body.
  it.each(cases)('$name keeps its bytes and reads back as written', ({ value, hex: expected }) => {
    const w = new BinaryWriter(types);
    w.writeRecord(value);
    const bytes = w.toBytes();
    // Reading back alone is not enough. If two entries of a field table were swapped, values would
    // still be found by their numbers and compare equal, but the bytes would differ, and only this
    // check would notice.
    expect(hex(bytes)).toBe(expected);
    const reader = new BinaryReader(types, bytes);
    // `toEqual` compares contents recursively, which is needed because reading builds a new object
    // instead of returning the one written.
    expect(reader.read()).toEqual(value);
    // Nothing may remain after the record. A reader that stopped early could still return an equal
    // value, and inside a list or an outer record the next value would then start at the wrong
    // byte.
    expect(reader.availableBytes).toBe(0);
  });
});
