/*
 * Shows the listener's history inside the library and connects the list's paging to the cubit. A
 * page key requested through the controller goes to loadHistoryBooks, and the cubit's state comes
 * back through the bloc hook and redraws the bar, the count and the list. Filter and order changes
 * go to the same cubit, which is also provided as context to the views below.
 */
import { useEffect } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { OrderControls } from '#/core/utilities/views/order-controls';
import { PlayerSpacer } from '#/core/utilities/views/slot-views';
import { type LibraryTabBodyProps, LibraryTabKey } from '#/feature/library/domain/library-tab-slots';
import { S } from '#/generated/l10n';
import type { HistoryCubit } from '../cubit/history-cubit';
import { HistoryCubitContext } from './history-cubit-context';
import { HistoryPage } from './history-page';
import './history.css';

/** The library's history tab: the order control, All / Completed, the count, and the paged rows. */
export function HistoryTab({ holder: cubit, selectTab }: LibraryTabBodyProps<HistoryCubit>) {
  const state = useBlocState(cubit);
  // Taken from the state on each render, so when the cubit supplies another controller, the effect
  // below detaches from the old one and starts on the new one.
  const controller = state.activeBookStatus;
  useEffect(() => {
    // The listener is attached before the first page is requested, as a request made earlier would
    // find nobody to load it. Returning stop detaches it on unmount or on a change of cubit or
    // controller, so keys are not loaded twice.
    const stop = controller.addPageRequestListener((key) => void cubit.loadHistoryBooks(key));
    controller.refresh();
    controller.requestFirstPageIfNeeded();
    return stop;
  }, [cubit, controller]);
  // Passes the wanted order together with the one shown now. The direction control and the order
  // sheet share this callback.
  const change = (next: OrderBooks) => void cubit.changeOrder(next, state.orderBooks);
  return (
    <HistoryCubitContext.Provider value={cubit}>
      <div className="history-tab">
        <div className="history-tab-bar">
          <div className="history-tab-filters" role="tablist" aria-label={S.current.history}>
            {HistoryTabEnum.values.map((tab) => (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={state.historyTab === tab}
                className={`history-tab-indicator${state.historyTab === tab ? ' selected' : ''}`}
                onClick={() => void cubit.changeHistoryTap(tab)}
              >
                {tab === HistoryTabEnum.all ? S.current.all : S.current.completed}
              </button>
            ))}
          </div>
          <OrderControls
            orderBooks={state.orderBooks}
            excludeSemantics
            onDirection={change}
            onFilter={() =>
              void HelperUiMethods.showOrderBottomSheet(state.orderBooks, change, PositionOrder.history)
            }
          />
        </div>
        {state.numberOfHistoryItems >= 1 ? (
          <p className="history-tab-count text-label-medium">
            {`${HelperMethods.toArabic(String(state.numberOfHistoryItems))} ${S.current.books}`}
          </p>
        ) : null}
        <div className="history-tab-list">
          <HistoryPage
            onBackFromDetails={() => selectTab(LibraryTabKey.history)}
            controller={controller}
            historyTab={state.historyTab}
          />
        </div>
        <PlayerSpacer />
      </div>
    </HistoryCubitContext.Provider>
  );
}
