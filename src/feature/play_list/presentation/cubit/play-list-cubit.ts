/*
 * Holds the state behind the playlist screens and turns use case results into page states. An
 * operation marks its own field as loading or changes the shown data, awaits a use case, then
 * emits the outcome; every emission goes through one helper that copies the current state and
 * replaces only the named fields. Reads come first: reordering, toggling and removing work on data
 * an earlier load put in the state, and do nothing when it is not there. Operations that show
 * their change early keep the earlier page state in a local variable for the way back.
 */
import { Cubit } from '#/core/bloc/cubit';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { right } from '#/core/network/failure';
import { PageState } from '#/core/network/page-state';
import {
  DeleteBookFromPlayListParam,
  DeletePlayListParam,
  GetPlayListBookSummaryParam,
  GetPlayListByGuidParam,
  HelperPlayList,
  type PlayListBookSummary,
  type PlayListEntity,
  ReOrderPlayListsParam,
  type SetBookLnPlayListParam,
  SummaryPlayLists,
} from '../../domain/entities/play-list-entity';
import type {
  DeleteBookFromPlayListUseCase,
  DeletePlayListUseCase,
  GetPlayListBookSummaryUseCase,
  GetPlayListByGuidUseCase,
  GetPlayListsSummaryUseCase,
  ReOrderPlayListsUseCase,
  SetBookLnPlayListUseCase,
  SetPlayListUseCase,
} from '../../domain/use_cases/play-list-use-cases';

/** The use cases are factories: each operation takes one of its own. */
export interface PlayListCubitDeps {
  /**
   * Serves two operations: saving an entity handed in by the caller, and storing a playlist whose
   * books were reordered.
   */
  readonly setPlayList: () => SetPlayListUseCase;
  readonly getPlayListsSummary: () => GetPlayListsSummaryUseCase;
  readonly getPlayListBookSummary: () => GetPlayListBookSummaryUseCase;
  /**
   * Used both when a playlist row is switched off for a book and when a book is removed on the
   * playlist's own page.
   */
  readonly deleteBookFromPlayList: () => DeleteBookFromPlayListUseCase;
  readonly setBookInPlayList: () => SetBookLnPlayListUseCase;
  readonly reOrderPlayLists: () => ReOrderPlayListsUseCase;
  readonly getPlayListByGuid: () => GetPlayListByGuidUseCase;
  readonly deletePlayList: () => DeletePlayListUseCase;
  /** Where the favourites row's mark is read. */
  readonly flags: BookFlagsStore;
}

/**
 * Its partial form is what the constructor and `copyWith` take, so a new field has to be added
 * here, in the class and in the constructor.
 */
export interface PlayListStateFields {
  readonly summaryPlayListsState: PageState<SummaryPlayLists>;
  readonly setPlayListState: PageState<boolean>;
  readonly playListEntityState: PageState<PlayListEntity>;
  readonly playListBookSummaryState: PageState<readonly PlayListBookSummary[]>;
  readonly setBookLnPlayListState: PageState<boolean>;
  readonly deletePlayListUseCaseState: PageState<boolean>;
  /**
   * Kept apart from `playListEntityState`, so a failed removal can report its message here while
   * the list itself returns to its loaded picture.
   */
  readonly deleteBookFromPlayListParamState: PageState<boolean>;
}

/** The seven page states of the playlist screens. No value equality: every emission is a new state. */
export class PlayListState implements PlayListStateFields {
  readonly summaryPlayListsState: PageState<SummaryPlayLists>;
  readonly setPlayListState: PageState<boolean>;
  readonly playListEntityState: PageState<PlayListEntity>;
  readonly playListBookSummaryState: PageState<readonly PlayListBookSummary[]>;
  readonly setBookLnPlayListState: PageState<boolean>;
  readonly deletePlayListUseCaseState: PageState<boolean>;
  readonly deleteBookFromPlayListParamState: PageState<boolean>;

  /**
   * A field left out starts as `init`, so a state built without arguments has nothing loading,
   * loaded or failed.
   */
  constructor(fields: Partial<PlayListStateFields> = {}) {
    this.summaryPlayListsState = fields.summaryPlayListsState ?? PageState.init();
    this.setPlayListState = fields.setPlayListState ?? PageState.init();
    this.playListEntityState = fields.playListEntityState ?? PageState.init();
    this.playListBookSummaryState = fields.playListBookSummaryState ?? PageState.init();
    this.setBookLnPlayListState = fields.setBookLnPlayListState ?? PageState.init();
    this.deletePlayListUseCaseState = fields.deletePlayListUseCaseState ?? PageState.init();
    this.deleteBookFromPlayListParamState = fields.deleteBookFromPlayListParamState ?? PageState.init();
  }

  /**
   * Fields not named in `changes` carry over from this state. A key passed explicitly as undefined
   * does not: it overwrites the old value in the spread and the constructor then resets it to
   * `init`.
   */
  copyWith(changes: Partial<PlayListStateFields>): PlayListState {
    return new PlayListState({ ...this, ...changes });
  }
}

/** The place a dragged row lands, from the index a reorderable list reports (counted before the row leaves). */
function targetOf(oldIndex: number, newIndex: number): number {
  // Moving down, the row's own departure shifts the later rows up by one: from 0 with a reported 2
  // it lands at 1. Moving up nothing shifts: from 2 with a reported 0 it lands at 0.
  return newIndex > oldIndex ? newIndex - 1 : newIndex;
}

/**
 * Leaves `items` untouched, which lets callers keep the earlier list for a rollback. [a, b, c]
 * with 0 and 1 gives [b, a, c]. `oldIndex` must exist, or an undefined entry would be inserted;
 * both callers check it first.
 */
function moved<T>(items: readonly T[], oldIndex: number, target: number): T[] {
  const copy = [...items];
  const [item] = copy.splice(oldIndex, 1);
  copy.splice(target, 0, item);
  return copy;
}

/**
 * The state of one playlist screen or sheet (each makes its own). Reorders, toggles and removals show at
 * once, are stored, and put the previous picture back when storing fails.
 */
export class PlayListCubit extends Cubit<PlayListState> {
  constructor(private readonly deps: PlayListCubitDeps) {
    super(new PlayListState());
  }

  /**
   * Reads the state at the moment of emitting, not when the operation began, so two operations in
   * flight on different fields do not undo each other.
   */
  private update(changes: Partial<PlayListStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  async setPlayList(entity: PlayListEntity, onSuccess: () => void): Promise<void> {
    this.update({ setPlayListState: PageState.loading() });
    const result = await this.deps.setPlayList().call(entity);
    if (result.isLeft) {
      this.update({ setPlayListState: PageState.error(result.failure.message) });
      return;
    }
    // Runs before the loaded state is emitted and only after a successful store; on failure the
    // caller learns of it through the error state alone.
    onSuccess();
    this.update({ setPlayListState: PageState.loaded(result.value) });
  }

  async getSummary(): Promise<void> {
    this.update({ summaryPlayListsState: PageState.loading() });
    const result = await this.deps.getPlayListsSummary().call(true);
    // A successful answer with no playlists becomes the empty state rather than a loaded list of
    // length zero.
    this.update({
      summaryPlayListsState: PageState.fromResult(result, (s) => s.playLists.length === 0),
    });
  }

  async getPlayListBookSummary(bookGuid: string): Promise<void> {
    this.update({ playListBookSummaryState: PageState.loading() });
    // Both reads run side by side. `isFavourite` catches its own failure and answers null, so an
    // unreadable flags store cannot make the whole load reject.
    const [result, isFavourite] = await Promise.all([
      this.deps.getPlayListBookSummary().call(new GetPlayListBookSummaryParam(bookGuid)),
      this.isFavourite(bookGuid),
    ]);
    // The favourites row takes its mark from the flags store, whatever the summary said: a row
    // that came unselected turns selected when the flag is true. With a null flag it keeps the
    // mark it came with, and a failed summary passes through unchanged.
    const rows = result.isLeft
      ? result
      : right(
          result.value.map((r) =>
            isFavourite !== null && HelperPlayList.isFavourite(r.id)
              ? r.copyWith({ isSelected: isFavourite })
              : r,
          ),
        );
    this.update({ playListBookSummaryState: PageState.fromResult(rows, (l) => l.length === 0) });
  }

  /**
   * Flips the row's mark at once and, for a playlist row, stores it (the favourites row is stored by its
   * caller). Answers whether a playlist other than the favourites now holds the book.
   */
  async toggleBookLnPlayList(param: SetBookLnPlayListParam, isFavouriteRow: boolean): Promise<boolean> {
    // The whole page state is kept, not just the rows, so a failed write can restore it exactly.
    const before = this.state.playListBookSummaryState;
    const rows = before.getDataWhenSuccess();
    if (!rows) return false;
    const row = rows[param.index];
    if (!row) return false;
    // Only the tapped row is replaced. `row` still refers to the unflipped one, which the choice
    // of use case below depends on.
    const changed = rows.map((r, i) => (i === param.index ? r.copyWith({ isSelected: !r.isSelected }) : r));
    this.update({
      setBookLnPlayListState: PageState.loading(),
      playListBookSummaryState: PageState.loaded(changed),
    });
    // Counted after the flip and without the favourites row. With A selected and B not, tapping A
    // answers false, since no playlist is left, while tapping B answers true.
    const inOthers = changed.some((r) => r.isSelected && !HelperPlayList.isFavourite(r.id));
    if (isFavouriteRow) return inOthers;
    // The mark before the tap decides: a selected row meant the book was in the playlist, so it is
    // taken out; otherwise it is put in.
    const result = row.isSelected
      ? await this.deps
          .deleteBookFromPlayList()
          .call(new DeleteBookFromPlayListParam(param.playListGuid, param.bookGuid, param.index))
      : await this.deps.setBookInPlayList().call(param);
    if (result.isLeft) {
      this.update({
        setBookLnPlayListState: PageState.error(result.failure.message),
        playListBookSummaryState: before,
      });
      // The flip was undone, so the answer has to come from the earlier rows rather than from
      // `inOthers`.
      return (before.getDataWhenSuccess() ?? []).some(
        (r) => r.isSelected && !HelperPlayList.isFavourite(r.id),
      );
    }
    this.update({ setBookLnPlayListState: PageState.loaded(result.value) });
    return inOthers;
  }

  /** Puts the favourites row's mark back after its store write failed. */
  restoreFavouriteRow(index: number, isSelected: boolean): void {
    // Works on the rows as they are now instead of an old snapshot, so playlist rows toggled while
    // the favourite was being written keep their marks.
    const rows = this.state.playListBookSummaryState.getDataWhenSuccess();
    if (!rows?.[index]) return;
    this.update({
      playListBookSummaryState: PageState.loaded(
        rows.map((r, i) => (i === index ? r.copyWith({ isSelected }) : r)),
      ),
    });
  }

  async reOrderSummary(oldIndex: number, newIndex: number): Promise<void> {
    // The favourites entry stays first: nothing moves from or to its place.
    if (oldIndex === 0 || newIndex === 0) return;
    const before = this.state.summaryPlayListsState;
    const list = before.getDataWhenSuccess()?.playLists;
    if (!list) return;
    // With [F, A, B, C], dragging A from 1 to a reported 3 gives target 2 and the order [F, B, A,
    // C].
    const target = targetOf(oldIndex, newIndex);
    if (target === 0 || !list[oldIndex] || !list[target]) return;
    // Both ids are read from the list before the move: the entry now standing at the landing
    // place, and the one being dragged. Read afterwards, the landing place would hold the dragged
    // entry itself.
    const targetId = list[target].id;
    const movedId = list[oldIndex].id;
    this.update({
      summaryPlayListsState: PageState.loaded(new SummaryPlayLists(moved(list, oldIndex, target))),
    });
    const result = await this.deps.reOrderPlayLists().call(new ReOrderPlayListsParam(targetId, movedId));
    if (result.isLeft) this.update({ summaryPlayListsState: before });
  }

  async getPlayList(playListGuid: string): Promise<void> {
    this.update({ playListEntityState: PageState.loading() });
    const result = await this.deps.getPlayListByGuid().call(new GetPlayListByGuidParam(playListGuid));
    // A playlist that exists but yields no books is shown as empty, not as loaded.
    this.update({ playListEntityState: PageState.fromResult(result, (p) => p.booksIds.length === 0) });
  }

  async reOrderBooks(oldIndex: number, newIndex: number): Promise<void> {
    const before = this.state.playListEntityState;
    const playList = before.getDataWhenSuccess();
    if (!playList) return;
    const target = targetOf(oldIndex, newIndex);
    // The target must be an existing place. With three books, a drag from 0 reported as 3 lands at
    // 2 and passes; reported as 4 it would land at 3 and is ignored.
    if (!playList.booksIds[oldIndex] || target < 0 || target >= playList.booksIds.length) return;
    const next = playList.copyWith({ booksIds: moved(playList.booksIds, oldIndex, target) });
    this.update({ playListEntityState: PageState.loaded(next) });
    // The order is stored by saving the whole playlist again, without touching `setPlayListState`.
    const result = await this.deps.setPlayList().call(next);
    if (result.isLeft) this.update({ playListEntityState: before });
  }

  async deleteBookInPlayList(param: DeleteBookFromPlayListParam, onSuccess: () => void): Promise<void> {
    const before = this.state.playListEntityState;
    const playList = before.getDataWhenSuccess();
    if (!playList) return;
    // Filters by position, not by guid, so a book listed twice loses only the chosen entry.
    const books = playList.booksIds.filter((_, i) => i !== param.index);
    this.update({
      playListEntityState:
        books.length === 0 ? PageState.empty() : PageState.loaded(playList.copyWith({ booksIds: books })),
    });
    this.update({ deleteBookFromPlayListParamState: PageState.loading() });
    const result = await this.deps.deleteBookFromPlayList().call(param);
    if (result.isLeft) {
      // The list and the error go out in one emission, so no state in between shows the restored
      // list without its message.
      this.update({
        playListEntityState: before,
        deleteBookFromPlayListParamState: PageState.error(result.failure.message),
      });
      return;
    }
    onSuccess();
    this.update({ deleteBookFromPlayListParamState: PageState.loaded(result.value) });
  }

  /**
   * Nothing is removed from view in advance: the screen stays as it is until the store answers,
   * and `onSuccess` is where the caller closes it.
   */
  async deletePlayList(playListGuid: string, onSuccess: () => void): Promise<void> {
    this.update({ deletePlayListUseCaseState: PageState.loading() });
    const result = await this.deps.deletePlayList().call(new DeletePlayListParam(playListGuid));
    if (result.isLeft) {
      this.update({ deletePlayListUseCaseState: PageState.error(result.failure.message) });
      return;
    }
    onSuccess();
    this.update({ deletePlayListUseCaseState: PageState.loaded(result.value) });
  }

  /** The favourite flag as the flags store holds it; null when the store could not be read. */
  private async isFavourite(bookGuid: string): Promise<boolean | null> {
    try {
      // A book the store has no entry for counts as not a favourite. Only a failed read gives
      // null, which tells `getPlayListBookSummary` to leave the row's own mark alone.
      return (await this.deps.flags.flagsFor([bookGuid])).get(bookGuid)?.isFavourite ?? false;
    } catch {
      return null;
    }
  }
}
