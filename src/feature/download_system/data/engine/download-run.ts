import { CanceledError } from 'axios';
import { ErrorHandler } from '#/core/network/error-handler';
import type { Failure, FailureOr } from '#/core/network/failure';
import type { ParallelDownloadSettingsModel } from '#/core/services/remote_config/models/parallel-download-settings-model';
import { bookFolderName } from '#/core/utilities/common/helpers/file-helpers';
import type { BookDownloadPreparation } from '#/feature/download_system/domain/book-download-preparation';
import type { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import {
  ChapterUseCaseInput,
  type DownloadInfoUseCaseInput,
} from '#/feature/download_system/domain/download-info-use-cases';
import {
  DownloadHasError,
  DownloadProcessing,
  DownloadRunning,
  DownloadStarted,
  type DownloadSystemState,
  DownloadUserOutError,
} from '#/feature/download_system/domain/download-system-state';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';
import { storageFullMessage } from '#/feature/download_system/domain/storage-messages';
import { S } from '#/generated/l10n';
import { type AppFiles, isQuotaError } from '#/platform/files/files';
import { type ChapterMemo, ChapterTransfer, partFilesOf } from './chapter-transfer';
import { type DownloadHttp, isHttpClientError, isLinkExpired } from './download-http';
import type { DownloadJournal, DownloadJournalData } from './download-journal';
import type { DownloadTimings } from './download-timings';

/** A chapter extension may name a file: letters and digits only, possibly none. */
const SAFE_EXT = /^[A-Za-z0-9]{0,10}$/;
/**
 * Failure codes of a preparation that say nothing about the book: time-outs, no connection, no answer, and
 * a listener who must sign in again.
 */
const KEEPS_JOURNAL = new Set(['-1', '-3', '-4', '-6', '500', '602', '603', '608']);
/** The download notification shows the percent at most this often. */
const NOTIFY_EVERY_MS = 5_000;

export interface DownloadRunDeps {
  readonly files: AppFiles;
  readonly http: DownloadHttp;
  readonly timings: () => DownloadTimings;
  readonly settings: () => ParallelDownloadSettingsModel;
  readonly prepare: (params: DownloadBookParams) => Promise<FailureOr<BookDownloadPreparation>>;
  readonly getRecord: (bookGuid: string) => Promise<DownloadedBookInfo>;
  readonly storeRecord: (input: DownloadInfoUseCaseInput) => Promise<FailureOr<void>>;
  readonly removeRecord: (bookGuid: string) => Promise<FailureOr<void>>;
  readonly notify: {
    show(title: string, body: string, silent: boolean): void;
    close(): void;
  };
  readonly journal: DownloadJournal;
  /** The crash report and settings clean-up of a book the server does not have (601, 604, 605). */
  readonly reportMissingBook: (failure: Failure) => Promise<void>;
  /** Asks once per process that downloaded files are kept under storage pressure. */
  readonly persistStorage: () => Promise<void>;
  readonly emit: (state: DownloadSystemState) => void;
  readonly now: () => number;
}

export type RunOutcome = 'stored' | 'failed' | 'cancelled';

/** A run fails before any byte moves. */
class RefusedRun extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
    this.name = 'RefusedRun';
  }
}

export interface Plan {
  readonly bookGuid: string;
  readonly folder: string;
  readonly chapters: readonly { name: string; ext: string; duration: number }[];
  urls: string[];
  readonly fetch: readonly number[];
  readonly done: Set<number>;
  readonly memos: Record<string, ChapterMemo>;
  readonly hadDownloads: boolean;
}

/**
 * One download run: preparation, the chapters' transfers several at once, each with its retry ladder, the
 * progress, and the record at the end. A failure or a cancel removes only what this run fetched; the
 * folder and record go only when the book had no downloaded chapter before.
 */
export class DownloadRun {
  private readonly controller = new AbortController();
  private cancelled = false;
  private failure: { error: unknown } | undefined;
  private ended = false;
  private plan: Plan | undefined;
  private readonly received = new Map<number, number>();
  private readonly totals = new Map<number, number>();
  private lastNotified = 0;
  private refreshing: Promise<boolean> | undefined;

  constructor(
    private readonly deps: DownloadRunDeps,
    readonly params: DownloadBookParams,
    private readonly uid: string,
    private readonly resume?: DownloadJournalData,
  ) {}

  /** Stops every request of the run at once; the run then removes what it fetched. */
  cancel(): void {
    if (this.ended || this.cancelled) return;
    this.cancelled = true;
    this.deps.http.cancelAll();
    this.controller.abort(new CanceledError('The download was cancelled'));
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  async run(): Promise<RunOutcome> {
    const { deps, params } = this;
    deps.emit(new DownloadProcessing(params.bookGuid));
    deps.http.prepare();
    // Room for the whole selection is checked while the links are prepared; a yes holds for any smaller
    // need, and anything else is checked again once the plan says what this run fetches.
    const roomForSelection =
      params.sizeOfSelectedChapters > 0
        ? deps.files.hasRoomFor(params.sizeOfSelectedChapters).catch(() => false)
        : Promise.resolve(false);
    try {
      const plan = await this.makePlan();
      if (!plan) return 'failed';
      this.plan = plan;
      if (this.cancelled) return await this.endCancelled();
      await this.checkRoom(plan, roomForSelection);
      await deps.persistStorage().catch(() => {});
      deps.emit(new DownloadStarted(params.bookGuid));
      deps.notify.show(params.bookName, S.current.downloadBookInProgress, false);
      this.lastNotified = deps.now();
      // Journal writes run beside the transfer: a lost write only means a later start refetches a little.
      void this.writeJournal();
      await this.transferAll(plan);
      if (this.cancelled) return await this.endCancelled();
      if (this.failure) return await this.endFailed(this.failure.error);
      const stored = await deps.storeRecord(this.recordInput(plan));
      if (stored.isLeft) return await this.endFailed(stored.failure);
      this.ended = true;
      deps.notify.show(
        params.bookName,
        params.selectedChapters === null ? S.current.downloadBookDone : S.current.downloadBookChapterDone,
        false,
      );
      // The record is stored: the journal is of no more use, and the next run's steps on it wait for this.
      void deps.journal.delete().catch((e) => console.error('[DOWNLOAD] journal', e));
      return 'stored';
    } catch (error) {
      if (!(error instanceof RefusedRun)) console.error('General error: ', error);
      if (this.cancelled) return await this.endCancelled();
      return await this.endFailed(error);
    }
  }

  // Preparation

  /** The prepared chapters and what this run fetches; null when the preparation failed (already told). */
  private async makePlan(): Promise<Plan | null> {
    const { deps, params } = this;
    // The book's record is read while the links are prepared; what it says counts only once they are.
    const reading = Promise.resolve()
      .then(() => deps.getRecord(params.bookGuid))
      .then(
        (record) => ({ record }),
        (error: unknown) => ({ error }),
      );
    let folder: string;
    try {
      folder = `${await deps.files.applicationSupportDirectory()}/${bookFolderName(params.bookGuid)}`;
    } catch {
      throw new RefusedRun(S.current.default_error);
    }
    const prepared = await deps.prepare(params);
    if (prepared.isLeft) {
      // A resumed run that could not reach the server (or whose listener must sign in again) keeps its
      // journal and files for the next start; one the server refused for good is discarded.
      if (this.resume && !KEEPS_JOURNAL.has(prepared.failure.code)) await this.cleanUp();
      await this.tellPreparationFailure(prepared.failure);
      return null;
    }
    const chapters = prepared.value.chapters;
    if (chapters.some((c) => !SAFE_EXT.test(c.ext))) throw new RefusedRun(S.current.default_error);
    const journal = this.resume;
    if (
      journal &&
      (journal.chapters.length !== chapters.length ||
        journal.chapters.some((c, i) => c.ext !== chapters[i].ext))
    ) {
      throw new RefusedRun(S.current.default_error);
    }
    const read = await reading;
    if ('error' in read) throw new RefusedRun(failureOf(read.error).message);
    const record: DownloadedBookInfo = read.record;
    // Chapters downloaded before keep their entries when the record is stored, so they are not fetched again.
    const downloaded = new Set(record.downloadedChapter.map((c) => c.index - 1));
    const fetch = journal
      ? journal.fetch.filter((i) => i >= 0 && i < chapters.length)
      : chapters.map((_, i) => i).filter((i) => params.includes(i) && !downloaded.has(i));
    if (fetch.some((i) => !isHttpLink(chapters[i].url))) throw new RefusedRun(S.current.default_error);
    return {
      bookGuid: params.bookGuid,
      folder,
      chapters: chapters.map((c) => ({ name: c.name, ext: c.ext, duration: c.duration })),
      urls: chapters.map((c) => c.url),
      fetch,
      done: new Set(journal?.done.filter((i) => fetch.includes(i)) ?? []),
      memos: { ...(journal?.memos ?? {}) },
      hadDownloads: journal?.hadDownloads ?? downloaded.size > 0,
    };
  }

  private async tellPreparationFailure(failure: Failure): Promise<void> {
    switch (failure.code) {
      case '601':
      case '604':
      case '605':
        await this.deps.reportMissingBook(failure).catch((e) => console.error('[DOWNLOAD] report', e));
        this.deps.emit(new DownloadHasError(failure.message));
        return;
      case '602':
      case '603':
      case '608':
        this.deps.emit(new DownloadUserOutError(failure.message));
        return;
      default:
        this.deps.emit(new DownloadHasError(failure.message));
    }
  }

  /** Refuses a download that the storage cannot hold, before any byte is written. */
  private async checkRoom(plan: Plan, roomForSelection: Promise<boolean>): Promise<void> {
    const { params, deps } = this;
    const selected = params.selectedChapters?.length ?? plan.chapters.length;
    const left = plan.fetch.length - plan.done.size;
    if (params.sizeOfSelectedChapters <= 0 || selected === 0 || left <= 0) return;
    const needed = (params.sizeOfSelectedChapters * left) / selected;
    if (needed <= params.sizeOfSelectedChapters && (await roomForSelection)) return;
    if (!(await deps.files.hasRoomFor(needed))) throw new RefusedRun(storageFullMessage());
  }

  // Transfer

  private async transferAll(plan: Plan): Promise<void> {
    const settings = this.deps.settings();
    const max = Math.max(1, settings.numOfChapters);
    for (const i of plan.done) {
      const size = await this.deps.files.size(this.chapterPath(plan, i));
      this.received.set(i, size);
      this.totals.set(i, size);
    }
    const inFlight = new Set<Promise<void>>();
    for (const i of plan.fetch) {
      if (plan.done.has(i)) continue;
      while (inFlight.size >= max && !this.stopped) await Promise.race(inFlight);
      if (this.stopped) break;
      const task: Promise<void> = this.chapter(plan, i).then(
        async (complete) => {
          if (!complete) return;
          plan.done.add(i);
          void this.writeJournal();
        },
        (error) => {
          this.failure ??= { error };
          this.deps.http.cancelAll();
          this.controller.abort(error);
        },
      );
      const tracked = task.finally(() => inFlight.delete(tracked));
      inFlight.add(tracked);
    }
    await Promise.all(inFlight);
  }

  private get stopped(): boolean {
    return this.cancelled || this.failure !== undefined;
  }

  /** One chapter with its ladder; true once its file is in place, false when the run was cancelled. */
  private async chapter(plan: Plan, i: number): Promise<boolean> {
    const signal = this.controller.signal;
    const transfer = new ChapterTransfer({
      http: this.deps.http,
      files: this.deps.files,
      savePath: this.chapterPath(plan, i),
      memo: plan.memos[String(i)] ?? {},
      onMemo: (memo) => {
        plan.memos[String(i)] = memo;
        void this.writeJournal();
      },
      onProgress: (received, total) => this.progress(i, received, total),
    });
    const { retryDelayMs } = this.deps.timings();
    let counter = 0;
    let plain = false;
    for (;;) {
      if (this.cancelled) return false;
      const url = plan.urls[i];
      try {
        if (plain) await transfer.withoutChunks(url, signal);
        else {
          const { firstSizeInChapter, divideChapterBy } = this.deps.settings();
          await transfer.withChunks(
            url,
            signal,
            Math.max(1, firstSizeInChapter),
            Math.max(1, divideChapterBy),
          );
        }
        return true;
      } catch (error) {
        if (!isHttpClientError(error)) throw error;
        if (this.cancelled) return false;
        if (this.failure) throw error;
        if (isLinkExpired(error)) {
          await this.refreshLinks(plan);
          if (plan.urls[i] !== url) continue;
        }
        if (plain) throw error;
        const settings = this.deps.settings();
        if (counter < settings.maxNumOfTriesWithChunks) {
          await sleep(retryDelayMs, signal);
          counter++;
        } else if (counter < settings.maxNumOfTriesWithChunks + settings.maxNumOfTriesWithoutChunks) {
          plain = true;
        } else {
          throw error;
        }
      }
    }
  }

  /** New links for every chapter, asked for once per run; later callers wait for the same answer. */
  private refreshLinks(plan: Plan): Promise<boolean> {
    this.refreshing ??= (async () => {
      const prepared = await this.deps.prepare(this.params);
      if (prepared.isLeft) return false;
      const chapters = prepared.value.chapters;
      if (
        chapters.length !== plan.chapters.length ||
        chapters.some((c, i) => c.ext !== plan.chapters[i].ext) ||
        plan.fetch.some((i) => !isHttpLink(chapters[i].url))
      ) {
        return false;
      }
      plan.urls = chapters.map((c) => c.url);
      return true;
    })().catch(() => false);
    return this.refreshing;
  }

  // Progress

  private progress(i: number, received: number, total: number): void {
    if (this.ended || this.stopped) return;
    this.received.set(i, received);
    if (total >= 0) this.totals.set(i, total);
    const plan = this.plan;
    if (!plan || this.totals.size === 0) return;
    // Chapters that have not answered yet count as long as the average of those that have.
    let known = 0;
    for (const t of this.totals.values()) known += t;
    const unanswered = plan.fetch.filter((c) => !this.totals.has(c)).length;
    const denominator = known + (unanswered * known) / this.totals.size;
    if (denominator <= 0) return;
    let sum = 0;
    for (const r of this.received.values()) sum += r;
    const percent = `${Math.min(99, Math.floor((sum / denominator) * 100 + 0.5))}%`;
    this.deps.emit(new DownloadRunning(percent, this.params.bookName, this.params.bookGuid));
    const now = this.deps.now();
    if (now - this.lastNotified >= NOTIFY_EVERY_MS) {
      this.lastNotified = now;
      this.deps.notify.show(this.params.bookName, `${S.current.downloadBookInProgress} ${percent}`, true);
    }
  }

  // Ends

  private async endCancelled(): Promise<RunOutcome> {
    await this.cleanUp();
    this.deps.emit(new DownloadHasError(S.current.youCanceledDownload));
    return 'cancelled';
  }

  private async endFailed(error: unknown): Promise<RunOutcome> {
    await this.cleanUp();
    this.deps.emit(new DownloadHasError(messageOf(error)));
    return 'failed';
  }

  /** Removes the files this run fetched; the folder and record only when nothing was downloaded before. */
  private async cleanUp(): Promise<void> {
    this.ended = true;
    const { deps } = this;
    deps.notify.close();
    const plan = this.plan ?? (await this.planFromJournal());
    try {
      if (plan) await removeRunFiles(deps.files, plan, (guid) => this.removeRecord(guid));
    } catch (error) {
      console.error('DeleteBookError: ', error);
    }
    await deps.journal.delete().catch((e) => console.error('[DOWNLOAD] journal', e));
  }

  /** What a resumed run that failed before its plan was made had fetched. */
  private async planFromJournal(): Promise<Plan | undefined> {
    const journal = this.resume;
    if (!journal) return undefined;
    return discardPlan(this.deps.files, journal);
  }

  private async removeRecord(bookGuid: string): Promise<void> {
    const removed = await this.deps.removeRecord(bookGuid);
    if (removed.isLeft) console.error('DeleteBookError: ', removed.failure.toString());
  }

  private chapterPath(plan: Plan, i: number): string {
    return chapterPath(plan, i);
  }

  private recordInput(plan: Plan): DownloadInfoUseCaseInput {
    const { params } = this;
    const now = this.deps.now();
    return {
      sourceName: params.sourceName,
      narratorName: params.narratorName,
      bookGuid: params.bookGuid,
      isWholeBook: params.selectedChapters === null,
      downloadTime: String(now),
      updateTime: params.updateTime,
      bookName: params.bookName,
      folderPath: plan.folder,
      duration: params.duration,
      chapters: plan.chapters.map(
        (c, i) =>
          new ChapterUseCaseInput({
            name: c.name,
            duration: c.duration,
            fileName: `_${i + 1}.${c.ext}`,
            isDownloaded: params.includes(i),
            index: i + 1,
            quality: params.quality,
            now,
          }),
      ),
    };
  }

  private async writeJournal(): Promise<void> {
    const plan = this.plan;
    if (!plan || this.ended) return;
    try {
      await this.deps.journal.write({
        version: 1,
        uid: this.uid,
        params: this.params.toJson(),
        chapters: plan.chapters,
        fetch: plan.fetch,
        done: [...plan.done],
        memos: plan.memos,
        hadDownloads: plan.hadDownloads,
      });
    } catch (error) {
      console.error('[DOWNLOAD] journal', error);
    }
  }
}

function chapterPath(plan: Plan, i: number): string {
  return `${plan.folder}/_${i + 1}.${plan.chapters[i].ext}`;
}

/**
 * Removes what a run fetched: its finished chapter files and every part file of its chapters. When the
 * book had no downloaded chapter before, the whole folder and any record go instead.
 */
export async function removeRunFiles(
  files: AppFiles,
  plan: Plan,
  removeRecord: (bookGuid: string) => Promise<unknown>,
): Promise<void> {
  if (!plan.hadDownloads) {
    await files.deleteRecursive(plan.folder);
    await removeRecord(plan.bookGuid);
    return;
  }
  for (const i of plan.fetch) {
    const path = chapterPath(plan, i);
    if (plan.done.has(i)) await files.deleteRecursive(path);
    for (const part of await partFilesOf(files, path)) await files.deleteRecursive(part);
  }
}

/** The files a journal's run fetched, for removing them when the run is not resumed. */
export async function discardPlan(files: AppFiles, journal: DownloadJournalData): Promise<Plan | undefined> {
  try {
    const folder = `${await files.applicationSupportDirectory()}/${bookFolderName(journal.params.bookGuid)}`;
    if (journal.chapters.some((c) => !SAFE_EXT.test(c.ext))) return undefined;
    return {
      bookGuid: journal.params.bookGuid,
      folder,
      chapters: journal.chapters,
      urls: [],
      fetch: journal.fetch.filter((i) => i >= 0 && i < journal.chapters.length),
      done: new Set(journal.done),
      memos: {},
      hadDownloads: journal.hadDownloads,
    };
  } catch {
    return undefined;
  }
}

function isHttpLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function failureOf(error: unknown): Failure {
  const held = (error as { failure?: unknown } | null)?.failure;
  return held instanceof Object && 'code' in held ? (held as Failure) : ErrorHandler.failureOf(error);
}

function messageOf(error: unknown): string {
  if (error instanceof RefusedRun) return error.userMessage;
  if (isQuotaError(error)) return storageFullMessage();
  if (
    error &&
    typeof error === 'object' &&
    'code' in error &&
    'message' in error &&
    !(error instanceof Error)
  ) {
    return String((error as Failure).message);
  }
  return failureOf(error).message;
}

/** Waits, or stops waiting when the run ends. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
