import { Bloc, type Emitter } from '#/core/bloc/bloc';
import { debounceWithRestartTransformer } from '#/core/bloc/transformers';
import { PageState } from '#/core/network/page-state';
import { AppEvent } from '#/core/services/analytics/app-event';
import type {
  ActiveAndDownloadInfoBook,
  DownloadsBookUseCase,
} from '../../domain/active-and-download-info-book';
import { filterByName } from './name-filter';

export abstract class DownloadEvent {}

/** (Re)loads the list. */
export class LoadDownloadsBooks extends DownloadEvent {}

/** The search field's whole text. */
export class SearchInActiveBooks extends DownloadEvent {
  constructor(readonly text: string) {
    super();
  }
}

type Books = PageState<readonly ActiveAndDownloadInfoBook[]>;

/** What the tab shows (`activeBooks`) and the full list as last loaded. */
export class DownloadState {
  constructor(
    readonly activeBooks: Books = PageState.init(),
    readonly originalActiveBooks: Books = PageState.init(),
  ) {}

  copyWith(activeBooks: Books, originalActiveBooks?: Books): DownloadState {
    return new DownloadState(activeBooks, originalActiveBooks ?? this.originalActiveBooks);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadState &&
      this.activeBooks.equals(other.activeBooks) &&
      this.originalActiveBooks.equals(other.originalActiveBooks)
    );
  }
}

export interface DownloadBlocDeps {
  readonly downloadsBooks: () => DownloadsBookUseCase;
  readonly filter?: typeof filterByName;
}

/**
 * The downloads tab's list and its name filter. Loads may overlap: the result of a load that a newer one
 * started after is dropped, so a book deleted meanwhile cannot come back. Searches wait for a pause of
 * 300 ms in typing and run one at a time.
 */
export class DownloadBloc extends Bloc<DownloadEvent, DownloadState> {
  private loadsStarted = 0;

  constructor(private readonly deps: DownloadBlocDeps) {
    super(new DownloadState());
    this.on(LoadDownloadsBooks, (_, emit) => this.load(emit));
    this.on(
      SearchInActiveBooks,
      (event, emit) => this.search(event.text, emit),
      debounceWithRestartTransformer(),
    );
  }

  private async load(emit: Emitter<DownloadState>): Promise<void> {
    const run = ++this.loadsStarted;
    if (this.state.activeBooks.kind === 'init') emit(this.state.copyWith(PageState.loading()));
    const result = await this.deps.downloadsBooks().call();
    if (run !== this.loadsStarted) return;
    if (result.isLeft) {
      emit(this.state.copyWith(PageState.error(result.failure.message)));
      return;
    }
    const books: Books = result.value.length === 0 ? PageState.empty() : PageState.loaded(result.value);
    emit(this.state.copyWith(books, books));
    void AppEvent.tapOnMyLibrary('LibraryDownloaded')
      .log()
      .catch((e) => console.warn(`[DOWNLOADS] analytics ${String(e)}`));
  }

  private async search(text: string, emit: Emitter<DownloadState>): Promise<void> {
    const original = this.state.originalActiveBooks;
    const all = original.getDataWhenSuccess() ?? [];
    if (all.length === 0 || text === '') {
      emit(this.state.copyWith(original));
      return;
    }
    const loadsBefore = this.loadsStarted;
    emit(this.state.copyWith(PageState.loading()));
    const kept = await (this.deps.filter ?? filterByName)(all, text);
    // A list loaded meanwhile replaces what this search looked at.
    if (loadsBefore !== this.loadsStarted) return;
    emit(this.state.copyWith(kept.length === 0 ? PageState.empty() : PageState.loaded(kept)));
  }
}
