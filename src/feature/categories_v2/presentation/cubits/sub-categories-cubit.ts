import type { Subscription } from 'rxjs';
import { Cubit } from '#/core/bloc/cubit';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals } from '#/core/network/page-state';
import { followMarkChanges, withStoredMarks } from '#/feature/books/domain/book-marks';
import type { SubCategories } from '../../domain/entities/categories-v2';
import {
  type SubCategoriesUseCase,
  SubCategoriesUseCaseInput,
} from '../../domain/use_cases/categories-use-cases';

export abstract class SubCategoriesState {
  abstract equals(other: unknown): boolean;
}

export class SubCategoriesInitial extends SubCategoriesState {
  equals(other: unknown): boolean {
    return other instanceof SubCategoriesInitial;
  }
}

export class SubCategoriesLoading extends SubCategoriesState {
  equals(other: unknown): boolean {
    return other instanceof SubCategoriesLoading;
  }
}

/** Each sub-category's books under its name, in the tree's order. */
export class SubCategoriesLoaded extends SubCategoriesState {
  constructor(readonly subCategories: ReadonlyMap<string, readonly ProgressBook[]>) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SubCategoriesLoaded && deepEquals(other.subCategories, this.subCategories);
  }
}

export class SubCategoriesError extends SubCategoriesState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SubCategoriesError && other.message === this.message;
  }
}

/**
 * The sections of the sub-categories page on screen; one for the process. The books carry the favourite and
 * playlist marks of the flags store, read with each load (one batch for all sections) and kept as the store
 * changes. A load superseded by a newer one or by a reset is dropped, so a page that was left never fills the
 * next category's page.
 */
export class SubCategoriesCubit extends Cubit<SubCategoriesState> {
  private generation = 0;
  private readonly flagChanges: Subscription;

  constructor(
    private readonly subCategoriesOf: SubCategoriesUseCase,
    private readonly flags: BookFlagsStore,
  ) {
    super(new SubCategoriesInitial());
    this.flagChanges = flags.changes.subscribe((changed) => {
      const state = this.state;
      if (!(state instanceof SubCategoriesLoaded)) return;
      followMarkChanges<ProgressBook>(flags, changed, [...state.subCategories.values()].flat(), this);
    });
  }

  async loadSubCategoriesOf(subCategories: readonly SubCategories[]): Promise<void> {
    const mine = ++this.generation;
    this.emit(new SubCategoriesLoading());
    const result = await this.subCategoriesOf.call(new SubCategoriesUseCaseInput(subCategories));
    if (mine !== this.generation) return;
    if (result.isLeft) {
      this.emit(new SubCategoriesError(result.failure.message));
      return;
    }
    const loaded = await this.withMarks(result.value);
    if (mine !== this.generation) return;
    this.emit(new SubCategoriesLoaded(loaded));
  }

  private async withMarks(
    sections: ReadonlyMap<string, readonly ProgressBook[]>,
  ): Promise<Map<string, readonly ProgressBook[]>> {
    const names = [...sections.keys()];
    const marked = await withStoredMarks(this.flags, [...sections.values()].flat());
    const result = new Map<string, readonly ProgressBook[]>();
    let at = 0;
    for (const name of names) {
      const count = sections.get(name)?.length ?? 0;
      result.set(name, marked.slice(at, at + count));
      at += count;
    }
    return result;
  }

  resetSubCategoriesCubit(): void {
    this.generation++;
    this.emit(new SubCategoriesInitial());
  }

  setFavourite(book: { guid: string; isFavourite: boolean }): void {
    this.replaceBooks(book.guid, (b) => b.copyWithProgressBook({ isFavourite: !book.isFavourite }));
  }

  setIsInPlayLists(book: { guid: string }, value: boolean): void {
    this.replaceBooks(book.guid, (b) => b.copyWithProgressBook({ isInPlayLists: value }));
  }

  private replaceBooks(guid: string, change: (book: ProgressBook) => ProgressBook): void {
    const state = this.state;
    if (!(state instanceof SubCategoriesLoaded)) return;
    const next = new Map<string, readonly ProgressBook[]>();
    for (const [name, books] of state.subCategories) {
      next.set(
        name,
        books.map((b) => (b.guid === guid ? change(b) : b)),
      );
    }
    this.emit(new SubCategoriesLoaded(next));
  }

  override async close(): Promise<void> {
    this.flagChanges.unsubscribe();
    await super.close();
  }
}
