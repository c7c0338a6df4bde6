import { Cubit } from '#/core/bloc/cubit';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { type BookFlagsStore, noBookFlags, withBookFlags } from '#/core/domain/books/book-flags-store';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import { ActiveBookUseCaseInput, LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { AppEvent } from '#/core/services/analytics/app-event';
import type { NotificationManager } from '#/core/services/notifications/notification-manager';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { RemoveStoredCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { type OrderStore, StoreOrderInput } from '#/core/utilities/common/order-store';
import type { AudioPlayerRepository } from '#/feature/audio_player/domain/audio-player-repository';
import type { AudioPlayerControls, PlayerBarPort } from '#/feature/audio_player/domain/player-ports';
import type {
  ActiveProgressBookUseCase,
  LazyBookUseCase,
} from '#/feature/books/domain/use_cases/book-use-cases';
import type { Disguised } from '#/feature/history/data/models/disguised';
import { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import type {
  DeleteGuidDisguiseBookUseCase,
  StoreGuidDisguiseBookUseCase,
} from '#/feature/history/domain/use_cases/disguise-use-cases';
import type {
  DeleteBookFromHistoryUseCase,
  HistoryBookUseCase,
} from '#/feature/history/domain/use_cases/history-book-use-cases';
import type {
  ForceSetCompletedBookUseCase,
  ForceSetIsNotCompletedBookUseCase,
} from '#/feature/progress/domain/use_cases/progress-use-cases';
import { HistoryState } from './history-state';

/**
 * What the history list works with. The use cases and the player's repository are factories, so each
 * operation takes one of its own; the stores and the player's controls are the registered ones.
 */
export interface HistoryCubitDeps {
  readonly historyBooks: () => HistoryBookUseCase;
  readonly deleteFromHistory: () => DeleteBookFromHistoryUseCase;
  readonly removeProgress: () => RemoveStoredCurrentListeningBookUseCase;
  readonly setCompleted: () => ForceSetCompletedBookUseCase;
  readonly setNotCompleted: () => ForceSetIsNotCompletedBookUseCase;
  readonly storeDisguise: () => StoreGuidDisguiseBookUseCase;
  readonly deleteDisguise: () => DeleteGuidDisguiseBookUseCase;
  readonly activeProgressBook: () => ActiveProgressBookUseCase;
  readonly lazyBook: () => LazyBookUseCase;
  readonly orders: OrderStore;
  readonly storage: AppStorageClient;
  readonly playedBook: () => AudioPlayerRepository;
  readonly playerControls: AudioPlayerControls;
  readonly playerBar: PlayerBarPort;
  readonly notifications: NotificationManager;
  /** The catalogue's books carry no listener flags: a page takes them, disguises included, from here. */
  readonly flags: BookFlagsStore;
  readonly remoteConfig: RemoteConfigService;
}

function logEvent(event: AppEvent): void {
  event.log().catch((error) => console.warn(`[HISTORY] analytics ${String(error)}`));
}

/**
 * The history list: pages in the saved order, the completed filter, removal with the book's progress,
 * the completed marks and the disguises, with the player bar kept in step. Every operation acts only when
 * its stores succeeded and never throws.
 */
export class HistoryCubit extends Cubit<HistoryState> {
  /** Bumped by every reload from the first page; answers of an earlier reload are dropped. */
  private generation = 0;
  private reloading = false;

  constructor(private readonly deps: HistoryCubitDeps) {
    super(new HistoryState());
  }

  private get rows(): ProgressBook[] {
    return [...(this.state.activeBookStatus.itemList ?? [])];
  }

  private set rows(rows: readonly ProgressBook[]) {
    this.state.activeBookStatus.itemList = rows;
  }

  private emitCount(): void {
    this.emit(this.state.copyWith({ numberOfHistoryItems: this.rows.length }));
  }

  async init(lengthPage: number): Promise<void> {
    this.emit(this.state.copyWith({ lengthPage }));
  }

  async changeHistoryTap(tab: HistoryTabEnum): Promise<void> {
    this.emit(this.state.copyWith({ historyTab: tab }));
    void this.loadHistoryBooks(0);
  }

  async getOrder(): Promise<void> {
    const result = await this.deps.orders.getOrder(PositionOrder.history);
    if (!result.isLeft) this.emit(this.state.copyWith({ orderBooks: result.value }));
  }

  /** One batch read of the page's flags, shown as the listener set them. */
  private async withFlags(books: readonly ProgressBook[]): Promise<ProgressBook[]> {
    const flags = await this.deps.flags.flagsFor(books.map((book) => book.guid));
    const cover = (index: number) => disguiseCoverIn(this.deps.remoteConfig.images, index);
    return books.map((book) => withBookFlags(book, flags.get(book.guid) ?? noBookFlags, cover));
  }

  async loadHistoryBooks(pageKey: number): Promise<void> {
    const controller = this.state.activeBookStatus;
    let generation = this.generation;
    if (pageKey === 0) {
      generation = ++this.generation;
      this.reloading = true;
      this.rows = [];
    } else if (this.reloading) {
      // The reload in progress answers for the whole list; the view asks for this page again after it.
      return;
    }
    try {
      await this.getOrder();
      const result = await this.deps
        .historyBooks()
        .call({ pageLength: this.state.lengthPage, page: pageKey });
      if (generation !== this.generation || this.isClosed) return;
      if (result.isLeft) {
        // A first page that failed is asked for again when the list's retry is pressed.
        if (pageKey === 0) controller.itemList = null;
        controller.error = result.failure;
        return;
      }
      const books = await this.withFlags(result.value.data);
      if (generation !== this.generation || this.isClosed) return;
      const page = { items: books, total: result.value.total };
      if (HelperMethods.isLastPage(page, controller)) controller.appendLastPage(books);
      else controller.appendPage(books, pageKey + 1);
      let rows = await HelperMethods.applyOrder(this.rows, this.state.orderBooks, PositionOrder.history, {
        returnSameBooksIfTheOrderEmpty: true,
      });
      if (this.state.historyTab === HistoryTabEnum.completedBook) rows = rows.filter((b) => b.isCompleted);
      if (generation !== this.generation) return;
      this.rows = rows;
      this.emitCount();
      logEvent(AppEvent.tapOnMyLibrary('LibraryHistory'));
    } catch (error) {
      if (generation !== this.generation) return;
      if (pageKey === 0) controller.itemList = null;
      controller.error = error;
    } finally {
      if (pageKey === 0 && generation === this.generation) this.reloading = false;
    }
  }

  async changeOrder(order: OrderBooks, shownOrder: OrderBooks): Promise<void> {
    const stored = await this.deps.orders.storeOrder(new StoreOrderInput(PositionOrder.history, order));
    if (stored.isLeft) return;
    if (order.equals(OrderBooks.defaultCase)) {
      void this.loadHistoryBooks(0);
      return;
    }
    this.rows = await HelperMethods.applyOrder(this.rows, order, PositionOrder.history, {
      previewOrder: shownOrder,
    });
    this.emit(this.state.copyWith({ orderBooks: order }));
  }

  /**
   * Removes the book from the history together with its listening progress, and flags the progress for
   * the sync so that the cloud's copy does not bring it back. The book loaded in the player goes with it.
   * True when the book was removed.
   */
  async deleteHistory(bookGuid: string): Promise<boolean> {
    const removed = this.rows.find((b) => b.guid === bookGuid);
    const [history, progress] = await Promise.all([
      this.deps.deleteFromHistory().call(bookGuid),
      this.deps.removeProgress().call({ bookGuid }),
    ]);
    if (history.isLeft || progress.isLeft) return false;
    const storage = this.deps.storage;
    await storage
      .setIsGeneralUpdated(true, GeneralUpdateTimeInSecondsEnum.progress)
      .catch((error) => console.warn(`[HISTORY] progress flag ${String(error)}`));
    if (await this.isInPlayer(bookGuid)) {
      this.deps.playerBar.hideTheAudioBar();
      await Promise.all([this.deps.playerControls.pause(), storage.deleteLastPlayedBookAllInfo()]).catch(
        (error) => console.warn(`[HISTORY] player ${String(error)}`),
      );
    }
    if (removed) logEvent(AppEvent.deleteHistory(removed));
    this.rows = this.rows.filter((b) => b.guid !== bookGuid);
    this.emitCount();
    return true;
  }

  async addToCompletedBook(bookGuid: string): Promise<void> {
    const result = await this.deps.setCompleted().call(bookGuid);
    if (result.isLeft) return;
    this.rows = this.rows.map((b) =>
      b.guid === bookGuid ? b.copyWith({ isCompleted: true, progress: b.progress }) : b,
    );
  }

  async makeIsNotCompletedBook(bookGuid: string): Promise<void> {
    const result = await this.deps.setNotCompleted().call(bookGuid);
    if (result.isLeft) return;
    if (this.state.historyTab === HistoryTabEnum.completedBook) {
      this.rows = this.rows.filter((b) => b.guid !== bookGuid);
      this.emitCount();
      return;
    }
    this.rows = this.rows.map((b) =>
      b.guid === bookGuid ? b.copyWith({ isCompleted: false, progress: b.progress }) : b,
    );
  }

  /** Stores the disguise; the row and, when the book is loaded, the player bar show it at once. */
  async makeBookAsDisguised(disguised: Disguised, bookGuid: string, index: number): Promise<void> {
    const shown = this.rowOf(bookGuid, index);
    const stored = await this.deps
      .storeDisguise()
      .call(new StoreGuidDisguiseBookUseCaseInput(bookGuid, disguised));
    const fresh = await this.deps.activeProgressBook().call(new ActiveBookUseCaseInput(bookGuid));
    if (stored.isLeft) return;
    if (shown) logEvent(AppEvent.disguised(shown));
    if (await this.isInPlayer(bookGuid)) {
      await this.deps.playerControls.pause().catch(() => {});
      // Without a book the bar reloads the stored one, now under its disguise, without playing.
      void this.deps.playerBar.playBookV2();
    }
    if (fresh.isLeft || fresh.value.guid === '') return;
    this.replaceRow(
      bookGuid,
      index,
      fresh.value.copyWithProgressBook({
        isDisguised: true,
        name: disguised.bookName,
        authorName: disguised.authorName,
        thumbnailUrl: disguised.imageUrl ?? undefined,
      }),
    );
  }

  /** Drops the disguise; a book loaded in the player leaves it, as its notification showed the disguise. */
  async makeBookAsUnDisguised(bookGuid: string, index: number): Promise<void> {
    const shown = this.rowOf(bookGuid, index);
    let own: { name: string; authorName: string; thumbnailUrl: string } | null = null;
    try {
      own = await this.deps.lazyBook().call(new LazyBookUseCaseInput(bookGuid, true));
    } catch (error) {
      console.warn(`[HISTORY] own book ${String(error)}`);
    }
    const deleted = await this.deps.deleteDisguise().call(bookGuid);
    const fresh = await this.deps.activeProgressBook().call(new ActiveBookUseCaseInput(bookGuid));
    if (deleted.isLeft || fresh.isLeft) return;
    if (shown) logEvent(AppEvent.unDisguised(shown));
    if (await this.isInPlayer(bookGuid)) {
      this.deps.playerBar.hideTheAudioBar();
      await Promise.all([
        this.deps.playerControls.pause(),
        this.deps.storage.deleteLastPlayedBookAllInfo(),
      ]).catch((error) => console.warn(`[HISTORY] player ${String(error)}`));
      await this.deps.notifications.deleteAudioNotification().catch(() => {});
    }
    if (fresh.value.guid === '') return;
    const source = own && own.name !== '' ? own : fresh.value;
    this.replaceRow(
      bookGuid,
      index,
      fresh.value.copyWithProgressBook({
        isDisguised: false,
        name: source.name,
        authorName: source.authorName,
        thumbnailUrl: source.thumbnailUrl,
      }),
    );
  }

  async selectImageForDisguisedBook(index: number): Promise<void> {
    this.emit(this.state.copyWith({ selectedImageIndexForDisguisedBook: index }));
  }

  private async isInPlayer(bookGuid: string): Promise<boolean> {
    try {
      return (await this.deps.playedBook().getPlayedBook()).guid === bookGuid;
    } catch {
      return false;
    }
  }

  /** The row at the index when it still shows this book; else wherever the book is now. */
  private indexOf(bookGuid: string, index: number): number {
    const rows = this.rows;
    return rows[index]?.guid === bookGuid ? index : rows.findIndex((b) => b.guid === bookGuid);
  }

  private rowOf(bookGuid: string, index: number): ProgressBook | undefined {
    return this.rows[this.indexOf(bookGuid, index)];
  }

  private replaceRow(bookGuid: string, index: number, book: ProgressBook): void {
    const at = this.indexOf(bookGuid, index);
    if (at < 0) return;
    const rows = this.rows;
    rows[at] = book;
    this.rows = rows;
  }
}
