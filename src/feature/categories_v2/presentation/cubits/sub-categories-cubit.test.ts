import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { progressBook } from '#/core/domain/books/testing/books';
import { right } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import { SubCategories } from '../../domain/entities/categories-v2';
import {
  SubCategoriesUseCase,
  type SubCategoriesUseCaseInput,
} from '../../domain/use_cases/categories-use-cases';
import { SubCategoriesCubit, SubCategoriesInitial, SubCategoriesLoaded } from './sub-categories-cubit';

let pending: Array<() => void>;
let cubit: SubCategoriesCubit;
const sections = () =>
  cubit.state instanceof SubCategoriesLoaded
    ? [...cubit.state.subCategories.keys()]
    : cubit.state.constructor.name;

beforeEach(() => {
  getIt.reset();
  pending = [];
  // Each load answers when the test lets it, with one section per sub-category holding the shared book.
  getIt.registerSingleton(SubCategoriesUseCase, {
    call: (input: SubCategoriesUseCaseInput) =>
      new Promise((resolve) =>
        pending.push(() =>
          resolve(right(new Map(input.subCategories.map((s) => [s.name, [progressBook('shared')]])))),
        ),
      ),
  } as unknown as SubCategoriesUseCase);
  cubit = new SubCategoriesCubit(
    getIt.get(SubCategoriesUseCase),
    new BookFlagsStore(() => new MemoryBookBoxes()),
  );
});

describe('one state for the sub-categories pages', () => {
  test('a page left before its load ended never fills the next category’s page', async () => {
    const history = cubit.loadSubCategoriesOf([new SubCategories('1', 'تاريخ')]);
    cubit.resetSubCategoriesCubit();
    const novels = cubit.loadSubCategoriesOf([new SubCategories('2', 'روايات')]);
    pending[1]();
    await novels;
    pending[0]();
    await history;
    expect(sections()).toEqual(['روايات']);
  });

  test('a reset after the last load leaves the first state', async () => {
    const load = cubit.loadSubCategoriesOf([new SubCategories('1', 'تاريخ')]);
    cubit.resetSubCategoriesCubit();
    pending[0]();
    await load;
    expect(cubit.state).toBeInstanceOf(SubCategoriesInitial);
  });

  test('a book in two rows changes in both; nothing changes before the sections are loaded', async () => {
    cubit.setFavourite(progressBook('shared'));
    expect(cubit.state).toBeInstanceOf(SubCategoriesInitial);
    const load = cubit.loadSubCategoriesOf([new SubCategories('1', 'أ'), new SubCategories('2', 'ب')]);
    pending[0]();
    await load;
    cubit.setFavourite(progressBook('shared'));
    cubit.setIsInPlayLists(progressBook('shared'), true);
    const rows = [...(cubit.state as SubCategoriesLoaded).subCategories.values()] as ProgressBook[][];
    expect(rows.map((r) => [r[0].isFavourite, r[0].isInPlayLists])).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});
