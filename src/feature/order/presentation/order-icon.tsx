import { OrderBooks } from '#/core/utilities/common/order-books';
import { SvgIcon } from '#/core/utilities/views/icons';
import { orderFilterHint } from '#/core/utilities/views/order-controls';
import type { OrderIconProps } from '#/core/utilities/views/shared-view-ports';
import './order.css';

/**
 * The order control of a list: for a chosen order its direction arrow, which flips the direction, then
 * the filter button (with a badge while an order is chosen), which opens the order sheet.
 */
export function OrderIcon({ orderBooks, excludeSemantics, onDirection, onFilter }: OrderIconProps) {
  const isDefault = orderBooks.index === OrderBooks.defaultCase.index;
  return (
    // Where the control stands for everything inside it, the row itself is not announced as a group.
    <span className="order-icon" role={excludeSemantics ? undefined : 'group'}>
      {isDefault ? null : (
        <button
          type="button"
          className="icon-button order-direction"
          lang="ar"
          aria-label={orderBooks.isDes ? 'رتب تنازلي ' : 'رتب تصاعدي '}
          onClick={() => onDirection(orderBooks.copyWith(!orderBooks.isDes))}
        >
          <SvgIcon name={orderBooks.isDes ? 'arrowDown' : 'arrowUp'} className="order-arrow" />
        </button>
      )}
      <button
        type="button"
        className="icon-button order-filter"
        lang="ar"
        aria-label={orderFilterHint(isDefault ? OrderBooks.defaultCase : orderBooks)}
        onClick={onFilter}
      >
        <SvgIcon name="filter" />
        {isDefault ? null : <span className="order-badge" aria-hidden="true" />}
      </button>
    </span>
  );
}
