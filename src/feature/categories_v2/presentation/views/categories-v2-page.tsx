import { useEffect, useRef } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { assetUrl } from '#/core/utilities/views/app-image';
import { ErrorStateWidget, LoadingInFullScreen } from '#/core/utilities/views/full-screen-states';
import { SearchButtonAsTextField } from '#/core/utilities/views/shared-views';
import { DownloadStrip } from '#/core/utilities/views/slot-views';
import { S } from '#/generated/l10n';
import type { CategoriesV2 } from '../../domain/entities/categories-v2';
import { GetSubCategoryBooksGuidsUseCase } from '../../domain/use_cases/categories-use-cases';
import { openCategory } from '../../domain/use_cases/open-category';
import { CategoriesV2BaseCubit, getCategoriesV2UIConfig, ViewType } from '../cubits/categories-v2-base-cubit';
import './categories.css';

/** The second tab: the top-level categories as a grid or a list, the layout kept for the process. */
export function CategoriesV2Page() {
  const cubit = useService(CategoriesV2BaseCubit);
  const state = useBlocState(cubit);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void cubit.getAllCategories();
  }, [cubit]);
  return (
    <div className="categories-page">
      <DownloadStrip />
      <div className="categories-page-gap-12" />
      <SearchButtonAsTextField />
      <div className="categories-page-gap-16" />
      <SwitchButtonCategoryV2 viewType={state.viewType} onToggle={() => cubit.toggleGridList()} />
      <div className="categories-page-gap-16" />
      <PageStateBuilder
        state={state.categoriesState}
        init={() => null}
        loading={() => <LoadingInFullScreen message={S.current.loading} />}
        loaded={(categories) => <CategoryTiles categories={categories} viewType={state.viewType} />}
        error={(message) => <ErrorStateWidget message={message} />}
        empty={() => null}
      />
    </div>
  );
}

const LAYOUTS = [
  { type: ViewType.grid, label: 'عرض شبكي', active: 'active_grid_view', inactive: 'un_active_grid_view' },
  { type: ViewType.list, label: 'عرض قائمة', active: 'active_list_view', inactive: 'un_active_list_view' },
] as const;

/** The two layout buttons; either one switches to the other layout, as the tab has always done. */
function SwitchButtonCategoryV2({ viewType, onToggle }: { viewType: ViewType; onToggle: () => void }) {
  return (
    <div className="switch-category-layout">
      {LAYOUTS.map((layout) => {
        const on = layout.type === viewType;
        return (
          <button
            key={layout.type}
            type="button"
            className={`switch-category-button${on ? ' on' : ''}`}
            aria-label={layout.label}
            aria-pressed={on}
            onClick={onToggle}
          >
            <img src={assetUrl(`assets/images/${on ? layout.active : layout.inactive}.svg`)} alt="" />
          </button>
        );
      })}
    </div>
  );
}

function CategoryTiles({
  categories,
  viewType,
}: {
  categories: readonly CategoriesV2[];
  viewType: ViewType;
}) {
  const { columns, ratio } = getCategoriesV2UIConfig(viewType);
  const booksOf = useService(GetSubCategoryBooksGuidsUseCase);
  return (
    <ul
      className="category-tiles plain-list"
      data-view={viewType}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, ['--tile-ratio' as string]: ratio }}
    >
      {categories.map((category) => (
        <li key={category.id || category.name}>
          <button
            type="button"
            className="grid-tile-category"
            onClick={() =>
              void openCategory(booksOf, category, {
                isFromHome: false,
                alwaysSubCategories: viewType === ViewType.list,
              })
            }
          >
            <span className="two-lines">{category.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
