// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { Compass } from '#/core/utilities/navigation/compass';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { detailsBook, detailsTestBed, record } from '../../testing/details-test-bed';
import {
  SelectChapterQuality,
  SelectChapterToDownloadBottomSheet,
  SelectPlayQuality,
} from './download-sheets';

/**
 * Both are built anew before each test, so books, records, plays and open overlays from one test
 * don't leak into the next.
 */
let t: ReturnType<typeof detailsTestBed>;
let nav: RootNavigator;
/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * React updates they cause. Handlers here await a connectivity check, so a click needs a flush
 * before its effect can be asserted.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Labels of whatever lies above the pages. An empty list therefore means that sheets and dialogs
 * have all been closed.
 */
const overlays = () => nav.stack.filter((e) => e.kind !== 'page').map((e) => e.label);

beforeEach(async () => {
  t = detailsTestBed();
  S.load('en');
  // The real components go into the slots, so that sheets opened through HelperUiMethods show the
  // rows under test.
  const slots = getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  slots.SelectPlayQuality = SelectPlayQuality;
  slots.SelectChapterToDownloadBottomSheet = SelectChapterToDownloadBottomSheet;
  nav = createRouterForHistory(new MemoryHistory('/test-page'));
  nav.start();
  render(<RouterView navigator={nav} />);
  // The book has to be in the test bed before initBook asks for it by guid.
  t.bed.books.set('a', detailsBook('a'));
  await t.cubit.initBook({ bookGuid: 'a' });
});
afterEach(() => cleanup());

describe('the streaming quality sheet', () => {
  test('a quality plays that chapter at it and then opens the big player', async () => {
    // Replaced by an empty function, so the test sees the call without a player page being pushed,
    // which keeps the overlay check about the sheet alone.
    const open = vi.spyOn(Compass, 'openPlayerScreen').mockImplementation(() => {});
    // 32 is the current quality, which the sheet marks as "Medium". Choosing "High" must then play
    // at 64, with chapter index 4 passed on unchanged.
    await HelperUiMethods.showModelSheetToSelectQuality(32, detailsBook('a'), { chapterIndex: 4 });
    await flush();
    expect(screen.getByRole('button', { name: 'Medium' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'High' }));
    await flush();
    expect(t.bed.plays.map((p) => [p.book?.quality, p.realIndexChapter, p.book?.isDownloaded])).toEqual([
      [64, 4, false],
    ]);
    expect(open).toHaveBeenCalledOnce();
    expect(overlays()).toEqual([]);
  });

  test('offline, a quality closes the sheet and plays nothing', async () => {
    // Set before the sheet opens, though the row asks at the moment of the tap.
    t.bed.online = false;
    await HelperUiMethods.showModelSheetToSelectQuality(0, detailsBook('a'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Low' }));
    await flush();
    expect(t.bed.plays).toEqual([]);
    expect(overlays()).toEqual([]);
  });
});

describe('the chapter quality rows', () => {
  // Cancel must leave the quality sheet open beneath the dialog; Ok must close both and request
  // one change.
  test.each([
    { answer: 'Cancel', changes: 0, sheetStays: true },
    { answer: 'Ok', changes: 1, sheetStays: false },
  ])('$answer on the question', async ({ answer, changes, sheetStays }) => {
    // Mocked so that no download starts; the test checks the call and its arguments.
    const change = vi.spyOn(t.cubit, 'changeChapterQuality').mockResolvedValue();
    // The row closes the route entry it is drawn in, so it needs a real overlay around it and
    // can't be rendered bare.
    nav.showOverlay(
      'sheet',
      () => (
        <SelectChapterQuality
          quality={64}
          title="High"
          isSelected={false}
          book={detailsBook('a')}
          chapterIndex={2}
        />
      ),
      { label: 'quality' },
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'High' }));
    await flush();
    // The question appears after the row's connectivity check, hence the flush between the click
    // on the quality and this one.
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await flush();
    expect(change).toHaveBeenCalledTimes(changes);
    if (changes) expect(change).toHaveBeenCalledWith('a', 2, 64);
    expect(overlays()).toEqual(sheetStays ? ['quality'] : []);
  });
});

describe('the chapter download sheet', () => {
  const rows = () => screen.getAllByRole('checkbox') as HTMLInputElement[];
  const button = () => screen.getByRole('button', { name: /^Download/ }) as HTMLButtonElement;

  test('a downloaded chapter stays ticked with its quality; Select all asks for the whole book', async () => {
    // Three chapters, of which the one at index 1 is already stored at quality 64.
    t.bed.records.set('a', record('a', 3, [1], 64));
    const sheet = HelperUiMethods.showModelBottomSheetToDownloadChapter(
      getIt.get(bookDetailsCubitToken),
      detailsBook('a'),
    );
    await flush();
    await flush();
    expect(rows().map((r) => r.checked)).toEqual([false, true, false]);
    expect(document.querySelectorAll('.download-chapter-corner')[1].textContent).toBe('High');
    // The tick of a stored chapter comes from the record and isn't part of the selection, so with
    // nothing else ticked there is nothing to download.
    expect(button().disabled).toBe(true);
    // A tap on the stored chapter must leave its tick in place.
    fireEvent.click(rows()[1]);
    expect(rows()[1].checked).toBe(true);
    fireEvent.click(rows()[2]);
    expect(button().textContent).toMatch(/^Download M \d+\.\d\d$/);
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(rows().every((r) => r.checked)).toBe(true);
    fireEvent.click(button());
    await flush();
    await sheet;
    // Null in place of a list of indexes asks for the whole book, and the last value is taken from
    // the stored record.
    expect(t.bed.downloads.map((d) => [d.bookGuid, d.quality, d.selectedChapters, d.isLoadedBefore])).toEqual(
      [['a', 64, null, true]],
    );
    // The sheet's closing empties the selection.
    expect(t.cubit.state.downloadChapterState.selectedChapterToDownload).toEqual([]);
  });
});
