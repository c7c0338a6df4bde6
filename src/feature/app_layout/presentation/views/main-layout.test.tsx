// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { DynamicLinksToken } from '#/feature/app_layout/presentation/dynamic-links';
import { getIt } from '#/locator/get-it';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MainLayout } from './main-layout';

let auth: MemoryAuth;
let prompts: number;

beforeEach(async () => {
  getIt.reset();
  auth = new MemoryAuth();
  prompts = 0;
  registerSessionServices(getIt, auth, () => prompts++);
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(
    BookOpener,
    new BookOpener({
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    }),
  );
  getIt.registerSingleton(DynamicLinksToken, { getInitialLink: async () => null, onLink: () => () => {} });
  const slots = getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());
  slots.destinations = [
    { icon: 'home.svg', label: () => 'Home', requiresSignIn: false, page: () => <p>home page</p> },
    {
      icon: 'categories.svg',
      label: () => 'Categories',
      requiresSignIn: false,
      page: () => <p>categories</p>,
    },
    { icon: 'library.svg', label: () => 'Library', requiresSignIn: true, page: () => <p>library page</p> },
  ];
  await auth.createUserWithEmailAndPassword('listener@example.com', 'secret-pass');
});

afterEach(() => {
  cleanup();
  getIt.reset();
});

const library = () => screen.getByRole('button', { name: 'Library' });

test('signing out re-renders the library destination as asking for sign-in, without a reload', async () => {
  render(<MainLayout />);
  fireEvent.click(library());
  expect(screen.getByText('library page')).toBeTruthy();
  expect(library().getAttribute('aria-current')).toBe('page');
  expect(library().dataset.requiresSignIn).toBeUndefined();

  await act(() => auth.signOut());

  expect(screen.queryByText('library page')).toBeNull();
  expect(screen.getByText('home page')).toBeTruthy();
  expect(library().dataset.requiresSignIn).toBe('true');
  fireEvent.click(library());
  expect(prompts).toBe(1);
  expect(screen.queryByText('library page')).toBeNull();
});

test('the hooks of a new main layout run on mount, those of the first layout once per process', async () => {
  const slots = getIt.get(MainLayoutSlots);
  const runs: string[] = [];
  slots.onFirstLayout.push(() => runs.push('first'));
  slots.onLayoutCreated.push(() => runs.push('created'));
  render(<MainLayout />);
  cleanup();
  render(<MainLayout />);
  expect(runs).toEqual(['first', 'created', 'created']);
});
