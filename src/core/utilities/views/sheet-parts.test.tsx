// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { CardBottomSheetHistory, TopBottomSheet } from './sheet-parts';

/**
 * Lets 40 ms of real time pass inside `act`, so that an overlay's opening or closing has been
 * rendered before the next check.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

let nav: RootNavigator;
// Each test gets its own navigator and in-memory history, so no sheet is carried over.
// `RouterView` draws the overlays and gives the header the route entry whose id its close button
// removes.
beforeEach(() => {
  S.load('en');
  nav = createRouterForHistory(new MemoryHistory('/gallery-test'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
afterEach(cleanup);

describe('sheet parts', () => {
  test('a header without a title has the close button and the bar, and closes its sheet', async () => {
    act(() => {
      nav.showOverlay('sheet', () => <TopBottomSheet />, { label: 'probe' });
    });
    await frame();
    expect(document.querySelector('.sheet-header h2')).toBeNull();
    expect(document.querySelector('.sheet-drag-bar')).not.toBeNull();
    // The button's label is fixed Arabic text, found here although English is loaded.
    fireEvent.click(screen.getByRole('button', { name: 'اغلق النافذة' }));
    await frame();
    // Pages stay on the stack; an empty remainder means the sheet's entry was removed.
    expect(nav.stack.filter((e) => e.kind !== 'page')).toEqual([]);
  });

  test('an action card shows its leading view in place of the glyph and runs its action', async () => {
    const onTap = vi.fn();
    act(() => {
      nav.showOverlay(
        'sheet',
        () => (
          <CardBottomSheetHistory
            icon="close"
            leading={<i data-testid="lead" />}
            title="Remove"
            onTap={onTap}
          />
        ),
        { label: 'probe' },
      );
    });
    await frame();
    const card = screen.getByRole('button', { name: 'Remove' });
    expect(card.querySelector('svg')).toBeNull();
    expect(screen.getByTestId('lead')).toBeTruthy();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
