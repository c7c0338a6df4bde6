/*
 * Lets the listener pick the order of a list. The current order comes in as a prop and is not
 * changed here: the reset button and the check boxes pass another OrderBooks to onChange and then
 * close the sheet. Whether the reset button shows, and which row is ticked, both depend on index
 * alone, so the direction of the order plays no part.
 */
import { OrderBooks } from '#/core/utilities/common/order-books';
import type { OrderSheetProps } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import './order.css';

type Choose = (order: OrderBooks) => unknown;

/** Closes the sheet that holds the calling view, when it is still open. */
function useCloseSheet(): () => void {
  // Hooks may only run while rendering, so the entry is read here and kept for the click that
  // closes the sheet later.
  const entry = useRouteEntry();
  return () => {
    // A row waits for onChange before closing, and the sheet may be gone by then; the check skips
    // the removal in that case.
    if (router().isOpen(entry.id)) router().remove(entry.id);
  };
}

/**
 * The order sheet: a reset control while an order is chosen, the title, and the four orders. Every list
 * gets the same four, whatever its position.
 */
export function OrderBottomSheetWidget({ orderBooks, onChange }: OrderSheetProps) {
  const close = useCloseSheet();
  const isDefault = orderBooks.index === OrderBooks.defaultCase.index;
  const options = [OrderBooks.ab, OrderBooks.duration, OrderBooks.recent, OrderBooks.mostPopular];
  return (
    <div className="order-sheet">
      <div className="order-sheet-header">
        <div className="order-sheet-start">
          {isDefault ? null : (
            <button
              type="button"
              className="text-button order-reset"
              aria-description="اعادة ترتيب "
              onClick={() => {
                // The result is not awaited here, so the sheet closes at once, unlike in the rows
                // below.
                onChange(OrderBooks.defaultCase);
                close();
              }}
            >
              <DeleteForeverGlyph />
              <span className="one-line">{S.current.reset_order}</span>
            </button>
          )}
        </div>
        <h2 className="order-sheet-title one-line">{S.current.filter_book}</h2>
        <div />
      </div>
      <ul className="plain-list order-sheet-options">
        {options.map((option) => (
          <li key={option.index}>
            <CustomOrderWidget
              option={option}
              isSelected={option.index === orderBooks.index}
              onChange={onChange}
              close={close}
            />
          </li>
        ))}
      </ul>
      <div style={{ height: 10 }} />
    </div>
  );
}

/** One order with its round check box; unticking the chosen one goes back to the default order. */
export function CustomOrderWidget({
  option,
  isSelected,
  onChange,
  close,
}: {
  option: OrderBooks;
  isSelected: boolean;
  onChange: Choose;
  close: () => void;
}) {
  const id = `order-option-${option.index}`;
  return (
    <label className="order-option-row" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        className="round-check"
        checked={isSelected}
        aria-description={option.arabicTitle}
        onChange={async (e) => {
          // Read before the await, because React clears currentTarget once the event has been
          // dispatched.
          const ticked = e.currentTarget.checked;
          // Ticking Recent passes index 2 with isDes false, whatever direction was used before. If
          // onChange rejects, close is not reached and the sheet stays open.
          await onChange(ticked ? option.copyWith(false) : OrderBooks.defaultCase);
          close();
        }}
      />
      <span className="order-option-title">{option.title}</span>
    </label>
  );
}

function DeleteForeverGlyph() {
  return (
    <svg
      className="svg-icon order-reset-glyph"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11l4 4M14 11l-4 4" />
    </svg>
  );
}
