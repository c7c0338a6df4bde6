import { type Observable, Subject, type Subscription } from 'rxjs';
import {
  BookDetailsDownloadBusy,
  BookDetailsDownloadReady,
  BookDetailsDownloadRunning,
  BookDetailsInitial,
  BookDetailsLoading,
  BookDetailsPlayAudio,
  type DownloadBookStatus,
} from '#/core/domain/book-details/book-details-port';
import type { DownloadEngine } from '#/feature/download_system/domain/download-engine';
import type { GetDownloadInfoUseCase } from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadFinished,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
  type DownloadSystemState,
} from '#/feature/download_system/domain/download-system-state';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';
import { S } from '#/generated/l10n';

/**
 * The download corner of the shown book: which of the six statuses it shows, worked out from the book's
 * download record and the download engine, and kept current while the engine runs. The engine and the
 * record reads come from a feature registered after this one, so they are looked up at use.
 */
export class BookDetailsDownloadCorner {
  // A run that is no longer the latest one emits nothing.
  private run = 0;
  private engineSub: Subscription | null = null;
  private current: DownloadBookStatus = new BookDetailsInitial();
  private readonly changed = new Subject<DownloadBookStatus>();
  private shownGuid: () => string = () => '';

  /** Every status the corner takes, as it takes it. */
  readonly changes: Observable<DownloadBookStatus> = this.changed.asObservable();

  constructor(
    private readonly engine: () => DownloadEngine,
    private readonly downloadInfo: () => GetDownloadInfoUseCase,
  ) {}

  get status(): DownloadBookStatus {
    return this.current;
  }

  /** The book on screen, asked whenever the status is worked out: the corner always shows that book's. */
  showing(shownGuid: () => string): void {
    this.shownGuid = shownGuid;
  }

  /** Works the status out for the shown book, whatever book the caller had in mind. */
  async prepare(): Promise<void> {
    this.followEngine();
    const guid = this.shownGuid();
    const run = ++this.run;
    this.set(new BookDetailsLoading(S.current.processing));
    let record: DownloadedBookInfo | null = null;
    try {
      record = await this.downloadInfo().call(guid);
    } catch {
      // Read as a book without downloads: the engine decides.
    }
    if (run !== this.run) return;
    if (record && (record.finishedDownloading || record.downloadedPartOfChapters)) {
      this.set(new BookDetailsPlayAudio(record.finishedDownloading));
      return;
    }
    this.set(statusFromEngine(guid, this.engine().state));
  }

  /** The shown book's files were deleted: the corner offers the download again. */
  afterDeleting(): void {
    this.run++;
    this.set(new BookDetailsLoading(S.current.processing));
    this.set(new BookDetailsDownloadReady());
  }

  close(): void {
    this.engineSub?.unsubscribe();
    this.engineSub = null;
    this.changed.complete();
  }

  private set(status: DownloadBookStatus): void {
    this.current = status;
    this.changed.next(status);
  }

  /**
   * A run that starts or ends works the status out again, and the percent of the shown book's run is kept
   * current while the corner shows it.
   */
  private followEngine(): void {
    if (this.engineSub) return;
    const engine = this.engine();
    let lastKind: unknown = engine.state.constructor;
    this.engineSub = engine.stream.subscribe((state) => {
      const kind = state.constructor;
      if (
        kind === lastKind &&
        state instanceof DownloadRunning &&
        this.current instanceof BookDetailsDownloadRunning &&
        state.bookGuid === this.shownGuid()
      ) {
        this.set(new BookDetailsDownloadRunning(state.percent));
        return;
      }
      if (kind === lastKind) return;
      lastKind = kind;
      if (
        state instanceof DownloadProcessing ||
        state instanceof DownloadStarted ||
        state instanceof DownloadRunning ||
        state instanceof DownloadFinished
      )
        void this.prepare();
    });
  }
}

function statusFromEngine(guid: string, engine: DownloadSystemState): DownloadBookStatus {
  if (
    engine instanceof DownloadRunning ||
    engine instanceof DownloadStarted ||
    engine instanceof DownloadProcessing
  ) {
    if (engine.bookGuid !== guid) return new BookDetailsDownloadBusy();
    return engine instanceof DownloadRunning
      ? new BookDetailsDownloadRunning(engine.percent)
      : new BookDetailsLoading(S.current.processing);
  }
  return new BookDetailsDownloadReady();
}
