import { Cubit } from '#/core/bloc/cubit';
import type { BookmarksCloudSync } from '#/core/data/bookmarks-cloud-sync';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { FailureOr } from '#/core/network/failure';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { TimeUtil } from '#/core/services/time-util';
import type { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type { AppLayoutActions } from '../../domain/app-layout-actions';
import type { AppLayoutRepository } from '../../domain/app-layout-repository';
import type {
  FavoriteServerTimeUseCase,
  GeneralServerTimeUseCase,
} from '../../domain/use_cases/server-time-use-cases';
import { AppLayoutInitialized, type AppLayoutState, AppLayoutUpdated } from './app-layout-state';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const USER_DATA_NOT_FOUND = 'user-data-not-found';

/** The list reloads around a catalogue update and the category tree's refresh. */
export interface CatalogueDuties {
  updateBooksInStorage(askServer: boolean): Promise<void>;
  /** The category tree's refresh. */
  syncData(): Promise<unknown>;
}

/** Whether a newer build of the app is published than the one running. */
export interface AppVersionLookup {
  hasNewerVersion(): Promise<boolean>;
}

export interface AppLayoutCubitDeps {
  catalogue: CatalogueDuties;
  /** Whether a listener is signed in now. */
  isSignedIn: () => boolean;
  remoteConfig: () => Pick<RemoteConfigService, 'killSwitch' | 'uiControl' | 'appVersion'>;
  storage: () => AppStorageClient;
  repository: AppLayoutRepository;
  generalServerTime: GeneralServerTimeUseCase;
  favoriteServerTime: FavoriteServerTimeUseCase;
  bookmarks: () => Pick<BookmarksCloudSync, 'available'>;
  isInternetConnected: () => Promise<boolean>;
  versionLookup: AppVersionLookup;
  showAppUpdateAlert: (link: string) => void;
  lazyBook: () => Pick<LazyBookUseCase, 'call'>;
  log?: (message: string) => void;
  now?: () => number;
}

/** What a push step did: nothing to send, sent, or the upload failed and the changes stay flagged. */
type PushOutcome = 'nothing' | 'sent' | 'failed';

/**
 * Keeps the listener's collections on the device and in the cloud documents in step, kind by kind, by
 * comparing the cloud's stamp with the one the local copy corresponds to; also the main layout's catalogue
 * duties, a book's details and the update prompt. A pull never deletes and never overwrites newer local
 * work; stamps advance and flags clear only after an upload that succeeded.
 */
export class AppLayoutCubit extends Cubit<AppLayoutState> implements AppLayoutActions {
  private readonly running = new Map<Kind, Promise<void>>();
  private readonly forcedNext = new Map<Kind, Promise<void>>();
  private readonly log: (message: string) => void;
  private readonly now: () => number;

  constructor(private readonly deps: AppLayoutCubitDeps) {
    super(new AppLayoutInitialized());
    this.log = deps.log ?? ((message) => console.debug(message));
    this.now = deps.now ?? (() => Math.floor(Date.now()));
  }

  async updateBooksInStorage(askServer: boolean): Promise<void> {
    const run = this.deps.catalogue.updateBooksInStorage(askServer);
    this.emit(new AppLayoutUpdated());
    await run;
  }

  /** One run of every collection and the category tree, all at once; fails after all have ended. */
  async syncData(options: { forcePush?: boolean } = {}): Promise<unknown> {
    const forcePush = options.forcePush ?? false;
    const results = await Promise.allSettled([
      this.updateFavourites(forcePush),
      this.updateCompletedBook(forcePush),
      this.updatePlayLists(forcePush),
      this.updateTags(forcePush),
      this.updateBookmarks(forcePush),
      this.updateBookProgress(forcePush),
      this.updateCategories(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return undefined;
  }

  updateFavourites(forcePush: boolean): Promise<void> {
    return this.joined(Kind.favourite, forcePush, () => this.updateFavorites(forcePush));
  }

  updateCompletedBook(forcePush: boolean): Promise<void> {
    const { killSwitch, uiControl } = this.deps.remoteConfig();
    return this.general(
      forcePush,
      killSwitch.completedBookSyncFirebase,
      Kind.completeBooks,
      uiControl.updateCompletedBooksInMinutes,
    );
  }

  updatePlayLists(forcePush: boolean): Promise<void> {
    const { killSwitch, uiControl } = this.deps.remoteConfig();
    return this.general(
      forcePush,
      killSwitch.playListsSyncFirebase,
      Kind.playLists,
      uiControl.updatePlayListsInMinutes,
    );
  }

  updateTags(forcePush: boolean): Promise<void> {
    const { killSwitch, uiControl } = this.deps.remoteConfig();
    return this.general(forcePush, killSwitch.tagsSyncFirebase, Kind.tags, uiControl.updateTagsInMinutes);
  }

  updateBookmarks(forcePush: boolean): Promise<void> {
    const { uiControl } = this.deps.remoteConfig();
    return this.general(forcePush, true, Kind.bookmarks, uiControl.updateBookmarksInMinutes);
  }

  updateBookProgress(forcePush: boolean): Promise<void> {
    const { killSwitch, uiControl } = this.deps.remoteConfig();
    return this.general(
      forcePush,
      killSwitch.progressSyncFirebase,
      Kind.progress,
      uiControl.updateProgressInMinutes,
    );
  }

  updateCategories(): Promise<unknown> {
    return this.deps.catalogue.syncData();
  }

  private general(forcePush: boolean, switchOn: boolean, kind: Kind, intervalMinutes: number): Promise<void> {
    return this.joined(kind, forcePush, () => this.updateGeneral(forcePush, switchOn, kind, intervalMinutes));
  }

  /**
   * A second run of a kind joins the one under way; a forced one (sign-out) runs after it, since changes
   * made meanwhile may have missed that run's upload.
   */
  private joined(kind: Kind, forcePush: boolean, run: () => Promise<void>): Promise<void> {
    const current = this.running.get(kind);
    if (!current) return this.start(kind, run);
    if (!forcePush) return current;
    let next = this.forcedNext.get(kind);
    if (!next) {
      next = current
        .catch(() => {})
        .then(() => {
          this.forcedNext.delete(kind);
          return this.start(kind, run);
        });
      this.forcedNext.set(kind, next);
    }
    return next;
  }

  private start(kind: Kind, run: () => Promise<void>): Promise<void> {
    const promise = run().finally(() => {
      if (this.running.get(kind) === promise) this.running.delete(kind);
    });
    this.running.set(kind, promise);
    return promise;
  }

  async updateGeneral(
    forcePush: boolean,
    switchOn: boolean,
    kind: Kind,
    intervalMinutes: number,
  ): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    const name = Kind[kind];
    this.log(`START_UPDATE_LOGIC_FOR: ${name}`);
    if (!switchOn) return;
    // The bookmark store answers for tags and bookmarks; until it is there, neither kind has a source.
    if ((kind === Kind.tags || kind === Kind.bookmarks) && !this.deps.bookmarks().available) return;
    const storage = this.deps.storage();
    const checked = await storage.getCheckGeneralTime(kind);
    if (!forcePush && this.now() - checked < intervalMinutes * MINUTE_MS) {
      this.log(`START_UPDATE_LOGIC_FOR:${name}  YOU SHOULD WAIT FOR MANY TIME TO UPDATE `);
      return;
    }
    const stamp = await this.deps.generalServerTime.call(kind);
    if (stamp.isLeft) {
      this.log(`START_UPDATE_LOGIC_FOR:${name}  FAILED TO GET SERVER TIME`);
      if (stamp.failure.code !== USER_DATA_NOT_FOUND) return;
      if ((await this.handleGeneralPushLogic(kind)) !== 'failed') await storage.setCheckGeneralTime(kind);
      return;
    }
    const server = stamp.value;
    const updated = await storage.getUpdateGeneralTime(kind);
    let pulled = false;
    if (server > updated || updated === TimeUtil.millisecondsSince2000s) {
      this.log(`START_UPDATE_LOGIC_FOR:${name}  SERVER HAS NEW DATA`);
      this.log(`START_UPDATE_LOGIC_FOR:${name}  SYNC INTO STORAGE`);
      const pull = await this.deps.repository.syncGeneralIntoStorage(kind);
      // Pushing without the newer cloud copy would overwrite the other device's changes.
      if (pull.isLeft) return;
      pulled = true;
      await storage.setUpdateGeneralTime(kind, server);
    }
    const pushed = await this.handleGeneralPushLogic(kind);
    if (pulled && pushed !== 'failed') await storage.setCheckGeneralTime(kind);
  }

  async updateFavorites(forcePush: boolean): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    const { killSwitch, uiControl } = this.deps.remoteConfig();
    if (!killSwitch.favouriteSyncFirebase) return;
    const storage = this.deps.storage();
    const checked = await storage.getCheckFavoriteTime();
    if (!forcePush && this.now() - checked < uiControl.updatefavouritesInMinutes * MINUTE_MS) return;
    const stamp = await this.deps.favoriteServerTime.call();
    if (stamp.isLeft) {
      if (stamp.failure.code !== USER_DATA_NOT_FOUND) return;
      if ((await this.handleFavoritePushLogic()) !== 'failed') await storage.setCheckFavoriteTime();
      return;
    }
    const server = stamp.value;
    const updated = await storage.getUpdateFavoriteTime();
    if (server > updated || updated === TimeUtil.millisecondsSince2000s) {
      const pull = await this.deps.repository.syncFavoritesIntoStorage();
      if (pull.isLeft) return;
      await storage.setUpdateFavoriteTime(server);
    }
    if ((await this.handleFavoritePushLogic()) !== 'failed') await storage.setCheckFavoriteTime();
  }

  private async handleGeneralPushLogic(kind: Kind): Promise<PushOutcome> {
    const storage = this.deps.storage();
    if (!(await storage.getIsGeneralUpdated(kind))) return 'nothing';
    const outcome = await this.upload(
      kind,
      (now) => this.deps.repository.uploadGeneralToServer(kind, now),
      (now) => storage.setUpdateGeneralTime(kind, now),
    );
    this.log(`START_UPDATE_LOGIC_FOR:${Kind[kind]}  UPLOAD TO SERVER`);
    return outcome;
  }

  private async handleFavoritePushLogic(): Promise<PushOutcome> {
    const storage = this.deps.storage();
    if (!(await storage.getIsFavoriteUpdated())) return 'nothing';
    return this.upload(
      Kind.favourite,
      (now) => this.deps.repository.uploadFavoritesToServer(now),
      (now) => storage.setUpdateFavoriteTime(now),
    );
  }

  /** The stamp and the flag move only when the upload succeeded; a change made meanwhile keeps its flag. */
  private async upload(
    kind: Kind,
    send: (now: number) => Promise<FailureOr<void>>,
    stampWith: (now: number) => Promise<void>,
  ): Promise<PushOutcome> {
    const storage = this.deps.storage();
    const changes = storage.unsyncedChangeCount(kind);
    const now = this.now();
    const result = await send(now);
    if (result.isLeft) return 'failed';
    await stampWith(now);
    await storage.clearIsGeneralUpdatedUnlessChanged(kind, changes);
    return 'sent';
  }

  getBookDetails(bookGuid: string): Promise<ProgressLazyBook> {
    return this.deps.lazyBook().call(new LazyBookUseCaseInput(bookGuid, false));
  }

  /** Shows the update alert when a newer build is published, at most once per "reprompts_hours" + 1 hours. */
  async askUserTOUpdateAppVersion(): Promise<void> {
    try {
      if (!(await this.deps.isInternetConnected())) return;
      if (!(await this.deps.versionLookup.hasNewerVersion())) return;
      const { repromptsHours, link } = this.deps.remoteConfig().appVersion.android;
      const storage = this.deps.storage();
      const last = await storage.getRepromptsAppVersionTime();
      const now = this.now();
      if (Math.trunc((now - last) / HOUR_MS) > repromptsHours) {
        this.deps.showAppUpdateAlert(link);
        await storage.storeRepromptsAppVersionTime(now);
      }
    } catch {
      // The prompt is a courtesy; a failed lookup or store leaves it for the next start.
    }
  }
}
