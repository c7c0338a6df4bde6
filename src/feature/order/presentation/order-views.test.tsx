// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { S } from '#/generated/l10n';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { OrderBottomSheetWidget } from './order-bottom-sheet-widget';
import { OrderIcon } from './order-icon';

/**
 * Waits 20 ms of real time inside act, so that React has applied the updates from the router and
 * from the async change handler before the test looks at the page.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 20)));
let nav: RootNavigator;
/**
 * The orders the sheet passed to onChange, in call order.
 */
let chosen: OrderBooks[];

/**
 * Opens the sheet as a router overlay instead of rendering it alone, because the widget needs a
 * route entry of its own to close itself.
 */
function showSheet(order: OrderBooks) {
  act(() => {
    nav.showOverlay(
      'sheet',
      () => (
        <OrderBottomSheetWidget
          orderBooks={order}
          onChange={(o) => chosen.push(o)}
          positionOrder={PositionOrder.history}
        />
      ),
      { label: 'order' },
    );
  });
}
/**
 * Counts the stack entries that are not pages, so 0 means the sheet has closed.
 */
const open = () => nav.stack.filter((e) => e.kind !== 'page').length;

// The English texts are loaded first because the assertions look controls up by labels such as
// 'Recent'. Each test then gets a new router over an in-memory history.
beforeEach(() => {
  S.load('en');
  chosen = [];
  nav = createRouterForHistory(new MemoryHistory('/order-test'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
// Unmounts what the test rendered, so the next test's screen queries don't find old buttons.
afterEach(cleanup);

describe('the order sheet', () => {
  test('with the default order it offers the four orders and no reset; a choice starts ascending and closes', async () => {
    showSheet(OrderBooks.defaultCase);
    await frame();
    expect(screen.queryByRole('button', { name: S.current.reset_order })).toBeNull();
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'Alphabetical',
      'By duration',
      'Recent',
      'Most Popular',
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Recent' }));
    await frame();
    // One call only: ticking Recent gives index 2, and copyWith(false) makes it ascending.
    expect(chosen.map((o) => [o.index, o.isDes])).toEqual([[2, false]]);
    expect(open()).toBe(0);
  });

  // Both rows start from duration, descending, and must end alike: one call with the default
  // order, whose index is 3, and a closed sheet.
  test.each([
    [
      'unticking the chosen order',
      () => fireEvent.click(screen.getByRole('checkbox', { name: 'By duration' })),
    ],
    ['the reset control', () => fireEvent.click(screen.getByRole('button', { name: S.current.reset_order }))],
  ])('%s goes back to the default order', async (_, act) => {
    showSheet(OrderBooks.duration.copyWith(true));
    await frame();
    expect((screen.getByRole('checkbox', { name: 'By duration' }) as HTMLInputElement).checked).toBe(true);
    // This is the row's own action; the parameter hides the imported act inside this callback.
    // fireEvent from Testing Library already wraps its event in React's act.
    act();
    await frame();
    expect(chosen.map((o) => o.index)).toEqual([3]);
    expect(open()).toBe(0);
  });
});

describe('the order control', () => {
  test('no arrow or badge for the default order; a chosen one flips its direction', () => {
    const directions: OrderBooks[] = [];
    const { rerender } = render(
      <OrderIcon
        orderBooks={OrderBooks.defaultCase}
        excludeSemantics
        onDirection={() => {}}
        onFilter={() => {}}
      />,
    );
    expect(screen.queryByRole('button', { name: 'رتب تصاعدي' })).toBeNull();
    expect(document.querySelector('.order-badge')).toBeNull();
    // The default order names the action alone, with no empty clause after it.
    expect(screen.getByRole('button', { name: 'رتب الكتب' })).toBeTruthy();
    rerender(
      <OrderIcon
        orderBooks={OrderBooks.ab}
        excludeSemantics
        onDirection={(o) => directions.push(o)}
        onFilter={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: /الترتيب الحال هو ابجدي/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'رتب تصاعدي' }));
    // ab starts ascending, so the click passes on a copy with isDes true while the index stays 0.
    expect(directions.map((o) => [o.index, o.isDes])).toEqual([[0, true]]);
  });
});
