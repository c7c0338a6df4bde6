/*
 * Stores a listener's progress, bookmarks, tags, playlists, completed books and favourites as
 * cloud documents, and handles sign-in, registration and deletion of the account. Personal paths
 * are built from the id of the account in the session; the popular books are shared and need none.
 * Reads go through `read`, then through `cast`, which marks content that doesn't fit its model.
 * Bookmarks are split into numbered chunk documents with an index that names them, so chunks must
 * be settled before the index is rewritten. The users document written at registration or first
 * Google sign-in is the one `delete` later marks.
 */
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { Session } from '#/core/services/session/session';
import { formatUtcDateTime } from '#/core/utilities/common/date-formats';
import { S } from '#/generated/l10n';
import { token } from '#/locator/token';
import type { AuthPort } from '#/platform/auth/auth';
import { AuthError } from '#/platform/auth/auth-error';
import { type DocumentData, type DocumentsPort, docPath } from '#/platform/documents/documents';
import { backendOrigin } from './backend-origin';
import { CastUserDataException, EmailNotVerifiedException, RequestCanceledException } from './exceptions';
import { logException } from './log-exception';
import {
  type DeleteInput,
  type LoginParams,
  LoginType,
  type RegisterParams,
  type ResetPasswordParams,
} from './params/auth-params';
import type { GeneralFirebaseParams } from './params/general-firebase-params';
import {
  type AuthenticationResponse,
  BookMarkFirebaseDocInfo,
  type BookmarkStoredModel,
  BookmarksInfoModelResponse,
  BookmarksModelResponse,
  type BooksHasBookmarks,
  CompletedBookModelResponse,
  FavoritesModelResponse,
  type PlaybackBook,
  PlaybackModelResponse,
  type PlayListModel,
  PlayListsModelResponse,
  PopularBooksV2Response,
  playbackBookToJson,
  TagsModelResponse,
  type TagsStoredModel,
} from './responses/cloud-documents';

/** The listener's cloud documents and account. */
export interface AppFirebaseClient {
  setToPlayback(params: GeneralFirebaseParams<PlaybackBook>): Promise<void>;
  /**
   * Replaces the stored bookmarks as a whole; `links` goes to a separate document that ties books
   * to their bookmark ids.
   */
  setToBookMarks(
    params: GeneralFirebaseParams<BookmarkStoredModel>,
    links: BooksHasBookmarks[],
  ): Promise<void>;
  /**
   * Without links, only the index document is fetched.
   */
  getBookMarksInfo(withLinks: boolean): Promise<BookmarksInfoModelResponse>;
  /**
   * Resolves to true or rejects; it never resolves to false.
   */
  setBookMarksToSpecificDoc(entry: BookMarkFirebaseDocInfo, chunk: BookmarksModelResponse): Promise<boolean>;
  deleteBookMarksFromSpecificDoc(chunkId: string): Promise<boolean>;
  setToTags(params: GeneralFirebaseParams<TagsStoredModel>): Promise<void>;
  /**
   * `bookGuids` is stored in its own document next to the playlists, and `getPlayLists` needs
   * both.
   */
  setToPlayLists(params: GeneralFirebaseParams<PlayListModel>, bookGuids: string[]): Promise<void>;
  setToCompletedBook(params: GeneralFirebaseParams<string>): Promise<void>;
  setToFavorites(params: GeneralFirebaseParams<string>): Promise<void>;
  getProgress(): Promise<PlaybackModelResponse>;
  getAllBookMarks(): Promise<BookmarksModelResponse>;
  getBookMarksForSpecificDoc(chunkId: string): Promise<BookmarksModelResponse>;
  getTags(): Promise<TagsModelResponse>;
  getPlayLists(): Promise<PlayListsModelResponse>;
  getCompletedBook(): Promise<CompletedBookModelResponse>;
  getFavorites(): Promise<FavoritesModelResponse>;
  /** Signs out; the display name of the account that was signed in, or the empty text. */
  logout(): Promise<string>;
  resetPassword(params: ResetPasswordParams): Promise<void>;
  createUser(params: RegisterParams): Promise<AuthenticationResponse>;
  signIn(params: LoginParams): Promise<AuthenticationResponse>;
  /** Re-authenticates the current account, marks its users document deleted and deletes it; "". */
  delete(input: DeleteInput): Promise<string>;
  signInWithApple(): Promise<AuthenticationResponse>;
  signInWithGoogle(): Promise<AuthenticationResponse>;
  getPopularBooksV2(): Promise<PopularBooksV2Response>;
}

export const appFirebaseClientToken = token<AppFirebaseClient>('AppFirebaseClient');

const IOS_BUNDLE_ID = 'com.qev.ZerafinAppiOS';

/**
 * Works on the documents of the currently signed-in account; keeps no state. Reads that cannot be put
 * into their model fail with `CastUserDataException`; service errors pass through unchanged.
 */
export class AppFirebaseClientImpl implements AppFirebaseClient {
  /**
   * The ports come as functions and are resolved at each use, so building the client starts none
   * of them.
   */
  constructor(
    private readonly authPort: () => AuthPort,
    private readonly documents: () => DocumentsPort,
    private readonly remoteConfig: () => RemoteConfigService,
    /** Who is signed in: the account whose documents are read and written. */
    private readonly session: () => Session,
  ) {}

  async setToPlayback(params: GeneralFirebaseParams<PlaybackBook>): Promise<void> {
    const data = {
      playbackBooks: params.data.map(playbackBookToJson),
      updateTimestamp: params.updateTimestamp,
    };
    // The path is built before the write starts, so a missing account rejects here and nothing is
    // stored.
    await this.docs().setDoc(docPath('playback_progress', this.uid()), data, { merge: params.merge });
  }

  /**
   * The order protects the index: chunk writes start, the old index is read, surplus chunks are
   * deleted, the writes are awaited, and only then is the new index stored. If a chunk fails, the
   * previous index stays in place. Going from 450 bookmarks to 150 with a size of 200 writes chunk
   * 0, deletes chunks 1 and 2, then lists chunk 0 alone.
   */
  async setToBookMarks(
    params: GeneralFirebaseParams<BookmarkStoredModel>,
    links: BooksHasBookmarks[],
  ): Promise<void> {
    // The id is read once, so the chunk names, the old index and the new index all use the same
    // value.
    const uid = this.uid();
    const size = this.chunkSize();
    const chunks: BookmarkStoredModel[][] = [];
    // The last slice may be shorter, and an empty list gives no chunks at all.
    for (let i = 0; i < params.data.length; i += size) chunks.push(params.data.slice(i, i + size));
    // The id is the position followed by the account id, such as `0` and `1` before the same uid.
    // Rewriting therefore hits the same documents, and surplus chunks can be named without listing
    // the collection.
    const entries = chunks.map((chunk, i) => new BookMarkFirebaseDocInfo(`${i}${uid}`, chunk.length));

    // The writes start here and run while the old index is being read. A failed one is logged
    // under its step name and then reported as unreadable user data.
    const writes = Promise.all(
      chunks.map((chunk, i) =>
        logException('setBookMarksToSpecificDoc', () =>
          this.setBookMarksToSpecificDoc(entries[i], new BookmarksModelResponse(chunk)),
        ).catch((error) => {
          throw new CastUserDataException(error);
        }),
      ),
    );
    // Awaited below; without this a write failing during the index read would count as unhandled.
    writes.catch(() => {});

    // This has to happen before the index is overwritten below, since the old count is the only
    // record of how many chunks exist. On a first write the absent index reads as empty.
    const stored = await this.readIndex(uid, false);
    // The number of old chunks is worked out from the stored total and the current size: 450
    // stored at size 200 gives 3.
    const oldChunks = Math.ceil(stored.count / size);
    const newChunks = Math.ceil(params.data.length / size);
    if (newChunks < oldChunks) {
      const surplus: Promise<unknown>[] = [];
      // Numbering starts at 0, so the first surplus chunk has the number `newChunks`: 3 old and 1
      // new means 1 and 2 go.
      for (let i = newChunks; i < oldChunks; i++) {
        surplus.push(
          logException('deleteBookMarksFromSpecificDoc', () =>
            this.deleteBookMarksFromSpecificDoc(`${i}${uid}`),
          ).catch((error) => {
            throw new CastUserDataException(error);
          }),
        );
      }
      // A failed deletion stops the method here, before the index is replaced.
      await Promise.all(surplus);
    }
    // A chunk write that failed earlier surfaces at this point, so the index never names a chunk
    // that wasn't stored.
    await writes;

    // An empty list of bookmarks still writes both documents, which is how the index comes to say
    // that there are none.
    await Promise.all([
      this.docs().setDoc(
        docPath('bookmarks', uid),
        { info: entries.map((e) => e.toJson()), updateTimestamp: params.updateTimestamp },
        { merge: params.merge },
      ),
      this.docs().setDoc(
        docPath('bookmarks', uid, 'book_bookmarks', uid),
        { books: links.map((l) => l.toJson()) },
        { merge: params.merge },
      ),
    ]);
  }

  getBookMarksInfo(withLinks: boolean): Promise<BookmarksInfoModelResponse> {
    return this.readIndex(this.uid(), withLinks);
  }

  async setBookMarksToSpecificDoc(
    entry: BookMarkFirebaseDocInfo,
    chunk: BookmarksModelResponse,
  ): Promise<boolean> {
    const uid = this.uid();
    // No merge option is passed, whatever the caller of `setToBookMarks` chose; that choice
    // applies to the index and the links.
    await this.docs().setDoc(docPath('bookmarks', uid, 'bookmarks_chunk', entry.docId), chunk.toJson());
    return true;
  }

  async deleteBookMarksFromSpecificDoc(chunkId: string): Promise<boolean> {
    // An empty id names no document, so it counts as already deleted instead of forming a path
    // without a last segment.
    if (chunkId === '') return true;
    await this.docs().deleteDoc(docPath('bookmarks', this.uid(), 'bookmarks_chunk', chunkId));
    return true;
  }

  async setToTags(params: GeneralFirebaseParams<TagsStoredModel>): Promise<void> {
    const uid = this.uid();
    const data = { tags: params.data.map((t) => t.toJson()), updateTimestamp: params.updateTimestamp };
    // Tags live below the bookmarks document, with the account id used a second time as the
    // document's own name.
    await this.docs().setDoc(docPath('bookmarks', uid, 'tags', uid), data, { merge: params.merge });
  }

  async setToPlayLists(params: GeneralFirebaseParams<PlayListModel>, bookGuids: string[]): Promise<void> {
    const uid = this.uid();
    const options = { merge: params.merge };
    // Both documents get the same merge choice and are written together; the method rejects if
    // either write fails.
    await Promise.all([
      this.docs().setDoc(
        docPath('playlists', uid),
        { playList: params.data.map((p) => p.toJson()), updateTimestamp: params.updateTimestamp },
        options,
      ),
      this.docs().setDoc(
        docPath('playlists', uid, 'book_playlists', uid),
        { books: [...bookGuids] },
        options,
      ),
    ]);
  }

  async setToCompletedBook(params: GeneralFirebaseParams<string>): Promise<void> {
    // The list is copied, so a caller that changes its own array later doesn't alter the data
    // handed over.
    const data = { books: [...params.data], updateTimestamp: params.updateTimestamp };
    await this.docs().setDoc(docPath('completed_book', this.uid()), data, { merge: params.merge });
  }

  async setToFavorites(params: GeneralFirebaseParams<string>): Promise<void> {
    const data = { books: [...params.data], updateTimestamp: params.updateTimestamp };
    await this.docs().setDoc(docPath('favourites', this.uid()), data, { merge: params.merge });
  }

  async getProgress(): Promise<PlaybackModelResponse> {
    // The fetch stays outside `cast`: a service error keeps its own type, and only a parsing
    // failure becomes `CastUserDataException`.
    const data = await this.read(docPath('playback_progress', this.uid()));
    return cast(() => PlaybackModelResponse.fromJson(data));
  }

  /**
   * The index is needed first because it names the chunks, which are then fetched together.
   * Results keep index order however the fetches finish, so the joined list has the order in which
   * it was written. One unreadable chunk fails the whole read.
   */
  async getAllBookMarks(): Promise<BookmarksModelResponse> {
    const uid = this.uid();
    const index = await this.readIndex(uid, true);
    const chunks = await Promise.all(
      index.info.map((entry) => this.read(docPath('bookmarks', uid, 'bookmarks_chunk', entry.docId))),
    );
    return new BookmarksModelResponse(
      chunks.flatMap((chunk) => cast(() => BookmarksModelResponse.fromJson(chunk)).bookmarks),
    );
  }

  async getBookMarksForSpecificDoc(chunkId: string): Promise<BookmarksModelResponse> {
    // The id is used as given and isn't checked against the index.
    const data = await this.read(docPath('bookmarks', this.uid(), 'bookmarks_chunk', chunkId));
    return cast(() => BookmarksModelResponse.fromJson(data));
  }

  async getTags(): Promise<TagsModelResponse> {
    const uid = this.uid();
    const data = await this.read(docPath('bookmarks', uid, 'tags', uid));
    return cast(() => TagsModelResponse.fromJson(data));
  }

  async getPlayLists(): Promise<PlayListsModelResponse> {
    const uid = this.uid();
    // One model is built from both documents, so both must have arrived before parsing.
    const [playlists, books] = await Promise.all([
      this.read(docPath('playlists', uid)),
      this.read(docPath('playlists', uid, 'book_playlists', uid)),
    ]);
    return cast(() => PlayListsModelResponse.fromJson(playlists, books));
  }

  async getCompletedBook(): Promise<CompletedBookModelResponse> {
    const data = await this.read(docPath('completed_book', this.uid()));
    const read = cast(() => CompletedBookModelResponse.fromJson(data));
    return new CompletedBookModelResponse(read.updateTimestamp, read.books);
  }

  async getFavorites(): Promise<FavoritesModelResponse> {
    const data = await this.read(docPath('favourites', this.uid()));
    const read = cast(() => FavoritesModelResponse.fromJson(data));
    return new FavoritesModelResponse(read.updateTimestamp, read.books);
  }

  async logout(): Promise<string> {
    // The name is taken before signing out, because afterwards the session has no account to ask.
    const name = this.session().current?.displayName ?? '';
    await this.auth().signOut();
    return name;
  }

  async resetPassword(params: ResetPasswordParams): Promise<void> {
    await this.auth().sendPasswordResetEmail(params.email, {
      url: `${backendOrigin()}/resetPassword/verify?email=${encodeURIComponent(params.email)}`,
      handleCodeInApp: true,
      android: { installApp: true, minimumVersion: '21' },
      iOS: { bundleId: IOS_BUNDLE_ID },
    });
  }

  async createUser(params: RegisterParams): Promise<AuthenticationResponse> {
    // The account has to come first, since the users document is stored under the uid it's given.
    const user = await this.auth().createUserWithEmailAndPassword(params.email, params.password);
    const document = usersDocument(user.uid, params.name, params.email);
    const result = { message: S.current.created_successfully, user: { name: params.name } };
    await this.docs().setDoc(docPath('users', user.uid), document);
    return result;
  }

  async signIn(params: LoginParams): Promise<AuthenticationResponse> {
    const user = await this.auth().signInWithEmailAndPassword(params.email, params.password);
    // Unlike registration and Google sign-in, the result carries no name.
    const result = { message: S.current.logged_in_successfully, user: {} };
    if (user.emailVerified) return result;
    // The account stays signed in; the verification page asks again later.
    this.auth()
      .sendEmailVerification()
      .catch(() => {});
    // The verification e-mail is requested but not awaited, and a failure to send it is dropped,
    // so the caller gets this exception either way.
    throw new EmailNotVerifiedException();
  }

  /**
   * Three steps in a fixed order: prove the identity, mark the users document, delete the account.
   * A failed proof leaves both document and account as they were.
   */
  async delete(input: DeleteInput): Promise<string> {
    const uid = this.session().current?.uid ?? '';
    // Always the current account: a fresh sign-in here could pick another account and delete that one.
    switch (input.loginType) {
      case LoginType.email:
        await this.auth().reauthenticateWithPassword(input.password);
        break;
      case LoginType.google:
        await this.auth().reauthenticateWithGoogle();
        break;
      // Other login types end here: the call below throws, so neither the mark nor the deletion is
      // reached.
      default:
        await this.signInWithApple();
    }
    // Marked first: once the account is gone its document can no longer be written.
    const users = docPath('users', uid);
    // This stands outside the `try`: if the mark can't be set, for instance because the document
    // is missing, the account isn't deleted and there's nothing to undo.
    await this.docs().updateDoc(users, { deleted_at: formatUtcDateTime(new Date()) });
    try {
      await this.auth().deleteUser();
    } catch (error) {
      // The account stays, so it must not stay marked deleted; the deletion's own error is the one reported.
      await this.docs()
        .updateDoc(users, { deleted_at: '' })
        .catch(() => {});
      throw error;
    }
    return '';
  }

  /**
   * It rejects on every call, and `delete` relies on that for login types other than e-mail and
   * Google.
   */
  async signInWithApple(): Promise<AuthenticationResponse> {
    throw new AuthError(
      'auth/apple-sign-in-unavailable',
      'Sign-in with Apple is not offered by this service.',
    );
  }

  async signInWithGoogle(): Promise<AuthenticationResponse> {
    // This must be read before signing in, because afterwards the session would show the new
    // account. Someone already signed in skips the users document check below.
    const wasSignedIn = this.session().current !== null;
    let user: Awaited<ReturnType<AuthPort['signInWithGoogle']>>;
    try {
      user = await this.auth().signInWithGoogle();
    } catch (error) {
      // Only a closed chooser counts as a cancel; other failures keep their own error.
      if (error instanceof AuthError && error.code === 'auth/popup-closed-by-user')
        throw new RequestCanceledException();
      throw error;
    }
    const name = user.displayName ?? '';
    const result = { message: S.current.logged_in_successfully, user: { name } };
    if (!wasSignedIn) {
      const path = docPath('users', user.uid);
      // Only a first sign-in creates it: rewriting it would reset "created_at" at every sign-in.
      if (!(await this.docs().getDoc(path)).exists) {
        await this.docs().setDoc(path, usersDocument(user.uid, name, user.email ?? ''));
      }
    }
    return result;
  }

  /**
   * The path is fixed and holds no account id, so visitors can call this without signing in.
   */
  async getPopularBooksV2(): Promise<PopularBooksV2Response> {
    const data = await this.read(docPath('popular_books_v2', 'popular_books'));
    return cast(() => PopularBooksV2Response.fromJson(data));
  }

  private auth(): AuthPort {
    return this.authPort();
  }

  private docs(): DocumentsPort {
    return this.documents();
  }

  /** The signed-in account's id; without one nothing is read or written. */
  private uid(): string {
    // The session is asked each time and nothing is cached, so a change of account takes effect at
    // the next call.
    const user = this.session().current;
    if (!user) throw new TypeError('Null check operator used on a null value');
    return user.uid;
  }

  /** At least 1: a size of 0 would never finish splitting. */
  private chunkSize(): number {
    const size = this.remoteConfig().bookmarksSettings.bookmarkFirebaseLimitDocsSize;
    // The comparison is also false for NaN, so that falls back to 200 as well.
    return size >= 1 ? size : 200;
  }

  /** A document's members; an absent document reads as an empty object. */
  private async read(path: string): Promise<DocumentData> {
    return (await this.docs().getDoc(path)).data ?? {};
  }

  /**
   * The uid comes from the caller, so `setToBookMarks` and `getAllBookMarks` read the index with
   * the same id they use for the chunks.
   */
  private async readIndex(uid: string, withLinks: boolean): Promise<BookmarksInfoModelResponse> {
    const [index, links] = await Promise.all([
      this.read(docPath('bookmarks', uid)),
      withLinks ? this.read(docPath('bookmarks', uid, 'book_bookmarks', uid)) : undefined,
    ]);
    // When the links weren't fetched, the index document stands in as the second argument, so the
    // parser gets an object in both cases.
    return cast(() => BookmarksInfoModelResponse.fromJson(index, links ?? index));
  }
}

/**
 * An empty `deleted_at` means the account is live; `delete` puts a UTC time there and empties it
 * again if the deletion is refused.
 */
function usersDocument(uid: string, name: string, email: string): DocumentData {
  return { id: uid, name, email, created_at: formatUtcDateTime(new Date()), updated_at: '', deleted_at: '' };
}

/**
 * The parsing is passed as a function so that it runs inside the `try`; an argument parsed
 * beforehand would throw outside it. It suits synchronous work only, since a rejected promise
 * would pass through uncaught. The original error is handed to the exception.
 */
function cast<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new CastUserDataException(error);
  }
}
