// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import {
  PlayerBarDisplayed,
  PlayerBarHidden,
  PlayerBarInitial,
  PlayerBarLoading,
  PlayerDownloadedInternalError,
  PlayerError,
  PlayerInternalError,
  type PlayerState,
  PlayerStreamInternalError,
} from '#/feature/audio_player/domain/player-state';
import { demoBook, type PlayerTestBed, playerTestBed, settle } from '../../../testing/player-test-bed';
import { BarLabels, SmallPlayerView, WhiteSpaceWhnPlayerDisplayed } from './small-player-view';

let bed: PlayerTestBed;

beforeEach(async () => {
  bed = await playerTestBed();
});

afterEach(() => cleanup());

const book = demoBook();
const lazy = new ProgressLazyBook({ ...book.lazyProps(), progress: 0 });

function show(state: PlayerState) {
  act(() => (bed.bar as unknown as { emit(s: PlayerState): void }).emit(state));
}

function bar() {
  return document.querySelector<HTMLElement>('.player-bar-card');
}

function removeButton() {
  return screen.queryByRole('button', { name: BarLabels.removePlayer });
}

function spacerHeight(): number | null {
  const el = document.querySelector<HTMLElement>('.player-spacer');
  return el ? Number.parseInt(el.style.height, 10) : null;
}

describe('the bar and the spacer of each state', () => {
  test.each<[string, PlayerState, string | null, number | null]>([
    ['initial', new PlayerBarInitial(), null, null],
    ['hidden', new PlayerBarHidden(), null, null],
    ['loading', new PlayerBarLoading('…'), 'loading', 100],
    ['displayed', new PlayerBarDisplayed(book), 'controls', 100],
    ['error', new PlayerError('No connection'), 'try-again', null],
    ['internal error', new PlayerInternalError('book1'), 're-download', null],
    ['stream error', new PlayerStreamInternalError(), 're-stream', null],
    ['downloaded error', new PlayerDownloadedInternalError(lazy), 're-downloaded', null],
  ])('%s', (_, state, kind, spacer) => {
    render(
      <>
        <SmallPlayerView />
        <WhiteSpaceWhnPlayerDisplayed />
      </>,
    );
    show(state);
    expect(bar()?.dataset.bar ?? null).toBe(kind);
    expect(spacerHeight()).toBe(spacer);
    // The remove button is always there for a screen reader while a bar shows.
    expect(removeButton() !== null).toBe(kind !== null);
  });

  test('after sign-out a displayed book shows no bar, while the spacer keeps its room', async () => {
    render(
      <>
        <SmallPlayerView />
        <WhiteSpaceWhnPlayerDisplayed />
      </>,
    );
    show(new PlayerBarDisplayed(book));
    await act(() => bed.auth.signOut());
    expect(bar()).toBeNull();
    expect(spacerHeight()).toBe(100);
  });

  test('no button sits inside another; the controls sit beside the opening button', () => {
    render(<SmallPlayerView />);
    show(new PlayerBarDisplayed(book));
    expect(document.querySelectorAll('button button')).toHaveLength(0);
    const open = screen.getByRole('button', { name: new RegExp(book.name) });
    expect(open.getAttribute('aria-description')).toBe(BarLabels.openFullPlayer);
  });
});

describe('dragging the bar', () => {
  async function playing() {
    await bed.bar.playBookV2({ book, isAutoPlay: true });
    await settle();
    expect(bed.engine().playing).toBe(true);
  }

  function drag(to: { x: number; y: number }) {
    const slot = document.querySelector('.player-bar-slot') as HTMLElement;
    const main = document.querySelector('.player-bar-main') as HTMLElement;
    fireEvent.pointerDown(main, { pointerId: 1, button: 0, clientX: 200, clientY: 780 });
    fireEvent.pointerMove(slot, { pointerId: 1, clientX: 200, clientY: 600 });
    expect(document.querySelector('[data-testid="player-drop-target"]')).not.toBeNull();
    fireEvent.pointerMove(slot, { pointerId: 1, clientX: to.x, clientY: to.y });
    fireEvent.pointerUp(slot, { pointerId: 1, clientX: to.x, clientY: to.y });
  }

  test('dropped on the target it pauses and leaves the initial state', async () => {
    await playing();
    render(<SmallPlayerView />);
    // The page has no layout here: the target's box is the point (0, 0).
    drag({ x: 0, y: 0 });
    await act(() => settle());
    expect(bed.bar.state).toBeInstanceOf(PlayerBarInitial);
    expect(bed.engine().playing).toBe(false);
    expect(bar()).toBeNull();
  });

  test('dropped anywhere else it comes back and nothing changes', async () => {
    await playing();
    render(<SmallPlayerView />);
    drag({ x: 150, y: 500 });
    await act(() => settle());
    expect(bed.bar.state).toBeInstanceOf(PlayerBarDisplayed);
    expect(bed.engine().playing).toBe(true);
    expect(bar()?.dataset.bar).toBe('controls');
    expect(document.querySelector('[data-testid="player-drop-target"]')).toBeNull();
  });

  test('the remove button pauses and removes the bar', async () => {
    await playing();
    render(<SmallPlayerView />);
    fireEvent.click(removeButton() as HTMLElement);
    await act(() => settle());
    expect(bed.bar.state).toBeInstanceOf(PlayerBarInitial);
    expect(bed.engine().playing).toBe(false);
  });
});
