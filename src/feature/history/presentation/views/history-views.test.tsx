// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import type { HistoryInput } from '#/core/domain/history-input';
import { Failure, left } from '#/core/network/failure';
import { RemoveStoredCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { Disguised } from '#/feature/history/data/models/disguised';
import { HistoryBookUseCase } from '#/feature/history/domain/use_cases/history-book-use-cases';
import { HistoryCubit } from '#/feature/history/presentation/cubit/history-cubit';
import { type HistoryTestBed, historyTestBed } from '#/feature/history/testing/history-test-bed';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { HistoryCubitContext } from './history-cubit-context';
import { HistoryPage } from './history-page';

/**
 * These three are made anew before each test, so no stored book or open overlay carries over.
 */
let bed: HistoryTestBed;
let cubit: HistoryCubit;
let nav: RootNavigator;
/**
 * Waits 40 ms of real time inside act, so that React applies the updates caused by timers and
 * promises ending in that span.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));
/** A frame, then until the list has read its first page from the stores (slow on a loaded machine). */
const settled = async () => {
  await frame();
  await vi.waitFor(() => {
    // Without a list in the document the optional chain gives undefined and toBeDefined fails, so
    // waitFor keeps polling until the list is mounted as well as loaded.
    const status = document.querySelector('.paged-view')?.getAttribute('data-status');
    expect(status).toBeDefined();
    expect(status).not.toBe('loadingFirstPage');
  });
  // The status can change before the rows are drawn; this frame lets them appear.
  await frame();
};
/**
 * Leaves out the pages, so the result holds the labels of the open sheets and dialogs in stack
 * order. An empty array means that they are all closed.
 */
const overlays = () => nav.stack.filter((e) => e.kind !== 'page').map((e) => e.label);
const click = async (name: string | RegExp, index = 0) => {
  // The index chooses among buttons of the same name, such as the menu button of each row.
  // getAllByRole throws when nothing matches, so a missing button fails the test here.
  fireEvent.click(screen.getAllByRole('button', { name })[index]);
  await settled();
};

async function show(tab = HistoryTabEnum.all) {
  // The page length of 50 is far above the two books the tests seed at most, so one page holds
  // them all. It is awaited so that the controller is read from the state afterwards.
  await cubit.init(50);
  // As the library's history tab does.
  cubit.state.activeBookStatus.addPageRequestListener((key) => void cubit.loadHistoryBooks(key));
  render(
    <>
      <RouterView navigator={nav} />
      <HistoryCubitContext.Provider value={cubit}>
        <HistoryPage
          onBackFromDetails={() => {}}
          controller={cubit.state.activeBookStatus}
          historyTab={tab}
        />
      </HistoryCubitContext.Provider>
    </>,
  );
  // The tab is given twice: as a prop to the page, and here to the cubit, which does the loading.
  // The call runs in act because the list is already mounted.
  await act(() => cubit.changeHistoryTap(tab));
  await settled();
}

beforeEach(async () => {
  // The list shows only the rows in view; give the page a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // Set on the prototype, so each element reports the size of the phone, not just the list.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // The test bed resets the shared container, so it comes before anything is looked up there. The
  // cubit is fetched last, when its dependencies are registered.
  bed = await historyTestBed();
  S.load('en');
  // The router serves for the overlays here: the history page is rendered beside RouterView and
  // not as a route of its own.
  nav = createRouterForHistory(new MemoryHistory('/gallery-test'));
  nav.start();
  cubit = getIt.get(HistoryCubit);
});
afterEach(() => {
  // Unmounts while the fake sizes still hold, so the views are never measured with the real ones.
  cleanup();
  vi.restoreAllMocks();
});

describe('the history list', () => {
  test.each([
    [HistoryTabEnum.all, 'No History books found'],
    [HistoryTabEnum.completedBook, 'You have not finished any book'],
  ])('an empty %s tab says so', async (tab, text) => {
    await show(tab);
    // The first page is read from the stores, which takes its time on a loaded machine.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-state="empty"]')?.textContent).toContain(text),
    );
  });

  test('a disguised row shows the fictitious book; a row without an author has no author line', async () => {
    // Written straight into the box before the list first loads, without going through the form or
    // the cubit. The empty first value is the author, which is why row g1 is expected to have no
    // author line.
    await getIt
      .get(bookBoxesToken)
      .open('DISGUISED_BOX')
      .then((b) => b.put('g1', new Disguised('', '<b>Notebook</b>', 0, 'Notes')));
    await bed.seedHistory(['g1', 'g2']);
    await show();
    await vi.waitFor(() => expect(document.querySelectorAll('.history-item')).toHaveLength(2));
    const rows = [...document.querySelectorAll('.history-item')];
    expect(rows.map((r) => r.querySelector('.history-item-title')?.textContent)).toEqual([
      '<b>Notebook</b>',
      'Second Book',
    ]);
    // The stored title contains markup; finding no b element in the row shows that it was rendered
    // as text.
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows.map((r) => r.querySelector('.history-item-author') !== null)).toEqual([false, true]);
    // The Arabic name belongs to the button that opens a row's action sheet. Index 0 is the
    // disguised row, so the sheet has to offer the removal with the open eye.
    await click('نافذة لحذف السجل او تمويه كتاب');
    expect(
      screen.getByRole('button', { name: 'Remove book disguised' }).querySelector('[data-icon="eye"]'),
    ).not.toBeNull();
  });

  test('a page that fails shows the failure and reads again on retry', async () => {
    await bed.seedHistory(['g1']);
    // Fetched before the registration is replaced, so the stub can pass calls on to it later.
    const real = getIt.get(HistoryBookUseCase);
    let failing = true;
    // The cubit holds a function that looks the use case up in the container, not an instance, so
    // the replacement works although the cubit already exists.
    await getIt.unregister(HistoryBookUseCase);
    getIt.registerFactory(
      HistoryBookUseCase,
      () =>
        ({
          // Reads the flag at each call, so setting it to false turns the retry into a real read
          // without registering anything again.
          call: async (input: HistoryInput) =>
            failing ? left(new Failure('default', 'Something went wrong')) : real.call(input),
        }) as unknown as HistoryBookUseCase,
    );
    await show();
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong');
    failing = false;
    await click('Retry again');
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.history-item')].map((r) => r.getAttribute('data-guid'))).toEqual(
        ['g1'],
      ),
    );
  });
});

describe('removing from the history', () => {
  // Each test here starts with the delete dialog open for g1, which is the first row because it
  // was seeded as the most recent. The stored progress lets a test check that more than the row
  // goes.
  beforeEach(async () => {
    await bed.storeProgress('g1', 20);
    await bed.seedHistory(['g1', 'g2']);
    await show();
    await click('نافذة لحذف السجل او تمويه كتاب');
    await click(S.current.remove_the_book_from_the_history);
  });

  test('Cancel changes nothing; Delete removes the row and closes the dialog', async () => {
    expect(overlays()).toEqual(['remove-history']);
    await click('Cancel');
    expect([overlays(), document.querySelectorAll('.history-item').length]).toEqual([[], 2]);

    await click('نافذة لحذف السجل او تمويه كتاب');
    await click(S.current.remove_the_book_from_the_history);
    await click('Delete');
    expect(overlays()).toEqual([]);
    expect([...document.querySelectorAll('.history-item')].map((r) => r.getAttribute('data-guid'))).toEqual([
      'g2',
    ]);
    // The listening progress has to go together with the history entry, as the dialog's text
    // warns.
    expect(await bed.hasProgress('g1')).toBe(false);
  });

  test('a failed removal keeps the dialog and the row', async () => {
    // Breaks just the removal of the progress. The use case that deletes the history entry is left
    // intact, so two remaining rows show that this one failure is enough to keep the entry.
    await getIt.unregister(RemoveStoredCurrentListeningBookUseCase);
    getIt.registerFactory(
      RemoveStoredCurrentListeningBookUseCase,
      () =>
        ({
          call: async () => ({ isLeft: true, failure: { code: 'x', message: 'broken' } }),
        }) as unknown as RemoveStoredCurrentListeningBookUseCase,
    );
    await click('Delete');
    expect(overlays()).toEqual(['remove-history']);
    expect(document.querySelectorAll('.history-item').length).toBe(2);
  });
});

describe('the disguise form', () => {
  beforeEach(async () => {
    await bed.seedHistory(['g1', 'g2']);
    await show();
  });

  // Walks from a row to its form. Finding exactly one overlay after each step proves that the step
  // before has closed its own.
  const openForm = async (row: number) => {
    await click('نافذة لحذف السجل او تمويه كتاب', row);
    await click(/^Disguising\s+book with fictitious information/);
    expect(overlays()).toEqual(['confirm-disguise']);
    await click('Disguise');
    expect(overlays()).toEqual(['disguise-form']);
  };
  const type = (hint: string, text: string) =>
    act(() => fireEvent.change(screen.getByRole('textbox', { name: hint }), { target: { value: text } }));
  // Open at the end, because the name of a selected cover goes on with the mark, as in
  // "3Selected".
  const cover = (n: number) => new RegExp(`^${S.current.choose_the_image_of_the_disguised_book} ${n}`);
  // Index 2 is the description's counter, after those of the book name and the author.
  const counter = () => document.querySelectorAll('.custom-text-form-footer bdi')[2]?.textContent;

  test('each empty field says why, and the sheet stays open', async () => {
    await openForm(0);
    await click('Save disguised');
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Enter a valid name book',
      'Enter a valid author name',
      'Enter a valid book description',
    ]);
    // Filling two of the three fields must clear their own errors and leave the third, which shows
    // that the fields are judged separately.
    await type('Enter the book name', 'Notebook');
    await type('enter author name', 'Someone');
    await click('Save disguised');
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Enter a valid book description',
    ]);
    expect(overlays()).toEqual(['disguise-form']);
  });

  test('the description counter shows the maximum, then the length while typing', async () => {
    await openForm(0);
    expect(counter()).toBe('200 Letter ');
    const field = screen.getByRole('textbox', { name: 'Enter description of the book' });
    // The counter switches on focus, not on input: a change event alone would leave it at 200.
    // With focus, the five letters of "Notes" give 5.
    act(() => field.focus());
    await type('Enter description of the book', 'Notes');
    expect(counter()).toBe('5 Letter ');
  });

  test('the third cover saved gives index 2, and is marked when the form opens next', async () => {
    await openForm(0);
    // Cover names count from 1 and the stored index from 0, so cover 3 is expected as index 2
    // below.
    await click(cover(3));
    expect(screen.getByRole('button', { name: cover(3) }).getAttribute('aria-pressed')).toBe('true');
    await type('Enter the book name', 'Notebook');
    await type('enter author name', 'Someone');
    await type('Enter description of the book', 'Notes');
    await click('Save disguised');
    expect(overlays()).toEqual([]);
    // The form closes without waiting for the store, so the write gets time to finish before the
    // box is read.
    await frame();
    const stored = await (await getIt.get(bookBoxesToken).open<Disguised>('DISGUISED_BOX')).get('g1');
    expect([stored?.bookName, stored?.imageIndex]).toEqual(['Notebook', 2]);
    expect(document.querySelector('.history-item .history-item-title')?.textContent).toBe('Notebook');

    // Opens the form for the other book. The choice is still marked because the cubit holds it,
    // not the form that was closed.
    await openForm(1);
    const marked = screen.getAllByRole('button', { pressed: true });
    expect(marked.map((b) => b.textContent)).toEqual([
      `${S.current.choose_the_image_of_the_disguised_book} 3Selected`,
    ]);
  });
});
