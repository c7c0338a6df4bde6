// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from '#/generated/l10n';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import {
  ContentState,
  ErrorSocialLoginState,
  ErrorState,
  LoadingState,
  StateRendererType,
  SuccessState,
} from './flow-state';
import { dismissDialog, isRendererShowing, showDialogAccordingToState } from './state-renderer';

const T = StateRendererType;
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));
const overlays = (nav: RootNavigator) => nav.stack.filter((e) => e.kind !== 'page').map((e) => e.label);

let nav: RootNavigator;
beforeEach(() => {
  S.load('en');
  nav = createRouterForHistory(new MemoryHistory('/gallery-test'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
afterEach(() => {
  dismissDialog();
  cleanup();
});

const popupOf = (state: string) => `state-renderer:${state}`;

describe('flow states', () => {
  test('equality is by variant and message', () => {
    expect(
      new LoadingState(T.popupLoadingState, 'a').equals(new LoadingState(T.popupLoadingState, 'a')),
    ).toBe(true);
    expect(
      new LoadingState(T.popupLoadingState, 'a').equals(new LoadingState(T.popupLoadingState, 'b')),
    ).toBe(false);
    expect(
      new ErrorState(T.popupErrorState, 'a').equals(new ErrorSocialLoginState(T.popupErrorState, 'a')),
    ).toBe(false);
    expect(new ContentState().equals(new ContentState())).toBe(true);
    expect(String(T.popupSuccessState)).toBe('StateRendererType.popupSuccessState');
  });
});

describe('showDialogAccordingToState', () => {
  test('a content state shows nothing and closes nothing', async () => {
    nav.showOverlay('dialog', () => 'screen dialog', { label: 'other' });
    showDialogAccordingToState(new ContentState());
    await frame();
    expect(overlays(nav)).toEqual(['other']);
  });

  test('loading opens after the next frame; success replaces it; OK closes only the pop-up', async () => {
    showDialogAccordingToState(new LoadingState(T.popupLoadingState, 'Loading...'));
    expect(overlays(nav)).toEqual([]);
    await frame();
    expect(overlays(nav)).toEqual([popupOf('popupLoadingState')]);
    showDialogAccordingToState(new SuccessState(T.popupSuccessState, 'Done'));
    expect(overlays(nav)).toEqual([]);
    await frame();
    expect(overlays(nav)).toEqual([popupOf('popupSuccessState')]);
    expect(screen.getByText('Done')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Ok' }).click());
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
  });

  test('the loading pop-up ignores a tap outside and Escape', async () => {
    showDialogAccordingToState(new LoadingState(T.popupLoadingState, 'Loading...'));
    await frame();
    const barrier = document.querySelector<HTMLElement>('[data-overlay="popup"] .route-barrier')!;
    act(() => barrier.click());
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(overlays(nav)).toEqual([popupOf('popupLoadingState')]);
  });

  test('an outcome never closes a route the renderer did not open', async () => {
    showDialogAccordingToState(new LoadingState(T.popupLoadingState, 'Loading...'));
    await frame();
    // The loading pop-up went away some other way (the back button), and a screen dialog is on top.
    nav.pop();
    nav.showOverlay('dialog', () => 'screen dialog', { label: 'other' });
    showDialogAccordingToState(new ErrorState(T.popupErrorState, 'Wrong password'));
    await frame();
    expect(overlays(nav)).toEqual(['other', popupOf('popupErrorState')]);
  });

  test('an outcome before the loading frame cancels the loading pop-up', async () => {
    showDialogAccordingToState(new LoadingState(T.popupLoadingState, 'Loading...'));
    showDialogAccordingToState(new ErrorState(T.popupErrorState, 'Failed'));
    await frame();
    await frame();
    expect(overlays(nav)).toEqual([popupOf('popupErrorState')]);
    dismissDialog();
    expect(isRendererShowing()).toBe(false);
    expect(overlays(nav)).toEqual([]);
  });

  test('an error shows animation, message, extra button and OK, in that order', async () => {
    showDialogAccordingToState(new ErrorState(T.popupErrorState, 'Blocked'), {
      extraButton: <button type="button">Use a VPN</button>,
    });
    await frame();
    const box = document.querySelector('.state-renderer')!;
    expect([...box.children].map((c) => c.getAttribute('data-asset') ?? c.textContent)).toEqual([
      'assets/json/error.json',
      'Blocked',
      'Use a VPN',
      'Ok',
    ]);
  });

  test.each([
    ['social sign-in error', new ErrorSocialLoginState(T.popupErrorState, 'x'), 'assets/json/error.json'],
    ['success', new SuccessState(T.popupSuccessState, 'x'), 'assets/json/success.json'],
  ])('a %s never shows the extra button', async (_name, state, asset) => {
    showDialogAccordingToState(state, { extraButton: <button type="button">Use a VPN</button> });
    // The dialog is up once its button is; a busy machine can take longer than one frame.
    await screen.findByRole('button', { name: 'Ok' });
    expect(screen.queryByText('Use a VPN')).toBeNull();
    expect(document.querySelector('.state-renderer [data-asset]')!.getAttribute('data-asset')).toBe(asset);
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  });

  test('a tap outside closes an error pop-up', async () => {
    showDialogAccordingToState(new ErrorState(T.popupErrorState, 'Failed'));
    await frame();
    act(() => document.querySelector<HTMLElement>('[data-overlay="popup"] .route-barrier')!.click());
    expect(overlays(nav)).toEqual([]);
  });
});
