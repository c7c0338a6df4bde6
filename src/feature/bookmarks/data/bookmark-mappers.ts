/*
 * Converts bookmarks, tags and book links between three shapes: domain entities, box records and
 * cloud documents. The box record is the middle one, so a bookmark goes from the domain to the
 * cloud in two steps and comes back the same way. Box fields may be null; the way to the domain
 * fills in defaults, while the way to the cloud turns null into undefined. The functions are pure
 * and keep no state.
 */
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  TagsStoredModel,
} from '#/core/data/models/bookmark-stored-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import * as cloud from '#/core/network/responses/cloud-documents';
import {
  ActiveBookmark,
  BookHasBookMark,
  BookmarkLocation,
  LazyBookmark,
  MergeBooksAndBookMarks,
  Tag,
} from '../domain/entities/bookmark';
import { BooksHasBookmarks, type MergeBooksAndBookMarksModel } from './bookmark-models';

// Domain to box record ------------------------------------------------------------------------------

export function toStoredBookmark(b: ActiveBookmark): BookmarkStoredModel {
  // The tag ids are copied, so the stored record does not share its array with the entity. The
  // entity's book is left out, and bookmarkId is not set here; bookmarkToCloud falls back to the
  // id for it.
  return new BookmarkStoredModel({
    bookGuid: b.bookGuid,
    title: b.title,
    description: b.description,
    location: new BookmarkLocationStoredModel(
      b.location.chapterIndex,
      b.location.positionInSeconds,
      b.location.chapterName,
    ),
    tagsIds: [...b.tagsIds],
    id: b.id,
    quality: b.quality,
  });
}

/**
 * The second parameter lets a caller store the tag under another id than the one the entity
 * carries.
 */
export function toStoredTag(t: Tag, id: number = t.id): TagsStoredModel {
  return new TagsStoredModel(id, t.title, [...t.bookmarksIds]);
}

// Box record to domain ------------------------------------------------------------------------------

/** A tag stored without an id reads as 1000. */
export const TAG_WITHOUT_ID = 1000;

/**
 * A missing location becomes chapter 0 at second 0 with an empty name, so the domain never sees
 * null.
 */
export function toBookmarkLocation(l: BookmarkLocationStoredModel | null): BookmarkLocation {
  return new BookmarkLocation(l?.chapterIndex ?? 0, l?.positionInSeconds ?? 0, l?.chapterName ?? '');
}

/**
 * The id is the one field passed on without a default; the others fall back to an empty string, 0,
 * null or an empty list.
 */
export function toActiveBookmark(m: BookmarkStoredModel): ActiveBookmark {
  return new ActiveBookmark({
    bookGuid: m.bookGuid ?? '',
    title: m.title ?? '',
    description: m.description ?? '',
    location: toBookmarkLocation(m.location),
    id: m.id,
    book: (m.book as ProgressBook | null) ?? null,
    quality: m.quality ?? 0,
    tagsIds: m.tagsIds ?? [],
  });
}

export function toTag(m: TagsStoredModel): Tag {
  // The ?? replaces only null and undefined, so a tag whose id is 0 keeps it.
  return new Tag(m.id ?? TAG_WITHOUT_ID, m.title ?? '', m.bookmarksIds ?? []);
}

export function toLazyBookmark(b: ActiveBookmark, tags: readonly Tag[]): LazyBookmark {
  return new LazyBookmark(b, tags);
}

export function toMergeBooksAndBookMarks(m: MergeBooksAndBookMarksModel): MergeBooksAndBookMarks {
  // A count that is null reads as 0.
  return new MergeBooksAndBookMarks(
    m.bookmarks.map(toActiveBookmark),
    m.books.map((b) => new BookHasBookMark(b.book, b.count ?? 0)),
  );
}

// Box record and cloud form (the two share their names) ----------------------------------------------

export function bookmarkToCloud(m: BookmarkStoredModel): cloud.BookmarkStoredModel {
  // May be null; the ?. below still builds a cloud location, with each of its fields undefined. At
  // the end of the list bookmarkId falls back to the id: a record with id "m1" and no bookmarkId
  // is sent with "m1" for both.
  const l = m.location;
  return new cloud.BookmarkStoredModel(
    m.bookGuid ?? undefined,
    m.title ?? undefined,
    m.description ?? undefined,
    new cloud.BookmarkLocationStoredModel(
      l?.chapterIndex ?? undefined,
      l?.positionInSeconds ?? undefined,
      l?.chapterName ?? undefined,
    ),
    [...(m.tagsIds ?? [])],
    m.id,
    m.quality ?? undefined,
    m.bookmarkId ?? m.id,
  );
}

export function bookmarkFromCloud(c: cloud.BookmarkStoredModel): BookmarkStoredModel {
  // The location is read without a null check, so the cloud object has to carry one.
  return new BookmarkStoredModel({
    bookGuid: c.bookGuid,
    title: c.title,
    description: c.description,
    location: new BookmarkLocationStoredModel(
      c.location.chapterIndex,
      c.location.positionInSeconds,
      c.location.chapterName,
    ),
    tagsIds: c.tagsIds,
    id: c.id,
    quality: c.quality,
    bookmarkId: c.bookmarkId,
  });
}

export function tagToCloud(m: TagsStoredModel): cloud.TagsStoredModel {
  return new cloud.TagsStoredModel(m.id ?? undefined, m.title ?? undefined, [...(m.bookmarksIds ?? [])]);
}

export function tagFromCloud(c: cloud.TagsStoredModel): TagsStoredModel {
  // The reverse of tagToCloud: undefined goes back to null, which toTag later turns into its
  // defaults.
  return new TagsStoredModel(c.id ?? null, c.title ?? null, c.bookmarksIds);
}

export function linksToCloud(l: BooksHasBookmarks): cloud.BooksHasBookmarks {
  // Copied because the box side holds a readonly array and the cloud object should not share it.
  return new cloud.BooksHasBookmarks(l.bookGuid, [...l.bookmarksGuid]);
}

export function linksFromCloud(c: cloud.BooksHasBookmarks): BooksHasBookmarks {
  return new BooksHasBookmarks(c.bookGuid, c.bookmarksGuid);
}
