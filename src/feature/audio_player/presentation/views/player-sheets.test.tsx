// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { downloadRecordSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { type QualityRowProps, SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import {
  demoBook,
  downloadRecord,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { GetGeneralPlayerSettingByGuidUseCase } from '#/feature/settings/domain/player-setting-use-cases';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { SleepTimerManager } from '../sleep/sleep-timer-manager';
import { ChaptersButton, RemainingDuration } from './chapters/chapter-views';
import { CurrentListeningQuality } from './quality/current-listening-quality';
import { SleepTimerBadge } from './sleep/sleep-timer-badge';
import { PlayerSettingsButton } from './sound/sound-settings';

/**
 * Waits 40 ms of real time inside act, so promises, timers and the React updates they cause are
 * done before the next assertion.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

/**
 * Both are assigned anew before each test; helpers read them when called, so they work on the
 * current test's player and router.
 */
let bed: PlayerTestBed;
let nav: RootNavigator;

/**
 * The changes are spread over the demo book's props and win over them, while progress comes last
 * and is 0 whatever is passed.
 */
function progressBook(changes: Partial<{ size64: number; size128: number }> = {}): ProgressLazyBook {
  return new ProgressLazyBook({ ...demoBook().lazyProps(), ...changes, progress: 0 });
}

/**
 * Sets one quality on all chapters of a copy; the record passed in and its chapters stay as they
 * were.
 */
function withQualities(record: ReturnType<typeof downloadRecord>, quality: number) {
  return { ...record, chapters: record.chapters.map((c) => ({ ...c, quality })) };
}

// The test bed comes first, since the download source and the playback below both use it. The
// router is started last, once the book is loaded.
beforeEach(async () => {
  bed = await playerTestBed();
  // The function looks up bed when it is called, so records a test adds later, and a read failure
  // it sets, are seen by the views.
  getIt.registerSingleton(downloadRecordSourceToken, {
    getDownloadedBooksInfoDirectly: (guid) => bed.downloads.getDownloadInfo(guid),
  });
  // The queries below find controls by their English names, such as "Chapters", so the texts must
  // be loaded before a view renders.
  S.load('en');
  // Loads the book without playing it, which gives the views a current chapter to show while the
  // engine stays paused.
  await bed.bar.playBookV2({ book: demoBook(), isAutoPlay: false });
  await settle();
  nav = createRouterForHistory(new MemoryHistory('/gallery-test'));
  nav.start();
});
// Unmounts what the test rendered; otherwise the next test's role queries could find leftovers in
// the shared document.
afterEach(cleanup);

/**
 * The view is hosted in a dialog of the router, so it has a route entry around it and a sheet it
 * opens is drawn by the same RouterView. The label "host" keeps this dialog apart from the sheets
 * looked up by name.
 */
function renderInPage(view: React.ReactNode) {
  render(<RouterView navigator={nav} />);
  act(() => {
    nav.showOverlay('dialog', () => <div>{view}</div>, { label: 'host' });
  });
}

/**
 * Filtering by kind leaves out the host, which is opened as a dialog, so an empty list means the
 * sheet has closed even though the host is still there.
 */
const sheets = () => nav.stack.filter((e) => e.kind === 'sheet');

/**
 * The first wait lets the host dialog appear, the second lets the sheet open after the click.
 */
async function openChapters() {
  renderInPage(<ChaptersButton book={progressBook()} />);
  await frame();
  fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
  await frame();
  return screen.getByRole('dialog', { name: 'Chapters' });
}

/**
 * Sums up each chapter row as text: "playing" for the one with the animation, otherwise the kind
 * of icon and the ring's value, such as "stream 0.0000". Other buttons of the sheet are dropped by
 * class.
 */
function rowMarks(list: HTMLElement) {
  return within(list)
    .getAllByRole('button')
    .filter((b) => b.classList.contains('chapter-row'))
    .map((row) => {
      // Has to come before the ring is looked up: the code below takes the ring for granted and
      // reads its icon without a check.
      if (row.querySelector('.app-animation')) return 'playing';
      const ring = row.querySelector('.chapter-ring') as HTMLElement;
      const icon = ring.querySelector('[data-icon]')?.getAttribute('data-icon');
      return `${icon === 'playTriangle' ? 'file' : 'stream'} ${ring.dataset.value}`;
    });
}

describe('chapter list', () => {
  // Each list of kinds has five entries, for rows 2 to 6, as the first row is the playing one.
  // With chapters 2 and 5 downloaded, the files are therefore at the first and fourth places.
  test.each([
    ['a streamed book', null, ['stream', 'stream', 'stream', 'stream', 'stream']],
    ['chapters 2 and 5 downloaded', [2, 5], ['file', 'stream', 'stream', 'file', 'stream']],
    ['every chapter downloaded', [1, 2, 3, 4, 5, 6], ['file', 'file', 'file', 'file', 'file']],
  ])(
    '%s: the playing row is marked, the others show a ring and how they play',
    async (_, downloaded, kinds) => {
      // The record is read when the list opens; the queue stays the streamed one.
      if (downloaded) bed.downloads.records.set('book1', downloadRecord('book1', downloaded));
      // The key counts from zero: "1" fills the ring of the second row, the only one expected to
      // be above zero below.
      bed.widgets.setChaptersProgress(new Map([['1', 200]]));
      const sheet = await openChapters();
      const marks = rowMarks(sheet);
      expect(marks[0]).toBe('playing');
      // A mark such as "file 0.9950" is split at the space: the first part is compared here, the
      // ring's value in the next assertion.
      expect(marks.slice(1).map((m) => m.split(' ')[0])).toEqual(kinds);
      // L / (D + 1): 200 heard of 200 s is just short of full; unheard chapters are empty.
      expect(marks.slice(1).map((m) => m.split(' ')[1])).toEqual([
        (200 / 201).toFixed(4),
        '0.0000',
        '0.0000',
        '0.0000',
        '0.0000',
      ]);
      expect(within(sheet).getByText('chapter 3').parentElement?.textContent).toContain('05:00');
    },
  );

  test('an unreadable download record still opens the list, without downloaded marks', async () => {
    bed.downloads.records.set('book1', downloadRecord('book1', [1, 2, 3]));
    // The record does hold chapters, so rows 2 and 3 would count as files if it could be read.
    // That makes the empty result below come from the failed read and not from a lack of data.
    bed.downloads.failRead = new Error('broken record');
    const marks = rowMarks(await openChapters());
    expect(marks.filter((m) => m.startsWith('file'))).toEqual([]);
    expect(marks).toHaveLength(6);
  });

  test('a tap on a chapter closes the list and plays it; a tap on the playing one only closes', async () => {
    let sheet = await openChapters();
    fireEvent.click(within(sheet).getByText('chapter 3'));
    await frame();
    await settle();
    expect(sheets()).toEqual([]);
    // The engine counts chapters from zero, so "chapter 3" is index 2. The book was loaded paused,
    // so the tap must also have started it.
    expect([bed.engine().currentIndex, bed.engine().playing]).toEqual([2, true]);
    // Remembers how many calls the engine has had; slicing from there leaves just those made by
    // the second visit to the list, and none are expected.
    const calls = bed.engine().calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    await frame();
    sheet = screen.getByRole('dialog', { name: 'Chapters' });
    expect(rowMarks(sheet)[2]).toBe('playing');
    fireEvent.click(within(sheet).getByText('chapter 3'));
    await frame();
    expect(sheets()).toEqual([]);
    expect(bed.engine().calls.slice(calls)).toEqual([]);
  });

  test('the time left follows the book', async () => {
    renderInPage(<RemainingDuration />);
    await frame();
    expect(document.querySelector('.remaining-duration')?.textContent).toBe('Time left:35:00');
    // 3900 seconds are one hour and five minutes, so the hours appear, padded to two digits; below
    // an hour, as in "35:00", they are left out.
    act(() => bed.widgets.setRemainingDurationOfTheBook(3900));
    expect(document.querySelector('.remaining-duration')?.textContent).toBe('Time left:01:05:00');
  });
});

/**
 * Collects the props of each render of the probe. It lives outside the test, so the test empties
 * it before use.
 */
const seen: QualityRowProps[] = [];
/**
 * Takes the place of the play row and writes the title and a tick for the selected quality into
 * the button's text, where the test can compare them.
 */
function PlayRowProbe(props: QualityRowProps) {
  seen.push(props);
  return <button type="button">{`play ${props.title}${props.isSelected ? ' ✓' : ''}`}</button>;
}

describe('current listening quality', () => {
  // The caption is read before the click, so a test can compare it with the sheet. The name is
  // matched at its start only, because the quality follows it after a colon.
  async function openQuality(book: ProgressLazyBook) {
    renderInPage(<CurrentListeningQuality book={book} />);
    await frame();
    const caption = screen.getByRole('button', { name: /^Audio File Quality/ });
    const text = caption.textContent;
    fireEvent.click(caption);
    await frame();
    return { text, sheet: screen.getByRole('dialog', { name: 'Audio File Quality' }) };
  }

  test('a streamed book offers its qualities to play again; without the row views they show, disabled', async () => {
    // With both sizes at 0, High and Max are not offered; the next test, with the demo book's own
    // sizes, gets all four.
    const { text, sheet } = await openQuality(progressBook({ size64: 0, size128: 0 }));
    expect(text).toBe('Low');
    expect(within(sheet).getByRole('heading', { name: 'Play Online Settings' })).toBeTruthy();
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => [r.textContent, (r as HTMLButtonElement).disabled])).toEqual([
      ['Low', true],
      ['Medium', true],
    ]);
    expect(rows[0].getAttribute('aria-pressed')).toBe('true');
  });

  test('the streamed form hands each offered quality to the play row, no chapter, no player opening', async () => {
    // The slot must be filled before the sheet opens, since the sheet reads it while rendering and
    // falls back to the disabled row when it is empty.
    getIt.get(SharedViewSlots).SelectPlayQuality = PlayRowProbe;
    seen.length = 0;
    const { sheet } = await openQuality(progressBook());
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['play Low ✓', 'play Medium', 'play High', 'play Max']);
    // every() is also true for an empty list; the four titles checked above make sure that rows
    // were rendered.
    expect(seen.every((p) => p.openPlayer === false && p.chapterIndex === undefined)).toBe(true);
  });

  test('a book with a 64 kbps chapter on the phone opens the downloaded form on High', async () => {
    // Only chapter 1 is in the record. It is also the chapter that plays, so its 64 sets the
    // caption, the sheet's form and the selected row alike.
    bed.downloads.records.set('book1', withQualities(downloadRecord('book1', [1]), 64));
    const chapterRows: { quality: number; chapterIndex: number; isSelected: boolean }[] = [];
    getIt.get(SharedViewSlots).SelectChapterQuality = (props) => {
      chapterRows.push(props);
      return <button type="button">{props.title}</button>;
    };
    const { text, sheet } = await openQuality(progressBook());
    // The chapter that plays has the file: its quality is the caption.
    expect(text).toBe('High');
    expect(within(sheet).queryByRole('heading', { name: 'Play Online Settings' })).toBeNull();
    // The probe adds an entry at each render, so the single pair also means the selected row
    // rendered once. The chapter index is zero-based, 0 for the first chapter.
    expect(chapterRows.filter((r) => r.isSelected).map((r) => [r.quality, r.chapterIndex])).toEqual([
      [64, 0],
    ]);
  });
});

describe('sleep-timer badge', () => {
  test('shows the count-down or "Till Chapter End" while a timer is active, and nothing otherwise', async () => {
    const timer = getIt.get(SleepTimerManager);
    renderInPage(<SleepTimerBadge />);
    await frame();
    const badge = () => screen.queryByRole('timer');
    // Choosing this option only selects it; the badge appears after confirm, with one minute to
    // count down.
    await act(() => timer.chooseOption(13));
    expect(badge()).toBeNull();
    act(() => timer.confirm());
    expect(badge()?.textContent).toBe('00:01:00');
    // Chosen over the running count-down, this option takes effect without confirm, and the badge
    // changes its text at once.
    await act(() => timer.chooseOption(15));
    expect(badge()?.textContent).toBe('Till Chapter End');
    // Moving on to a timed option leaves the chapter-end mode, and as it is not confirmed no timer
    // is active and the badge goes away.
    await act(() => timer.chooseOption(7));
    await frame();
    expect(badge()).toBeNull();
    timer.countDownTimer.reset();
  });
});

describe('sound settings', () => {
  async function openSound() {
    renderInPage(<PlayerSettingsButton bookGuid="book1" />);
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Player Setting' }));
    await frame();
    return screen.getByRole('dialog', { name: 'Player Setting' });
  }

  test('skip silence applies at once, is stored for the book and logged', async () => {
    const sheet = await openSound();
    const skip = within(sheet).getByRole('switch', { name: 'Trim silence' });
    expect(skip.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(skip);
    await frame();
    // The tap starts asynchronous work in a row: the engine is changed, the value stored, the
    // event logged. All three must be done before they are checked.
    await settle();
    expect(skip.getAttribute('aria-checked')).toBe('true');
    expect(bed.engine().skipSilenceEnabled).toBe(true);
    const stored = await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('book1');
    // The result may be a failure without a value, so isLeft is tested first; a failed read gives
    // false and the assertion fails too.
    expect(!stored.isLeft && stored.value.skipSilence).toBe(true);
    expect(bed.analytics.events.at(-1)).toMatchObject({
      name: 'change_player_setting',
      params: { skip_silence: 'true' },
    });
  });

  test('the levels show only with the boost on; the one being applied reads "Loading..."', async () => {
    const sheet = await openSound();
    const frameOf = () => sheet.querySelector('.boost-segments-frame') as HTMLElement;
    // The levels stay in the document while the boost is off, so the test looks at aria-hidden and
    // not at whether they exist.
    expect(frameOf().getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Volume boost' }));
    // Checked right after the click with no wait, because the loading text lasts only while the
    // level is being applied.
    expect(within(frameOf()).getByRole('button', { pressed: true }).textContent).toBe('Loading...');
    await frame();
    await settle();
    expect(frameOf().getAttribute('aria-hidden')).toBe('false');
    expect(within(frameOf()).getByRole('button', { pressed: true }).textContent).toBe('Low');
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Volume boost' }));
    await frame();
    await settle();
    expect(frameOf().getAttribute('aria-hidden')).toBe('true');
    expect(bed.manager.currentVolumeBoostState).toBe(0);
  });
});
