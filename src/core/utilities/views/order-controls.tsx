import { useService } from '#/core/bloc/use-service';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { SvgIcon } from './icons';
import { type OrderIconProps, SharedViewSlots } from './shared-view-ports';
import './views.css';

/**
 * The spoken name of the filter button: what it does and, for a chosen order, which one is in force; the
 * default order adds nothing, so the name never ends in an empty clause.
 */
export function orderFilterHint(order: OrderBooks): string {
  if (order.equals(OrderBooks.defaultCase)) return 'رتب الكتب';
  return `رتب الكتب  , الترتيب الحال هو ${order.arabicTitle}`;
}

/**
 * The direction arrow of a chosen order and the filter button with its badge, where the list-order
 * feature has not put its own control in place.
 */
// Each button carries its own spoken label, so the grouping flag changes nothing here.
function PlainOrderIcon({ orderBooks, onDirection, onFilter }: OrderIconProps) {
  const isDefault = orderBooks.equals(OrderBooks.defaultCase);
  const controls = (
    <>
      {isDefault ? null : (
        <button
          type="button"
          className="icon-button order-direction"
          aria-label={orderBooks.isDes ? 'رتب تنازلي ' : 'رتب تصاعدي '}
          onClick={() => onDirection(orderBooks.copyWith(!orderBooks.isDes))}
        >
          <SvgIcon name={orderBooks.isDes ? 'arrowDown' : 'arrowUp'} className="stroke-only small" />
        </button>
      )}
      <button
        type="button"
        className="icon-button order-filter"
        aria-label={orderFilterHint(orderBooks)}
        onClick={onFilter}
      >
        <SvgIcon name="filter" className="stroke-only" />
        {isDefault ? null : <span className="order-badge" aria-hidden="true" />}
      </button>
    </>
  );
  return <span className="order-icon">{controls}</span>;
}

/** The order control of a list: the list-order feature's when it has installed one. */
export function OrderControls(props: OrderIconProps) {
  const Installed = useService(SharedViewSlots).OrderIcon;
  return Installed ? <Installed {...props} /> : <PlainOrderIcon {...props} />;
}
