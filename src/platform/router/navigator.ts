import type { ReactNode } from 'react';
import { type Observable, Subject } from 'rxjs';
import type { HistoryPort } from './history';

/** What a screen builder gets: the extra object travels in memory, query parameters in the location. */
export interface RouteContext {
  readonly name: string;
  readonly location: string;
  readonly extra: unknown;
  readonly query: Readonly<Record<string, string>>;
}

export interface RouteDef {
  /** Equals the path: top-level paths begin with "/", child paths have none. */
  readonly name: string;
  readonly build: (ctx: RouteContext) => ReactNode;
  readonly children?: readonly RouteDef[];
}

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'popup';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name of a page; overlays carry the name they were opened with, if any. */
  readonly name: string;
  /** A page's own location; an overlay has the location of the page beneath it. */
  readonly location: string;
  readonly extra: unknown;
  readonly query: Readonly<Record<string, string>>;
  /** Whether a tap on the barrier closes the overlay. */
  readonly barrierDismissible: boolean;
  readonly label?: string;
  readonly render: () => ReactNode;
  /** Serial of the history entry this entry owns. */
  readonly serial: number;
}

export interface NavEvent {
  readonly type: 'push' | 'pop' | 'remove' | 'replace';
  readonly entry: NavEntry;
  readonly previous?: NavEntry;
}

export interface NavigateOptions {
  extra?: unknown;
  queryParameters?: Record<string, string | undefined>;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  label?: string;
  name?: string;
}

interface Pending {
  resolve: (value: unknown) => void;
}

interface MatchedRoute {
  route: RouteDef;
  location: string;
}

export function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const path = (q < 0 ? location : location.slice(0, q)) || '/';
  const query: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(location.slice(q + 1))) query[k] = v;
  return { path, query };
}

function withQuery(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

function cleanQuery(q: Record<string, string | undefined> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q ?? {})) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * The root navigator: one stack of pages, dialogs, sheets and pop-ups, kept in step with the session history
 * so that the browser's back closes the top entry. `push` resolves with the result the entry is popped with;
 * `go` replaces the stack with a route and its parents.
 */
export class RootNavigator {
  private entries: NavEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly changes = new Subject<void>();
  private readonly events = new Subject<NavEvent>();
  private nextId = 1;
  private nextSerial = 1;
  private historyOps: Promise<void> = Promise.resolve();
  private awaitingBack: (() => void) | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly history: HistoryPort,
    private readonly unknownRoute: (ctx: RouteContext) => ReactNode,
  ) {}

  /** Opens the location the app was launched with and starts following the history. */
  start(): void {
    this.unlisten = this.history.onPop((serial, location) => this.onHistoryPop(serial, location));
    this.go(this.history.initialLocation());
  }

  dispose(): void {
    this.unlisten?.();
  }

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The location of the top-most page. */
  get location(): string {
    return this.topPage()?.location ?? '/';
  }

  /** Every push, pop, removal and replacement. */
  get observer(): Observable<NavEvent> {
    return this.events.asObservable();
  }

  /** Fires after every change of the stack (for views). */
  get onChange(): Observable<void> {
    return this.changes.asObservable();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the stack with the route of the location and its parents. */
  go(location: string, options: NavigateOptions = {}): void {
    const { path, query } = splitLocation(location);
    const fullQuery = { ...query, ...cleanQuery(options.queryParameters) };
    const matched = this.match(path);
    const old = this.entries;
    const pages: NavEntry[] = matched
      ? matched.map((m, i) =>
          this.pageEntry(
            m,
            i === matched.length - 1 ? options.extra : undefined,
            i === matched.length - 1 ? fullQuery : {},
          ),
        )
      : [this.unknownEntry(path, fullQuery)];
    this.entries = pages;
    for (const e of old) this.settle(e, undefined);
    const first = pages[0];
    this.historyOp(() => {
      this.history.replace(first.location, first.serial);
      for (const p of pages.slice(1)) this.history.push(p.location, p.serial);
    });
    this.events.next({ type: 'replace', entry: this.top!, previous: old[old.length - 1] });
    this.changes.next();
  }

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.locationOf(name, options.queryParameters), options);
  }

  /** Pushes the deepest route of the location on top of the stack; resolves with its pop result. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { path, query } = splitLocation(location);
    const fullQuery = { ...query, ...cleanQuery(options.queryParameters) };
    const matched = this.match(path);
    const entry = matched
      ? this.pageEntry(matched[matched.length - 1], options.extra, fullQuery)
      : this.unknownEntry(path, fullQuery);
    return this.pushEntry<T>(entry);
  }

  pushNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.locationOf(name, options.queryParameters), options);
  }

  /**
   * Pushes a view as a page without a route of its own: it keeps the location of the page beneath, and back
   * closes it like any page. `name` labels the entry (it matches no route). Resolves with its pop result.
   */
  pushView<T = unknown>(render: () => ReactNode, options: { name?: string } = {}): Promise<T | undefined> {
    const entry: NavEntry = {
      id: this.nextId++,
      kind: 'page',
      name: options.name ?? '',
      location: this.location,
      extra: undefined,
      query: {},
      barrierDismissible: false,
      render,
      serial: this.nextSerial++,
    };
    return this.pushEntry<T>(entry);
  }

  /** Shows a dialog, sheet or pop-up as a route of its own; resolves with the value it is closed with. */
  showOverlay<T = unknown>(
    kind: Exclude<EntryKind, 'page'>,
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): { id: number; result: Promise<T | undefined> } {
    const entry: NavEntry = {
      id: this.nextId++,
      kind,
      name: options.name ?? '',
      location: this.location,
      extra: undefined,
      query: {},
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
      render,
      serial: this.nextSerial++,
    };
    return { id: entry.id, result: this.pushEntry<T>(entry) };
  }

  /** Closes the top entry with a result. With one entry left, nothing happens and false is returned. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.settle(entry, result);
    this.historyBack();
    this.events.next({ type: 'pop', entry, previous: this.top });
    this.changes.next();
    return true;
  }

  /** Closes one entry by its id wherever it stands; true when it was still open. */
  remove(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0 || this.entries.length <= 1) return false;
    if (index === this.entries.length - 1) return this.pop(result);
    const entry = this.entries[index];
    this.entries = this.entries.filter((e) => e.id !== id);
    this.settle(entry, result);
    this.events.next({ type: 'remove', entry });
    this.changes.next();
    return true;
  }

  /**
   * Writes a new query into the location of the top entry when it is a page, without building it again: a
   * choice made inside the page (a tab) goes into the address, so that a reload opens it again.
   */
  replaceTopPageQuery(queryParameters: Record<string, string | undefined>): void {
    const index = this.entries.length - 1;
    const entry = this.entries[index];
    if (entry?.kind !== 'page') return;
    const query = cleanQuery(queryParameters);
    const location = withQuery(splitLocation(entry.location).path, query);
    if (location === entry.location) return;
    this.entries = [...this.entries.slice(0, index), { ...entry, location, query }];
    this.historyOp(() => this.history.replace(location, entry.serial));
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** The location of a named route with its parents, e.g. "bookDetails" → "/main/bookDetails". */
  locationOf(name: string, queryParameters?: Record<string, string | undefined>): string {
    const chain = this.chainOf(name, this.routes, []);
    if (!chain) throw new Error(`No route is named "${name}"`);
    const path = chain.reduce(
      (acc, r) => (r.name.startsWith('/') ? r.name : `${acc === '/' ? '' : acc}/${r.name}`),
      '',
    );
    return withQuery(path, cleanQuery(queryParameters));
  }

  private chainOf(name: string, routes: readonly RouteDef[], parents: RouteDef[]): RouteDef[] | null {
    for (const r of routes) {
      if (r.name === name) return [...parents, r];
      if (r.children) {
        const found = this.chainOf(name, r.children, [...parents, r]);
        if (found) return found;
      }
    }
    return null;
  }

  private match(path: string): MatchedRoute[] | null {
    const segments = path.split('/').filter(Boolean);
    const rootName = `/${segments[0] ?? ''}`;
    const root = this.routes.find((r) => r.name === rootName);
    if (!root) return null;
    const out: MatchedRoute[] = [{ route: root, location: rootName }];
    let current = root;
    let location = rootName;
    for (const segment of segments.slice(1)) {
      const child = current.children?.find((c) => c.name === segment);
      if (!child) return null;
      location = `${location === '/' ? '' : location}/${segment}`;
      out.push({ route: child, location });
      current = child;
    }
    return out;
  }

  private pageEntry(m: MatchedRoute, extra: unknown, query: Record<string, string>): NavEntry {
    const ctx: RouteContext = { name: m.route.name, location: withQuery(m.location, query), extra, query };
    return {
      id: this.nextId++,
      kind: 'page',
      name: m.route.name,
      location: ctx.location,
      extra,
      query,
      barrierDismissible: false,
      render: () => m.route.build(ctx),
      serial: this.nextSerial++,
    };
  }

  private unknownEntry(path: string, query: Record<string, string>): NavEntry {
    const ctx: RouteContext = { name: '', location: withQuery(path, query), extra: undefined, query };
    return {
      id: this.nextId++,
      kind: 'page',
      name: '',
      location: ctx.location,
      extra: undefined,
      query,
      barrierDismissible: false,
      render: () => this.unknownRoute(ctx),
      serial: this.nextSerial++,
    };
  }

  private pushEntry<T>(entry: NavEntry): Promise<T | undefined> {
    const previous = this.top;
    this.entries = [...this.entries, entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.id, { resolve: resolve as (v: unknown) => void });
    });
    this.historyOp(() => this.history.push(entry.location, entry.serial));
    this.events.next({ type: 'push', entry, previous });
    this.changes.next();
    return result;
  }

  private settle(entry: NavEntry, result: unknown): void {
    const p = this.pending.get(entry.id);
    if (p) {
      this.pending.delete(entry.id);
      p.resolve(result);
    }
  }

  private topPage(): NavEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].kind === 'page') return this.entries[i];
    return undefined;
  }

  // History operations run one after another: a `back` completes only when the history reports it, so a
  // following push or replace never lands on the entry being left.
  private historyOp(op: () => void): void {
    this.historyOps = this.historyOps.then(op, op);
  }

  private historyBack(): void {
    this.historyOps = this.historyOps.then(
      () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(done, 1000);
          const self = this;
          function done() {
            clearTimeout(timer);
            if (self.awaitingBack === done) self.awaitingBack = null;
            resolve();
          }
          this.awaitingBack = done;
          this.history.back();
        }),
    );
  }

  private onHistoryPop(serial: number | null, location: string): void {
    if (this.awaitingBack) {
      this.awaitingBack();
      return;
    }
    const first = this.entries[0];
    if (serial === null || !first || serial < first.serial) {
      // Back past the first screen: the app stays where it is.
      const top = this.top;
      if (top) this.historyOp(() => this.history.push(top.location, top.serial));
      return;
    }
    if (this.entries.some((e) => e.serial === serial)) {
      // The user went back: close everything above that entry.
      while (this.top && this.top.serial > serial) {
        const entry = this.entries[this.entries.length - 1];
        this.entries = this.entries.slice(0, -1);
        this.settle(entry, undefined);
        this.events.next({ type: 'pop', entry, previous: this.top });
      }
      this.changes.next();
      return;
    }
    // Forward to an entry that was closed: open its location afresh (extras cannot come back).
    this.go(location);
  }
}
