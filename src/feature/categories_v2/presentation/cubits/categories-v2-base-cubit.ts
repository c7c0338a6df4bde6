import { Cubit } from '#/core/bloc/cubit';
import { PageState } from '#/core/network/page-state';
import type { AppLayoutActions } from '#/feature/app_layout/domain/app-layout-actions';
import type { CategoriesV2 } from '../../domain/entities/categories-v2';
import type { CategoriesV2UseCase } from '../../domain/use_cases/categories-use-cases';

export const ViewType = { grid: 'grid', list: 'list' } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/** Columns and tile width-to-height ratio of a layout. */
export interface CategoriesV2UIConfig {
  readonly columns: number;
  readonly ratio: number;
}

export function getCategoriesV2UIConfig(viewType: ViewType): CategoriesV2UIConfig {
  return viewType === ViewType.list ? { columns: 1, ratio: 5.0 } : { columns: 2, ratio: 1.5 };
}

/** Not compared by value: every emitted state is new to the view. */
export class CategoriesV2SBaseState {
  constructor(
    readonly viewType: ViewType = ViewType.grid,
    readonly categoriesState: PageState<readonly CategoriesV2[]> = PageState.init(),
  ) {}

  copyWith(changes: {
    viewType?: ViewType;
    categoriesState?: PageState<readonly CategoriesV2[]>;
  }): CategoriesV2SBaseState {
    return new CategoriesV2SBaseState(
      changes.viewType ?? this.viewType,
      changes.categoriesState ?? this.categoriesState,
    );
  }
}

/** The categories tab: its tree and its layout, which lasts as long as the process (every start is a grid). */
export class CategoriesV2BaseCubit extends Cubit<CategoriesV2SBaseState> {
  constructor(
    private readonly categories: CategoriesV2UseCase,
    private readonly layout: AppLayoutActions,
  ) {
    super(new CategoriesV2SBaseState());
  }

  async getAllCategories(): Promise<void> {
    this.emit(this.state.copyWith({ categoriesState: PageState.loading() }));
    await this.layout.updateBooksInStorage(false);
    const result = await this.categories.call();
    if (result.isLeft) {
      console.debug(`categories: l: ${result.failure}`);
      this.emit(this.state.copyWith({ categoriesState: PageState.error(result.failure.message) }));
      return;
    }
    this.emit(this.state.copyWith({ categoriesState: PageState.loaded(result.value) }));
  }

  toggleGridList(): void {
    this.emit(
      this.state.copyWith({
        viewType: this.state.viewType === ViewType.list ? ViewType.grid : ViewType.list,
      }),
    );
  }
}
