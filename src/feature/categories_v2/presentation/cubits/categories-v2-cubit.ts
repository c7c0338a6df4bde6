import { Cubit } from '#/core/bloc/cubit';
import {
  CategoriesV2Error,
  CategoriesV2Initial,
  CategoriesV2Loaded,
  CategoriesV2Loading,
  type CategoriesV2State,
} from '../../domain/categories-v2-state';
import type { CategoriesV2UseCase } from '../../domain/use_cases/categories-use-cases';

/** The top-level categories of the home page's categories section; one for the process. */
export class CategoriesV2Cubit extends Cubit<CategoriesV2State> {
  constructor(private readonly categories: CategoriesV2UseCase) {
    super(new CategoriesV2Initial());
  }

  startLoading(): void {
    this.emit(new CategoriesV2Loading());
  }

  async loadCategoriesV2Books(): Promise<void> {
    if (this.state instanceof CategoriesV2Initial) this.emit(new CategoriesV2Loading());
    const result = await this.categories.call();
    this.emit(
      result.isLeft ? new CategoriesV2Error(result.failure.message) : new CategoriesV2Loaded(result.value),
    );
  }
}
