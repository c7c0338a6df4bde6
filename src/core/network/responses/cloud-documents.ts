import { serverTimestamp, Timestamp } from '#/platform/documents/documents';
import {
  asObject,
  intItems,
  type Json,
  optBool,
  optDate,
  optInt,
  optList,
  optNumber,
  optText,
  reqInt,
  reqList,
  reqText,
  textItems,
} from './read-json';

/** One book's listening progress as written to the cloud. */
export interface PlaybackBook {
  bookGuid: string;
  lastListenedChapterIndex: number;
  lastListenedChapterProgress: number;
  /** Chapter index (as text) to seconds listened. */
  allChaptersProgress: Record<string, number>;
  progress: number;
  dateTime: string;
  isCompleted: boolean;
  dateTimeCompleted?: string;
}

/** The written form, with the members in their fixed order. */
export function playbackBookToJson(book: PlaybackBook): Json {
  return {
    bookGuid: book.bookGuid,
    lastListenedChapterIndex: book.lastListenedChapterIndex,
    lastListenedChapterProgress: book.lastListenedChapterProgress,
    allChaptersProgress: book.allChaptersProgress,
    progress: book.progress,
    dateTime: book.dateTime,
    isCompleted: book.isCompleted,
    dateTimeCompleted: book.dateTimeCompleted ?? null,
  };
}

/** One entry of "playbackBooks" as read: every member may be absent. */
export class PlaybackBooksModel {
  constructor(
    readonly bookGuid: string | undefined,
    readonly lastListenedChapterIndex: number | undefined,
    readonly lastListenedChapterProgress: number | undefined,
    readonly allChaptersProgress: Record<string, number> | undefined,
    readonly progress: number,
    readonly dateTime: string | undefined,
    readonly isCompleted: boolean,
    readonly dateTimeCompleted: string | undefined,
  ) {}

  static fromJson(value: unknown): PlaybackBooksModel {
    const json = asObject(value, 'a progress entry');
    const chapters = json.allChaptersProgress;
    let all: Record<string, number> | undefined;
    if (chapters !== undefined && chapters !== null) {
      const map = asObject(chapters, '"allChaptersProgress"');
      all = Object.fromEntries(Object.keys(map).map((k) => [k, optInt(map, k) ?? 0]));
    }
    return new PlaybackBooksModel(
      optText(json, 'bookGuid'),
      optInt(json, 'lastListenedChapterIndex'),
      optInt(json, 'lastListenedChapterProgress'),
      all,
      optNumber(json, 'progress') ?? 0,
      optText(json, 'dateTime'),
      optBool(json, 'isCompleted') ?? false,
      optText(json, 'dateTimeCompleted'),
    );
  }
}

export class PlaybackModelResponse {
  constructor(
    readonly updateTimestamp: Date | undefined,
    readonly playbackBooks: PlaybackBooksModel[] | undefined,
  ) {}

  static fromJson(json: Json): PlaybackModelResponse {
    return new PlaybackModelResponse(
      optDate(json, 'updateTimestamp'),
      optList(json, 'playbackBooks')?.map(PlaybackBooksModel.fromJson),
    );
  }
}

/** One bookmark chunk document listed by the index. */
export class BookMarkFirebaseDocInfo {
  constructor(
    readonly docId: string,
    readonly count: number,
  ) {}

  static fromJson(value: unknown): BookMarkFirebaseDocInfo {
    const json = asObject(value, 'a chunk entry');
    return new BookMarkFirebaseDocInfo(reqText(json, 'docId'), reqInt(json, 'count'));
  }

  toJson(): Json {
    return { docId: this.docId, count: this.count };
  }
}

export class BooksHasBookmarks {
  constructor(
    readonly bookGuid: string,
    readonly bookmarksGuid: string[],
  ) {}

  static fromJson(value: unknown): BooksHasBookmarks {
    const json = asObject(value, 'a book-bookmark link');
    return new BooksHasBookmarks(
      reqText(json, 'bookGuid'),
      textItems(reqList(json, 'bookmarksGuid'), 'bookmarksGuid'),
    );
  }

  toJson(): Json {
    return { bookGuid: this.bookGuid, bookmarksGuid: [...this.bookmarksGuid] };
  }
}

export class BookmarkLocationStoredModel {
  constructor(
    readonly chapterIndex?: number,
    readonly positionInSeconds?: number,
    readonly chapterName?: string,
  ) {}

  static fromJson(value: unknown): BookmarkLocationStoredModel {
    const json = asObject(value, '"location"');
    return new BookmarkLocationStoredModel(
      optInt(json, 'chapterIndex'),
      optInt(json, 'positionInSeconds'),
      optText(json, 'chapterName'),
    );
  }

  toJson(): Json {
    return {
      chapterIndex: this.chapterIndex,
      positionInSeconds: this.positionInSeconds,
      chapterName: this.chapterName,
    };
  }
}

export class BookmarkStoredModel {
  constructor(
    readonly bookGuid: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly location: BookmarkLocationStoredModel,
    readonly tagsIds: number[],
    readonly id: string,
    readonly quality: number | undefined,
    readonly bookmarkId: string | undefined,
  ) {}

  static fromJson(value: unknown): BookmarkStoredModel {
    const json = asObject(value, 'a bookmark');
    if (json.location === undefined || json.location === null) throw new TypeError('"location" is required');
    return new BookmarkStoredModel(
      optText(json, 'bookGuid'),
      optText(json, 'title'),
      optText(json, 'description'),
      BookmarkLocationStoredModel.fromJson(json.location),
      intItems(reqList(json, 'tagsIds'), 'tagsIds'),
      reqText(json, 'id'),
      optInt(json, 'quality'),
      optText(json, 'bookmarkId'),
    );
  }

  toJson(): Json {
    return {
      bookGuid: this.bookGuid,
      title: this.title,
      description: this.description,
      location: this.location.toJson(),
      tagsIds: [...this.tagsIds],
      id: this.id,
      quality: this.quality,
      bookmarkId: this.bookmarkId,
    };
  }
}

export class TagsStoredModel {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly bookmarksIds: string[],
  ) {}

  static fromJson(value: unknown): TagsStoredModel {
    const json = asObject(value, 'a tag');
    return new TagsStoredModel(
      optInt(json, 'id'),
      optText(json, 'title'),
      textItems(reqList(json, 'bookmarksIds'), 'bookmarksIds'),
    );
  }

  toJson(): Json {
    return { id: this.id, title: this.title, bookmarksIds: [...this.bookmarksIds] };
  }
}

export class PlayListModel {
  constructor(
    readonly books: string[],
    readonly name: string,
    readonly id: string,
    readonly icon: Json | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(value: unknown): PlayListModel {
    const json = asObject(value, 'a playlist');
    const icon = json.icon;
    return new PlayListModel(
      textItems(reqList(json, 'books'), 'books'),
      reqText(json, 'name'),
      reqText(json, 'id'),
      icon === undefined || icon === null ? undefined : asObject(icon, '"icon"'),
      optDate(json, 'createdAt'),
    );
  }

  /**
   * "createdAt" is the playlist's own creation time, which orders the playlists on every device; the moment
   * of writing only stands in for a playlist that has none.
   */
  toJson(): Json {
    return {
      books: [...this.books],
      name: this.name,
      id: this.id,
      icon: this.icon,
      createdAt: this.createdAt ? Timestamp.fromDate(this.createdAt) : serverTimestamp(),
    };
  }
}

export class PopularBookResponse {
  constructor(
    readonly bookGuid?: string,
    readonly numDownloads?: number,
  ) {}

  static fromJson(value: unknown): PopularBookResponse {
    const json = asObject(value, 'a popular entry');
    return new PopularBookResponse(optText(json, 'book_guid'), optInt(json, 'num_downloads'));
  }
}

export class BookmarksInfoModelResponse {
  constructor(
    readonly updateTimestamp: Date | undefined,
    readonly info: BookMarkFirebaseDocInfo[],
    readonly books: BooksHasBookmarks[],
  ) {}

  /** The number of bookmarks the index lists. */
  get count(): number {
    return this.info.reduce((sum, entry) => sum + entry.count, 0);
  }

  static fromJson(index: Json, links: Json): BookmarksInfoModelResponse {
    return new BookmarksInfoModelResponse(
      optDate(index, 'updateTimestamp'),
      (optList(index, 'info') ?? []).map(BookMarkFirebaseDocInfo.fromJson),
      (optList(links, 'books') ?? []).map(BooksHasBookmarks.fromJson),
    );
  }
}

export class BookmarksModelResponse {
  constructor(readonly bookmarks: BookmarkStoredModel[]) {}

  static fromJson(json: Json): BookmarksModelResponse {
    return new BookmarksModelResponse((optList(json, 'bookmarks') ?? []).map(BookmarkStoredModel.fromJson));
  }

  toJson(): Json {
    return { bookmarks: this.bookmarks.map((b) => b.toJson()) };
  }
}

export class TagsModelResponse {
  constructor(
    readonly updateTimestamp: Date | undefined,
    readonly tags: TagsStoredModel[],
  ) {}

  static fromJson(json: Json): TagsModelResponse {
    return new TagsModelResponse(
      optDate(json, 'updateTimestamp'),
      (optList(json, 'tags') ?? []).map(TagsStoredModel.fromJson),
    );
  }
}

export class PlayListsModelResponse {
  constructor(
    readonly updateTimestamp: Date | undefined,
    readonly playLists: PlayListModel[],
  ) {}

  /** The books document must hold its "books" list; it is checked and not returned. */
  static fromJson(playlists: Json, books: Json): PlayListsModelResponse {
    textItems(reqList(books, 'books'), 'books');
    return new PlayListsModelResponse(
      optDate(playlists, 'updateTimestamp'),
      (optList(playlists, 'playList') ?? []).map(PlayListModel.fromJson),
    );
  }
}

/** "completed_book" and "favourites" share this shape. */
export class BookGuidsModelResponse {
  constructor(
    readonly updateTimestamp: Date | undefined,
    readonly books: string[] | undefined,
  ) {}

  static fromJson(json: Json): BookGuidsModelResponse {
    const books = optList(json, 'books');
    return new BookGuidsModelResponse(optDate(json, 'updateTimestamp'), books && textItems(books, 'books'));
  }
}

export class CompletedBookModelResponse extends BookGuidsModelResponse {}
export class FavoritesModelResponse extends BookGuidsModelResponse {}

export class PopularBooksV2Response {
  constructor(
    readonly dateAdded: Date | undefined,
    readonly popularBooks: PopularBookResponse[] | undefined,
  ) {}

  static fromJson(json: Json): PopularBooksV2Response {
    return new PopularBooksV2Response(
      optDate(json, 'date_added'),
      optList(json, 'popular_books')?.map(PopularBookResponse.fromJson),
    );
  }
}

export interface UserResponse {
  name?: string;
}

export interface AuthenticationResponse {
  message: string;
  user: UserResponse;
}
