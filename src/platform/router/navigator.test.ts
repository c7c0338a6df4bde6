import { describe, expect, test } from 'vitest';
import { MemoryHistory } from './history';
import { RootNavigator, type RouteContext, type RouteDef } from './navigator';

const page = (name: string, children?: RouteDef[]): RouteDef => ({ name, build: () => name, children });
const routes: RouteDef[] = [
  page('/'),
  page('/login'),
  page('/main', [page('bookDetails'), page('bigPlayer'), page('settings')]),
];

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(initial = '/') {
  const history = new MemoryHistory(initial);
  let unknown: RouteContext | undefined;
  const nav = new RootNavigator(routes, history, (ctx) => {
    unknown = ctx;
    return 'unknown';
  });
  nav.start();
  return { nav, history, unknown: () => unknown };
}

const names = (nav: RootNavigator) => nav.stack.map((e) => `${e.kind}:${e.name}`);

describe('RootNavigator', () => {
  test('go replaces the stack with the route and its parents', () => {
    const { nav } = setup();
    nav.push('/login');
    nav.go('/main/bookDetails?book_guid=b1', { extra: { guid: 'b1' } });
    expect(names(nav)).toEqual(['page:/main', 'page:bookDetails']);
    expect(nav.top!.query).toEqual({ book_guid: 'b1' });
    expect(nav.top!.extra).toEqual({ guid: 'b1' });
    expect(nav.stack[0].extra).toBeUndefined();
    nav.goNamed('/main');
    expect(names(nav)).toEqual(['page:/main']);
  });

  test('push resolves with the pop result, and go resolves pending pushes with nothing', async () => {
    const { nav } = setup('/main');
    const details = nav.pushNamed<string>('bookDetails', { queryParameters: { book_guid: 'x' } });
    expect(nav.location).toBe('/main/bookDetails?book_guid=x');
    nav.pop('done');
    await expect(details).resolves.toBe('done');

    const player = nav.pushNamed('bigPlayer');
    nav.go('/login');
    await expect(player).resolves.toBeUndefined();
  });

  test('dialogs are routes: pop closes the top one, remove closes a given one', async () => {
    const { nav } = setup('/main');
    const a = nav.showOverlay<boolean>('dialog', () => 'a');
    const b = nav.showOverlay<boolean>('popup', () => 'b', { barrierDismissible: false });
    expect(names(nav)).toEqual(['page:/main', 'dialog:', 'popup:']);
    expect(nav.stack[2].location).toBe('/main');
    expect(nav.remove(a.id, true)).toBe(true);
    await expect(a.result).resolves.toBe(true);
    expect(nav.remove(a.id)).toBe(false);
    nav.pop(false);
    await expect(b.result).resolves.toBe(false);
    expect(nav.pop()).toBe(false);
  });

  test('history back closes the entries above the one returned to', async () => {
    const { nav, history } = setup('/main');
    const details = nav.pushNamed('bookDetails');
    const dialog = nav.showOverlay('dialog', () => 'd');
    await flush();
    expect(history.entries.map((e) => e.location)).toEqual([
      '/main',
      '/main/bookDetails',
      '/main/bookDetails',
    ]);
    history.back();
    expect(names(nav)).toEqual(['page:/main', 'page:bookDetails']);
    await expect(dialog.result).resolves.toBeUndefined();
    history.back();
    expect(names(nav)).toEqual(['page:/main']);
    await expect(details).resolves.toBeUndefined();
  });

  test("a page's query written in place changes its address, not the stack; under an overlay nothing changes", async () => {
    const { nav, history } = setup('/main');
    const first = nav.top!;
    nav.replaceTopPageQuery({ tab: '1' });
    await flush();
    expect(nav.top!.id).toBe(first.id);
    expect(nav.location).toBe('/main?tab=1');
    expect(history.entries.map((e) => e.location)).toEqual(['/main?tab=1']);
    nav.replaceTopPageQuery({ tab: undefined });
    await flush();
    expect(history.entries.map((e) => e.location)).toEqual(['/main']);
    nav.showOverlay('dialog', () => 'd');
    nav.replaceTopPageQuery({ tab: '2' });
    await flush();
    expect(history.entries.map((e) => e.location)).toEqual(['/main', '/main']);
  });

  test('an app pop moves the history back once, and later navigation lands on the right entry', async () => {
    const { nav, history } = setup('/main');
    nav.pushNamed('settings');
    nav.pop();
    nav.pushNamed('bookDetails');
    await flush();
    await flush();
    expect(history.entries.slice(0, history.index + 1).map((e) => e.location)).toEqual([
      '/main',
      '/main/bookDetails',
    ]);
    expect(names(nav)).toEqual(['page:/main', 'page:bookDetails']);
  });

  test('a pushed view is a page at the location beneath it; back or pop closes it with its result', async () => {
    const { nav, history } = setup('/main');
    nav.pushNamed('bookDetails', { queryParameters: { book_guid: 'g' } });
    const view = nav.pushView<string>(() => 'book downloads', { name: 'downloadedBook' });
    const sheet = nav.showOverlay('sheet', () => 's');
    await flush();
    expect(names(nav)).toEqual(['page:/main', 'page:bookDetails', 'page:downloadedBook', 'sheet:']);
    expect(nav.stack[2].location).toBe('/main/bookDetails?book_guid=g');
    expect(nav.location).toBe('/main/bookDetails?book_guid=g');
    history.back();
    await expect(sheet.result).resolves.toBeUndefined();
    history.back();
    expect(names(nav)).toEqual(['page:/main', 'page:bookDetails']);
    await expect(view).resolves.toBeUndefined();

    const again = nav.pushView<string>(() => 'again');
    expect(nav.top!.render()).toBe('again');
    nav.pop('closed');
    await expect(again).resolves.toBe('closed');
  });

  test('a launch location opens that route; an unknown one opens the unknown page', () => {
    expect(names(setup('/main/bigPlayer?book_guid=g&start_time=12.5').nav)).toEqual([
      'page:/main',
      'page:bigPlayer',
    ]);
    const { nav, unknown } = setup('/main/nowhere');
    expect(names(nav)).toEqual(['page:']);
    expect(nav.top!.render()).toBe('unknown');
    expect(unknown()!.location).toBe('/main/nowhere');
  });

  test('the observer sees pushes, pops and replacements', () => {
    const { nav } = setup('/main');
    const seen: string[] = [];
    nav.observer.subscribe((e) => seen.push(`${e.type}:${e.entry.name}`));
    nav.pushNamed('settings');
    nav.pop();
    nav.go('/login');
    expect(seen).toEqual(['push:settings', 'pop:settings', 'replace:/login']);
  });

  test('locationOf builds child locations with their query', () => {
    const { nav } = setup();
    expect(nav.locationOf('bigPlayer', { book_guid: 'a b', chapter_index: '2', start_time: undefined })).toBe(
      '/main/bigPlayer?book_guid=a+b&chapter_index=2',
    );
    expect(() => nav.locationOf('nope')).toThrow(/No route/);
  });
});
