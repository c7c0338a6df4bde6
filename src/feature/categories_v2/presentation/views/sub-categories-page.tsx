import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { BooksCardsRow, OneCategoriesAllBooks } from '#/core/utilities/views/book-cards';
import {
  EmptyInFullScreen,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { FloatingPlayerBar, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { S } from '#/generated/l10n';
import type { SubCategoriesArguments } from '#/service/routes';
import { SubCategories } from '../../domain/entities/categories-v2';
import {
  SubCategoriesCubit,
  SubCategoriesError,
  SubCategoriesLoaded,
  SubCategoriesLoading,
} from '../cubits/sub-categories-cubit';
import './categories.css';

/**
 * A category's sub-categories, each a header and a row of its books. Leaving the page resets the shared
 * state, so the next category's page never shows this one's sections. A page whose arguments were lost
 * (a reload) has no sub-categories and shows the empty view.
 */
export function SubCategoriesPage({
  args: handed,
  reload,
}: {
  args: SubCategoriesArguments | undefined;
  /** Finds the category the address names when no arguments were handed over (a reload). */
  reload?: () => Promise<SubCategoriesArguments | null>;
}) {
  const cubit = useService(SubCategoriesCubit);
  const state = useBlocState(cubit);
  // Undefined while the category is looked for; null when the address names none the tree has.
  const [found, setFound] = useState<SubCategoriesArguments | null | undefined>(undefined);
  const latest = useRef(reload);
  latest.current = reload;
  const lost = !handed && reload !== undefined;
  useEffect(() => {
    const find = latest.current;
    if (!lost || !find) return;
    let live = true;
    void find().then(
      (args) => live && setFound(args),
      (error) => {
        console.error('[SubCategoriesPage] category', error);
        if (live) setFound(null);
      },
    );
    return () => {
      live = false;
    };
  }, [lost]);
  const args = handed ?? found ?? undefined;
  const subs = args?.subCategories;
  useEffect(() => {
    const list = (subs ?? []).map((s) => new SubCategories(s.id, s.name));
    void cubit.loadSubCategoriesOf(list);
    return () => cubit.resetSubCategoriesCubit();
  }, [cubit, subs]);
  const retry = () =>
    void cubit.loadSubCategoriesOf((subs ?? []).map((s) => new SubCategories(s.id, s.name)));
  let body: React.ReactNode;
  if (state instanceof SubCategoriesLoading || (lost && found === undefined))
    body = <LoadingInFullScreen message={S.current.loading} />;
  else if (state instanceof SubCategoriesError)
    body = <ErrorInFullScreen message={state.message} retry={retry} />;
  else if (state instanceof SubCategoriesLoaded && state.subCategories.size > 0)
    body = <SubCategorySections sections={[...state.subCategories]} subCategories={subs ?? []} />;
  else body = <EmptyInFullScreen message={S.current.no_categories_found} retry={retry} />;
  return (
    <div className="sub-categories-page">
      <PageAppBar title={args?.title ?? ''} />
      <div className="sub-categories-body">{body}</div>
      <FloatingPlayerBar />
    </div>
  );
}

/** A section: its header and its row, and the gap below it. */
const SECTION_HEIGHT = 352;

/** Only the sections near the view are in the page; each row, in turn, holds only the cards near it. */
function SubCategorySections({
  sections,
  subCategories,
}: {
  sections: [string, readonly ProgressBook[]][];
  subCategories: SubCategoriesArguments['subCategories'];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: sections.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < sections.length ? SECTION_HEIGHT : 100),
    overscan: 1,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <div ref={scroller} className="sub-categories-scroller">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const style = { transform: `translateY(${item.start}px)` };
          if (item.index === sections.length) {
            return (
              <div key="end" className="sub-category-section" style={style}>
                <PlayerSpacer />
              </div>
            );
          }
          const [name, books] = sections[item.index];
          return (
            <section key={name} className="sub-category-section" style={style} dir="rtl" aria-label={name}>
              <OneCategoriesAllBooks
                title={name}
                books={books}
                position={PositionOrder.category}
                categoryGuid={subCategories.find((s) => s.name === name)?.id}
              />
              <BooksCardsRow books={books} label={name} />
            </section>
          );
        })}
      </div>
    </div>
  );
}
