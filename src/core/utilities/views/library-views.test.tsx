// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { rootNavigatorToken } from '#/service/routes';
import { getThisBookDataFromHiveAndNavToDetailsScreen, showDialogToSubmit } from './library-views';

let nav: RootNavigator;
beforeEach(() => {
  S.load('en');
  getIt.reset();
  nav = new RootNavigator([{ name: '/', build: () => null }], new MemoryHistory('/'), () => null);
  getIt.registerSingleton(rootNavigatorToken, nav);
  nav.start();
});
afterEach(() => {
  cleanup();
  getIt.reset();
});

describe('DialogToSubmit', () => {
  test('Cancel closes it and runs nothing; Delete runs the action and leaves closing to it', async () => {
    render(<RouterView navigator={nav} />);
    const submitted: string[] = [];
    const first = act(() => showDialogToSubmit('Remove it?', () => void submitted.push('first')));
    const dialog = await first;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(dialog.result).resolves.toBeUndefined();
    expect(submitted).toEqual([]);

    const second = await act(() =>
      showDialogToSubmit('Remove it?', (handle) => {
        submitted.push('second');
        if (submitted.length === 2) handle.close();
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(submitted).toEqual(['second']);
    expect(nav.isOpen(second.id)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => {});
    expect(nav.isOpen(second.id)).toBe(false);
  });
});

describe('opening a book from a library row', () => {
  test.each([
    ['the details screen closes', true],
    ['the book is gone from the catalogue', false],
  ])('the return action runs once, after %s', async (_name, found) => {
    const steps: string[] = [];
    let close: () => void = () => {};
    const opener = {
      openBookDetailsOrNot: (guid: string) => {
        steps.push(`open ${guid}`);
        // A found book completes when its screen is closed; a missing one at once, after its message.
        return found ? new Promise<void>((resolve) => (close = resolve)) : Promise.resolve();
      },
    };
    const done = getThisBookDataFromHiveAndNavToDetailsScreen(opener, 'g1', () => steps.push('returned'));
    await Promise.resolve();
    expect(steps).toEqual(found ? ['open g1'] : ['open g1', 'returned']);
    close();
    await done;
    expect(steps).toEqual(['open g1', 'returned']);
  });
});
