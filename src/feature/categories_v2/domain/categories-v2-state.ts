import type { Cubit } from '#/core/bloc/cubit';
import { token } from '#/locator/token';
import type { CategoriesV2 } from './entities/categories-v2';

/** The top-level categories of the home page's categories section. States are values. */
export abstract class CategoriesV2State {
  abstract equals(other: unknown): boolean;
}

export class CategoriesV2Initial extends CategoriesV2State {
  equals(other: unknown): boolean {
    return other instanceof CategoriesV2Initial;
  }
}

export class CategoriesV2Loading extends CategoriesV2State {
  equals(other: unknown): boolean {
    return other instanceof CategoriesV2Loading;
  }
}

export class CategoriesV2Loaded extends CategoriesV2State {
  constructor(readonly categories: readonly CategoriesV2[]) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CategoriesV2Loaded &&
      other.categories.length === this.categories.length &&
      other.categories.every((c, i) => c.equals(this.categories[i]))
    );
  }
}

export class CategoriesV2Error extends CategoriesV2State {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof CategoriesV2Error && other.message === this.message;
  }
}

/** The app-wide state of the top-level categories, which the list reloads drive. */
export type CategoriesV2Lists = Cubit<CategoriesV2State> & {
  startLoading(): void;
  /** Completes when the categories are loaded or have failed. */
  loadCategoriesV2Books(): Promise<void>;
};

export const categoriesV2CubitToken = token<CategoriesV2Lists>('CategoriesV2Cubit');
