// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyScreen } from './lazy-view';

afterEach(cleanup);

let serial = 0;
function Counter({ label }: { label: string }) {
  // Made once per mount: a new number means the screen was mounted anew.
  const [mount] = useState(() => ++serial);
  return <p>{`${label} ${mount}`}</p>;
}

test('a screen shown before its module arrived keeps its state when its parent renders again', async () => {
  let resolve!: (c: typeof Counter) => void;
  const Screen = lazyScreen(() => new Promise<typeof Counter>((r) => (resolve = r)));
  const view = render(<Screen label="first" />);
  expect(screen.queryByText(/first/)).toBeNull();
  await act(async () => resolve(Counter));
  const shown = screen.getByText(/^first \d+$/).textContent;
  view.rerender(<Screen label="first" />);
  expect(screen.getByText(/^first \d+$/).textContent).toBe(shown);
});

test('a screen mounted after the module arrived renders at once', async () => {
  const Screen = lazyScreen(async () => Counter);
  await Screen.preload();
  render(<Screen label="later" />);
  expect(screen.getByText(/^later \d+$/)).toBeTruthy();
});
