// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { detailsBook, detailsTestBed } from '../../testing/details-test-bed';
import { HeaderBookWithActionIcon } from './details-sections';

/**
 * Both are rebuilt in `beforeEach`, so books, flags and open overlays do not carry over between
 * tests.
 */
let t: ReturnType<typeof detailsTestBed>;
let nav: RootNavigator;
/**
 * A zero timer runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  t = detailsTestBed();
  S.load('en');
  // Registered before anything renders, because the second test puts its own heart into this
  // instance.
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  nav = createRouterForHistory(new MemoryHistory('/test-page'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
// Unmounts the tree, so the role queries of the next test cannot find buttons left by this one.
afterEach(() => cleanup());

test('a disguised book is shared under its catalogue name and cover, never its disguise', async () => {
  t.bed.books.set('disguised-1', detailsBook('disguised-1', { isDisguised: true }));
  await t.cubit.initBook({ bookGuid: 'disguised-1' });
  const shown = t.cubit.state.selectedBook.data;
  // Guards the premise: the state must carry the disguise name here, or the catalogue name
  // expected below would prove nothing.
  expect(shown?.name).toBe('Notes');
  // Replaced by a stub that resolves at once, so nothing is really shared and the arguments can be
  // inspected.
  const share = vi.spyOn(HelperUiMethods, 'shareThisBook').mockResolvedValue();
  nav.showOverlay('dialog', () => (shown ? <HeaderBookWithActionIcon book={shown} /> : null), {
    label: 'header',
  });
  await flush();
  // The disguise switch stands only for a disguised book, and shows the disguise is on.
  expect(screen.getByRole('button', { name: 'هذا الكتاب مموه' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'شارك هذا الكتاب مع صديق' }));
  await flush();
  await flush();
  expect(share).toHaveBeenCalledWith(
    expect.anything(),
    'Author',
    'disguised-1',
    'about it',
    'Catalogue disguised-1',
    '/media/covers/disguised-1.svg',
  );
});

test('the heart and the disguise switch follow the flags store, whatever marks the given book carries', async () => {
  getIt.get(SharedViewSlots).FavoriteIcon = (props) => (
    <button type="button" aria-label="heart" data-marked={props.isFavourite || props.isInPlayLists} />
  );
  // Never changed afterwards, so any new mark on screen must have come from the flags store.
  const book = detailsBook('b');
  nav.showOverlay('dialog', () => <HeaderBookWithActionIcon book={book} />, { label: 'header' });
  await flush();
  const heart = () => screen.getByRole('button', { name: 'heart' }).getAttribute('data-marked');
  // `queryByRole` gives null for a missing button where `getByRole` would throw, and the switch is
  // expected to be absent at first.
  const disguiseSwitch = () => screen.queryByRole('button', { name: 'هذا الكتاب مموه' });
  expect([heart(), disguiseSwitch()]).toEqual(['false', null]);
  // The header is already on screen, so these writes test that it updates live and not just on its
  // first render.
  await act(async () => {
    await t.flags.setInPlayLists('b', true);
    await t.flags.setDisguise('b', { bookName: 'Cover', authorName: 'Me', imageIndex: 0, description: '' });
  });
  await flush();
  expect(heart()).toBe('true');
  expect(disguiseSwitch()).not.toBeNull();
});
