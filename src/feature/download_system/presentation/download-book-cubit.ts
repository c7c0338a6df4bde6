import { Cubit } from '#/core/bloc/cubit';
import type {
  DownloadJournalData,
  DownloadRun,
  EngineServices,
  RunOutcome,
} from '#/feature/download_system/data/engine/engine';
import { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import type { DownloadEngine } from '#/feature/download_system/domain/download-engine';
import {
  DownloadFinished,
  DownloadInitial,
  type DownloadSystemState,
} from '#/feature/download_system/domain/download-system-state';
import { S } from '#/generated/l10n';

export type EngineModule = typeof import('#/feature/download_system/data/engine/engine');

/** What the engine asks of the rest of the app. */
export interface DownloadEngineEnvironment {
  /** The signed-in listener, or null. */
  currentUid(): string | null;
  /** Opens the login dialog. */
  askToSignIn(): void;
  /** An info message over the current screen. */
  showMessage(text: string): void;
  services(): EngineServices;
  loadEngine(): Promise<EngineModule>;
  logDownloadEvent(params: DownloadBookParams): Promise<void>;
  /** Hands a newly downloaded book back to the player when it is the last played one. */
  replay(bookGuid: string): Promise<void>;
  /** Removes a book's record (a discarded journal of a book with nothing downloaded before). */
  removeRecord(bookGuid: string): Promise<unknown>;
}

interface ActiveRun {
  readonly params: DownloadBookParams;
  run?: DownloadRun;
  cancelAsked: boolean;
  readonly ended: Promise<void>;
}

/**
 * The application's one download engine, an eager singleton: every screen that shows a download shares its
 * state. One run at a time; a second start is refused with a message.
 */
export class DownloadBookCubit extends Cubit<DownloadSystemState> implements DownloadEngine {
  private active: ActiveRun | undefined;

  constructor(private readonly env: DownloadEngineEnvironment) {
    super(new DownloadInitial());
  }

  get activeBookGuid(): string | null {
    return this.active?.params.bookGuid ?? null;
  }

  runDownloading(params: DownloadBookParams): Promise<void> {
    const uid = this.env.currentUid();
    if (!uid) {
      this.env.askToSignIn();
      return Promise.resolve();
    }
    if (this.active) {
      this.env.showMessage(S.current.canNotDownload2Books);
      return Promise.resolve();
    }
    return this.start(params, uid);
  }

  cancelDownload(): void {
    const active = this.active;
    if (!active) return;
    active.cancelAsked = true;
    active.run?.cancel();
  }

  /** Cancels the run that is on (of this book only, when one is named) and waits for its end. */
  async cancelAndWait(bookGuid?: string): Promise<void> {
    const active = this.active;
    if (!active || (bookGuid !== undefined && active.params.bookGuid !== bookGuid)) return;
    this.cancelDownload();
    await active.ended;
  }

  /**
   * At start: a journal left by the signed-in listener's run goes on with fresh links; any other is
   * discarded with the files its run fetched.
   */
  async resumeAtStart(): Promise<void> {
    if (this.active) return;
    const engine = await this.env.loadEngine();
    const services = this.env.services();
    const journal = await engine.readJournal(services.files);
    // A run started meanwhile writes the journal itself: what was read may be its own.
    if (!journal || this.active) return;
    const uid = this.env.currentUid();
    if (uid && journal.uid === uid) {
      await this.start(new DownloadBookParams(journal.params), uid, journal);
      return;
    }
    await engine.discardJournal(services.files, journal, (guid) => this.env.removeRecord(guid));
  }

  private async start(params: DownloadBookParams, uid: string, resume?: DownloadJournalData): Promise<void> {
    let end!: () => void;
    const active: ActiveRun = {
      params,
      cancelAsked: false,
      ended: new Promise<void>((resolve) => {
        end = resolve;
      }),
    };
    this.active = active;
    let outcome: RunOutcome = 'failed';
    try {
      const engine = await this.env.loadEngine();
      const run = engine.startRun(this.env.services(), (state) => this.emit(state), params, uid, resume);
      active.run = run;
      if (active.cancelAsked) run.cancel();
      outcome = await run.run();
    } catch (error) {
      console.error('[DOWNLOAD]', error);
    } finally {
      this.active = undefined;
      this.emit(new DownloadFinished(params.bookName, params.bookGuid));
      end();
    }
    // The event is sent beside what follows: nothing the listener sees waits for it.
    void this.env.logDownloadEvent(params).catch((e) => console.error('[DOWNLOAD] event', e));
    if (outcome === 'stored') {
      await this.env.replay(params.bookGuid).catch((e) => console.error('[DOWNLOAD] replay', e));
    }
  }
}
