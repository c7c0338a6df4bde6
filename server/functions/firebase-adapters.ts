import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';
import { CATALOGUE_FILE, type CatalogueBook, CatalogueStore } from '../catalogue/catalogue-store';
import { AUDIO_EXT, audioPath, type ClipInfo, clipForChapter } from '../content/audio-library';
import type { ShortLinkStore } from '../short_links/service';
import type { ShortLinkParams } from '../short_links/short-links';
import type { MediaLinks } from './media-links';
import { type BookShelf, type ListenerTokens, TokenRefusal } from './preparation';

type Bucket = ReturnType<Storage['bucket']>;

/** The bucket's objects are the backend's media paths without the leading "/": "media/audio/64/x.mp3". */
export function objectName(mediaPath: string): string {
  return mediaPath.replace(/^\/+/, '');
}

/** Where the published catalogue and the list of recorded clips are kept in the bucket. */
export const CATALOGUE_OBJECT = `prod/${CATALOGUE_FILE}`;
export const CLIPS_OBJECT = 'media/audio/clips.json';

/** Codes of the admin SDK that mean the listener's session is over rather than the token being bad. */
const ENDED = new Set(['auth/id-token-revoked', 'auth/user-disabled', 'auth/user-not-found']);

/**
 * Firebase ID tokens, checked for revocation as the backend checks its sessions: a revoked session, a
 * disabled or deleted account is an ended session; an expired, forged or malformed token is not a good one.
 */
export class FirebaseListenerTokens implements ListenerTokens {
  constructor(private readonly auth: Pick<Auth, 'verifyIdToken'>) {}

  async verify(token: string): Promise<{ emailVerified: boolean }> {
    try {
      const decoded = await this.auth.verifyIdToken(token, true);
      return { emailVerified: decoded.email_verified === true };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('auth/')) {
        throw new TokenRefusal(
          ENDED.has(code) ? 'ended' : 'invalid',
          code === 'auth/id-token-expired'
            ? 'The identity token has expired.'
            : ENDED.has(code)
              ? 'The session has ended. Please sign in again.'
              : 'The identity token is not valid.',
        );
      }
      throw error;
    }
  }
}

/** V4 signed read links to the bucket's objects, ending when the backend's own links would. */
export class StorageMediaLinks implements MediaLinks {
  constructor(private readonly bucket: Pick<Bucket, 'file'>) {}

  async link(objectPath: string, expiresAt: number): Promise<string> {
    const [url] = await this.bucket.file(objectName(objectPath)).getSignedUrl({
      version: 'v4',
      action: 'read',
      expires: expiresAt * 1000,
    });
    return url;
  }
}

/** How often an instance asks whether a newer catalogue was published. */
const CATALOGUE_CHECK_MS = 5 * 60 * 1000;

/**
 * The catalogue published in the bucket, copied to the instance's disk and checked as the backend checks
 * an upload; an instance looks for a newer one every few minutes.
 */
export class BucketBookShelf implements BookShelf {
  private store: CatalogueStore | undefined;
  private clips: ClipInfo[] = [];
  private generation = '';
  private checkedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly bucket: Pick<Bucket, 'file'>,
    private readonly workDir: string,
    private readonly nowMs: () => number = Date.now,
  ) {}

  private async refresh(): Promise<void> {
    const catalogue = this.bucket.file(CATALOGUE_OBJECT);
    const [metadata] = await catalogue.getMetadata();
    const generation = String(metadata.generation ?? metadata.etag ?? '');
    if (this.store && generation === this.generation) return;
    mkdirSync(this.workDir, { recursive: true });
    const downloaded = path.join(this.workDir, `download-${generation.replace(/\W/g, '') || 'latest'}.db`);
    await catalogue.download({ destination: downloaded });
    const [clipsText] = await this.bucket.file(CLIPS_OBJECT).download();
    const clips = JSON.parse(clipsText.toString('utf8')) as ClipInfo[];
    if (!Array.isArray(clips) || clips.length === 0) throw new Error(`${CLIPS_OBJECT} lists no clips`);
    const store = this.store ?? new CatalogueStore(this.workDir, (line) => console.error(line));
    try {
      store.install(downloaded);
    } finally {
      rmSync(downloaded, { force: true });
    }
    this.store = store;
    this.clips = clips;
    this.generation = generation;
  }

  private async ready(): Promise<CatalogueStore> {
    if (!this.store || this.nowMs() - this.checkedAt >= CATALOGUE_CHECK_MS) {
      this.loading ??= this.refresh().finally(() => {
        this.loading = undefined;
      });
      try {
        await this.loading;
        this.checkedAt = this.nowMs();
      } catch (error) {
        // A catalogue already read keeps serving while the bucket is out of reach.
        if (!this.store) throw error;
      }
    }
    return this.store as CatalogueStore;
  }

  async findBook(guid: string): Promise<CatalogueBook | undefined> {
    return (await this.ready()).findBook(guid);
  }

  async chapterObject(book: CatalogueBook, quality: number, index: number): Promise<string> {
    await this.ready();
    return audioPath(quality, `${clipForChapter(this.clips, book.book_guid, index).id}.${AUDIO_EXT}`);
  }
}

/**
 * Short-link codes in Firestore: "short_links/<code>" holds the parameters, "short_link_digests/<digest>"
 * the code a set of parameters has. Both are written only here; the rules let no client near them.
 */
export class FirestoreShortLinks implements ShortLinkStore {
  constructor(
    private readonly db: Pick<Firestore, 'doc'>,
    private readonly nowMs: () => number = Date.now,
  ) {}

  async codeOf(digest: string): Promise<string | undefined> {
    const snapshot = await this.db.doc(`short_link_digests/${digest}`).get();
    return snapshot.exists ? (snapshot.get('code') as string) : undefined;
  }

  async paramsOf(code: string): Promise<ShortLinkParams | undefined> {
    const snapshot = await this.db.doc(`short_links/${code}`).get();
    return snapshot.exists ? (JSON.parse(snapshot.get('params') as string) as ShortLinkParams) : undefined;
  }

  private async create(path: string, data: Record<string, unknown>): Promise<boolean> {
    try {
      await this.db.doc(path).create(data);
      return true;
    } catch (error) {
      // 6 is ALREADY_EXISTS.
      if ((error as { code?: unknown }).code === 6) return false;
      throw error;
    }
  }

  addCode(code: string, digest: string, params: ShortLinkParams): Promise<boolean> {
    return this.create(`short_links/${code}`, {
      digest,
      params: JSON.stringify(params),
      created_at: this.nowMs(),
    });
  }

  async keepDigest(digest: string, code: string): Promise<string> {
    if (await this.create(`short_link_digests/${digest}`, { code })) return code;
    return (await this.codeOf(digest)) ?? code;
  }
}
