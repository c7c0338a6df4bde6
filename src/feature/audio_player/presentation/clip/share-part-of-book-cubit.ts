import { Cubit } from '#/core/bloc/cubit';
import type { PlayerDownloadedChapter, PlayerDownloads } from '#/core/domain/downloads/player-downloads';
import { BlocStatus, PageState } from '#/core/network/page-state';
import type { ChapterFile, Trimmer } from '../../clip/trimmer';

export interface SharePartOfBookState {
  /** The current chapter's duration in whole seconds. */
  readonly durationState: PageState<number>;
  /** The download record's entry of the current chapter. */
  readonly downloadedChapterInfoState: PageState<PlayerDownloadedChapter>;
  /** Loading the chapter's file into the trimmer. */
  readonly loadAudioState: BlocStatus;
  readonly isDownloaded: boolean;
  /** The zero-based index of the current chapter; null until known. */
  readonly chapterIndex: number | null;
}

export const initialSharePartOfBookState: SharePartOfBookState = {
  durationState: PageState.init(),
  downloadedChapterInfoState: PageState.init(),
  loadAudioState: BlocStatus.initial,
  isDownloaded: false,
  chapterIndex: null,
};

/** What the clip editor reads of the player and the downloads. */
export interface SharePartOfBookDeps {
  /** The chapter the engine plays (zero-based), when it has a current item. */
  readonly currentChapterIndex: () => number | null;
  /** The stored chapter last listened to, for an engine without a current item. */
  readonly lastListenedChapterIndex: () => Promise<number>;
  /** The engine's duration of its current item in seconds, when it knows it. */
  readonly currentDuration: () => number | null;
  readonly downloads: () => PlayerDownloads;
  /** The folder a book's chapters are downloaded to. */
  readonly bookFolder: (bookGuid: string, storedFolder: string) => Promise<string>;
  readonly createTrimmer: () => Trimmer;
}

/** The state of one opening of the clip editor: the chapter, its duration and its file in the trimmer. */
export class SharePartOfBookCubit extends Cubit<SharePartOfBookState> {
  trimmer: Trimmer | undefined;
  chapterFile: ChapterFile | undefined;
  /** Settles once the chapter's file is in the trimmer, or failed to get there. */
  audioLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SharePartOfBookDeps) {
    super(initialSharePartOfBookState);
  }

  private patch(changes: Partial<SharePartOfBookState>): void {
    this.emit({ ...this.state, ...changes });
  }

  async getDurations(book: { readonly guid: string }): Promise<void> {
    this.patch({ durationState: PageState.loading() });
    try {
      const c = this.deps.currentChapterIndex() ?? (await this.deps.lastListenedChapterIndex());
      this.patch({ chapterIndex: c });
      const record = await this.deps.downloads().getDownloadInfo(book.guid);
      const chapter = record.chapters.find((ch) => ch.isDownloaded && ch.index === c + 1);
      if (chapter) this.audioLoaded = this.loadAudioIfDownloaded(book, record.folderPath, chapter);
      this.patch({
        isDownloaded: chapter !== undefined,
        ...(chapter ? { downloadedChapterInfoState: PageState.loaded(chapter) } : {}),
      });
    } catch (error) {
      // Without the record the chapter counts as streamed: the save then offers the download.
      console.error('[CLIP] download record', error);
    }
    this.patch({ durationState: PageState.loaded(Math.trunc(this.deps.currentDuration() ?? 0)) });
  }

  async loadAudioIfDownloaded(
    book: { readonly guid: string },
    storedFolder: string,
    chapter: PlayerDownloadedChapter,
  ): Promise<void> {
    this.patch({ loadAudioState: BlocStatus.loading });
    try {
      this.trimmer?.dispose();
      const trimmer = this.deps.createTrimmer();
      this.trimmer = trimmer;
      const path = `${await this.deps.bookFolder(book.guid, storedFolder)}/${chapter.fileName}`;
      const file = { path, blob: await this.deps.downloads().readFile(path) };
      this.chapterFile = file;
      await trimmer.loadAudio(file);
      this.patch({ loadAudioState: BlocStatus.success });
    } catch (error) {
      this.patch({ loadAudioState: BlocStatus.fail(error instanceof Error ? error.message : String(error)) });
    }
  }

  override async close(): Promise<void> {
    this.trimmer?.dispose();
    this.trimmer = undefined;
    await super.close();
  }
}
