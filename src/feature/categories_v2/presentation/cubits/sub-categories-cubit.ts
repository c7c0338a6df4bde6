import { Cubit } from '#/core/bloc/cubit';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals } from '#/core/network/page-state';
import { getIt } from '#/locator/get-it';
import type { SubCategories } from '../../domain/entities/categories-v2';
import { SubCategoriesUseCase, SubCategoriesUseCaseInput } from '../../domain/use_cases/categories-use-cases';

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
 * The sections of the sub-categories page on screen; one for the process, which the book cards and the
 * book details also tell of flag changes. A load superseded by a newer one or by a reset is dropped, so a
 * page that was left never fills the next category's page.
 */
export class SubCategoriesCubit extends Cubit<SubCategoriesState> {
  private generation = 0;

  constructor() {
    super(new SubCategoriesInitial());
  }

  async loadSubCategoriesOf(subCategories: readonly SubCategories[]): Promise<void> {
    const mine = ++this.generation;
    this.emit(new SubCategoriesLoading());
    const result = await getIt.get(SubCategoriesUseCase).call(new SubCategoriesUseCaseInput(subCategories));
    if (mine !== this.generation) return;
    this.emit(
      result.isLeft ? new SubCategoriesError(result.failure.message) : new SubCategoriesLoaded(result.value),
    );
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
}
