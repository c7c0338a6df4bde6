import { beforeEach, describe, expect, test } from 'vitest';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { createRouterForHistory, mainChildRoutes, parseChapterIndex, parseStartTime } from '#/service/router';
import { BookDetailsLookupToken, BookOpener, CatalogueUpdaterToken } from './compass';

const flush = () => new Promise((r) => setTimeout(r, 0));
const stack = (nav: RootNavigator) =>
  nav.stack.map((e) => (e.kind === 'page' ? e.name : `${e.kind}:${e.label}`));

describe('Compass', () => {
  let nav: RootNavigator;
  let catalogue: Set<string>;
  let updates: number;
  let nextUpdate: () => Promise<FailureOr<boolean>>;
  let opener: BookOpener;

  beforeEach(() => {
    // The screens themselves belong to their features; these stand in for them here.
    for (const name of ['bookDetails', 'bigPlayer', 'settings']) {
      if (!mainChildRoutes.some((r) => r.name === name)) mainChildRoutes.push({ name, build: () => name });
    }
    getIt.reset();
    S.load('en');
    nav = createRouterForHistory(new MemoryHistory('/main'));
    nav.start();
    catalogue = new Set(['known']);
    updates = 0;
    nextUpdate = async () => right(true);
    getIt.registerSingleton(BookDetailsLookupToken, {
      getBookDetails: async (guid: string) => ({ guid: catalogue.has(guid) ? guid : '' }) as ProgressLazyBook,
    });
    getIt.registerSingleton(CatalogueUpdaterToken, {
      forceSyncStoredBooksWithTheCLoud: async () => {
        updates++;
        return nextUpdate();
      },
    });
    opener = new BookOpener({
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    });
  });

  test('a known book is pushed and the call completes when its page is closed', async () => {
    let done = false;
    const call = opener.openBookDetailsOrNot('known').then(() => {
      done = true;
    });
    await flush();
    expect(stack(nav)).toEqual(['/main', 'bookDetails']);
    // A reload loses the extra object; the guid in the location still names the book.
    expect(nav.location).toBe('/main/bookDetails?book_guid=known');
    expect(nav.top!.extra).toEqual({ guid: 'known' });
    expect(done).toBe(false);
    nav.pop();
    await call;
    expect(done).toBe(true);
  });

  test('a dynamic link replaces the stack with the main layout and the details page', async () => {
    nav.pushNamed('settings');
    await opener.openBookDetailsOrNot('known', true);
    expect(stack(nav)).toEqual(['/main', 'bookDetails']);
  });

  test('a book found after the update opens, and the notice the update showed is closed', async () => {
    nextUpdate = async () => {
      catalogue.add('late');
      return right(true);
    };
    void opener.openBookDetailsOrNot('late');
    await flush();
    await flush();
    expect(updates).toBe(1);
    expect(stack(nav)).toEqual(['/main', 'bookDetails']);
  });

  test('a book still missing after the update shows "deleted" without closing what is beneath', async () => {
    nav.showOverlay('sheet', () => null, { label: 'mine' });
    await opener.openBookDetailsOrNot('gone');
    expect(stack(nav)).toEqual(['/main', 'sheet:mine', 'dialog:info']);
    const info = nav.top!.render() as { props: { text: string } };
    expect(info.props.text).toBe(`${S.current.thisBookDeleted} gone`);
  });

  test('a skipped update waits for the running one and retries once, without spinning', async () => {
    let release!: () => void;
    const running = new Promise<void>((r) => {
      release = r;
    });
    nextUpdate = async () => right(false);
    getIt.get(CatalogueUpdaterToken).whenUpdateDone = () => running;
    const call = opener.openBookDetailsOrNot('gone');
    await flush();
    expect(updates).toBe(1);
    release();
    await call;
    expect(updates).toBe(1);
    expect(stack(nav)).toEqual(['/main', 'dialog:info']);
  });

  test('a failed update shows its message and retries nothing', async () => {
    nextUpdate = async () => left(new Failure('-1', 'no internet'));
    await opener.openAudioPlayerOrNot({ startTime: 0, chapterIndex: 0 });
    expect(updates).toBe(1);
    expect(stack(nav)).toEqual(['/main', 'dialog:info']);
  });

  test('the player opens with its parameters in the location', async () => {
    await opener.openAudioPlayerOrNot({ bookGuid: 'known', startTime: 12.5, chapterIndex: 3 });
    expect(nav.location).toBe('/main/bigPlayer?book_guid=known&start_time=12.5&chapter_index=3');
  });
});

describe('route parameters', () => {
  test.each([
    [undefined, 0],
    ['12.5', 12.5],
    ['7', 7],
    ['abc', 0],
    ['', 0],
  ])('start_time %s reads as %s', (text, value) => expect(parseStartTime(text)).toBe(value));

  test.each([
    [undefined, 0],
    ['2', 2],
    ['2.5', 0],
    ['x', 0],
  ])('chapter_index %s reads as %s', (text, value) => expect(parseChapterIndex(text)).toBe(value));
});
