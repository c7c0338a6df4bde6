// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { HelperUiMethods } from './helper-ui-methods';
import { roundSpeed, speedText } from './views/dialogs';
import { openableUrl, setLinkOpener } from './views/outside-links';
import { logoutRunnerToken, speedSetterToken } from './views/shared-view-ports';

let nav: RootNavigator;
const overlays = () => nav.stack.filter((e) => e.kind !== 'page').map((e) => e.label);
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  getIt.reset();
  S.load('en');
  nav = createRouterForHistory(new MemoryHistory('/test-page'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  setLinkOpener(null);
});

describe('info and confirmation dialogs', () => {
  test('an empty detail leaves the message followed by one space, and Ok closes the dialog', async () => {
    const dialog = HelperUiMethods.showInfo('Saved', '');
    await flush();
    expect(document.querySelector('.info-dialog-text')!.textContent).toBe('Saved ');
    act(() => screen.getByRole('button', { name: 'Ok' }).click());
    await expect(dialog.result).resolves.toBeUndefined();
    expect(overlays()).toEqual([]);
  });

  test('the confirm action decides the result through the dialog handle', async () => {
    const dialog = HelperUiMethods.showCommonDialog<boolean>(
      'Yes',
      'Sure?',
      'hint',
      (d) => d.close(true),
      'Title',
    );
    await flush();
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await expect(dialog.result).resolves.toBe(true);
  });

  test.each([
    ['Cancel without a cancel action', () => screen.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', () => document.querySelector<HTMLElement>('.route-barrier')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the dialog with no value', async (_name, close) => {
    const dialog = HelperUiMethods.showCommonDialog<boolean>(
      'Yes',
      'Sure?',
      'hint',
      (d) => d.close(true),
      'Title',
    );
    await flush();
    act(close);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(overlays()).toEqual([]);
  });

  test('a given cancel action runs instead of closing', async () => {
    let cancelled = 0;
    HelperUiMethods.showCommonDialog<boolean>('Yes', 'Sure?', 'hint', () => {}, 'Title', {
      cancel: () => cancelled++,
    });
    await flush();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(cancelled).toBe(1);
    expect(overlays()).toEqual(['common']);
  });
});

describe('showLoadingDialog', () => {
  test('closes when the action succeeds and gives its value', async () => {
    const value = await HelperUiMethods.showLoadingDialog(async () => {
      expect(overlays()).toEqual(['loading']);
      return 7;
    });
    expect(value).toBe(7);
    expect(overlays()).toEqual([]);
  });

  test('closes when the action fails, before ever being drawn, and passes the failure on', async () => {
    await expect(
      HelperUiMethods.showLoadingDialog(() => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
    expect(overlays()).toEqual([]);
  });

  test('closes only itself, even when another dialog opened on top of it meanwhile', async () => {
    await HelperUiMethods.showLoadingDialog(async () => {
      HelperUiMethods.showInfo('Other', '');
    });
    expect(overlays()).toEqual(['info']);
  });

  test('a tap outside does not close it', async () => {
    let finish!: () => void;
    const done = HelperUiMethods.showLoadingDialog(() => new Promise<void>((r) => (finish = r)));
    await flush();
    act(() => document.querySelector<HTMLElement>('.route-barrier')!.click());
    expect(overlays()).toEqual(['loading']);
    finish();
    await done;
    expect(overlays()).toEqual([]);
  });
});

describe('special dialogs', () => {
  test('the delete sheet runs its action and stays open until the action closes it', async () => {
    let deletes = 0;
    HelperUiMethods.doYouWantToDeleteThisBoo(() => deletes++);
    await flush();
    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    expect(deletes).toBe(1);
    expect(overlays()).toEqual(['delete-book']);
  });

  test.each([
    ['ar', 'رسالة'],
    ['en', 'message'],
  ] as const)('the kill-feature dialog in %s shows %s', async (lang, text) => {
    S.load(lang);
    HelperUiMethods.buildDialogToKillFeature('رسالة', 'message');
    await flush();
    expect(screen.getByRole('alertdialog').textContent).toContain(text);
  });

  test('a failed sign-out leaves the dialog open; a successful one goes to the welcome page and says goodbye', async () => {
    let outcome: FailureOr<string> = left(new Failure('500', 'no'));
    getIt.registerSingleton(logoutRunnerToken, { call: async () => outcome });
    HelperUiMethods.showLogoutUser('Sign out');
    await flush();
    await act(async () => screen.getByRole('button', { name: /Sign out/ }).click());
    expect(overlays()).toEqual(['logout']);
    outcome = right('till next time');
    await act(async () => screen.getByRole('button', { name: /Sign out/ }).click());
    await flush();
    expect(nav.stack[0].location).toBe('/welcome');
    expect(overlays()).toEqual(['info']);
    expect(document.querySelector('.info-dialog-text')!.textContent).toBe(
      `${S.current.see_you_again} till next time`,
    );
  });

  test('the speed dialog rounds the slider to one decimal, resets to 1.0 and hands the value to the player', async () => {
    const calls: unknown[] = [];
    getIt.registerSingleton(speedSetterToken, {
      setSpeed: async (guid: string, speed: number, o: { saveSpeed: boolean }) =>
        void calls.push([guid, speed, o.saveSpeed]),
    });
    HelperUiMethods.showSliderDialog(0.5, { bookGuid: 'b1' });
    await flush();
    const slider = screen.getByRole('slider');
    fireEvent.change(slider, { target: { value: '0.675' } });
    expect(document.querySelector('.speed-value')!.textContent).toBe('0.7');
    act(() => screen.getByRole('button', { name: 'Reset to Default Speed' }).click());
    expect(document.querySelector('.speed-value')!.textContent).toBe('1.0');
    await act(async () => screen.getByRole('button', { name: 'Ok' }).click());
    expect(calls).toEqual([['b1', 1, true]]);
    expect(overlays()).toEqual([]);
  });

  test.each([
    [0.675, '0.7'],
    [0.5875, '0.6'],
    [1, '1.0'],
    [3.9125, '3.9'],
  ])('a slider value of %d reads %s', (value, text) => {
    expect(speedText(roundSpeed(value))).toBe(text);
  });
});

describe('durations and language', () => {
  test.each([
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [65, '01:05'],
    [0, '00:00'],
  ])('formatDurationInSeconds(%i) is %s', (seconds, text) => {
    expect(HelperUiMethods.formatDurationInSeconds(seconds)).toBe(text);
  });

  test('the short form keeps whole minutes past an hour', () => {
    expect(HelperUiMethods.shortFormatDurationInSeconds(4530)).toBe('75:30');
  });

  test('the language is Arabic whenever it is not English', () => {
    expect(HelperUiMethods.isAppLanguageArabic).toBe(false);
    S.load('ar');
    expect(HelperUiMethods.isAppLanguageArabic).toBe(true);
  });
});

describe('outside links', () => {
  test.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['mailto:help@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a link', false],
    ['', false],
  ])('%s may be opened: %s', (text, ok) => {
    expect(openableUrl(text) !== null).toBe(ok);
  });

  test('a refused address opens nothing and reports nothing', async () => {
    const opened: string[] = [];
    setLinkOpener({ open: (u) => opened.push(u.href) });
    await HelperUiMethods.openThisLink('javascript:alert(1)');
    await HelperUiMethods.openThisLink('https://example.org/x');
    expect(opened).toEqual(['https://example.org/x']);
  });

  test('an empty Goodreads address shows the info dialog with the book name and opens nothing', async () => {
    const opened: string[] = [];
    setLinkOpener({ open: (u) => opened.push(u.href) });
    await HelperUiMethods.openGoodRead('', 'The Book');
    await flush();
    expect(opened).toEqual([]);
    expect(document.querySelector('.info-dialog-text')!.textContent).toBe(`${S.current.good_reads} The Book`);
  });
});
