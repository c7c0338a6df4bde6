import type { FailureOr } from './failure';

type Kind = 'init' | 'loading' | 'loaded' | 'empty' | 'error';

/** Deep equality of loaded data: lists in order, plain objects by entries, others by their `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]))
    );
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  const equals = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof equals === 'function') return equals.call(a, b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every(
      (k) =>
        Object.hasOwn(b, k) &&
        deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/** A hash that agrees with `deepEquals` for lists, maps and plain values. */
export function deepHash(value: unknown): number {
  const mix = (h: number, x: number) => (Math.imul(h, 31) + x) | 0;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : deepHash(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'string') {
    let h = 0;
    for (let i = 0; i < value.length; i++) h = mix(h, value.charCodeAt(i));
    return h;
  }
  if (Array.isArray(value)) return value.reduce<number>((h, x) => mix(h, deepHash(x)), 1);
  if (value instanceof Map) {
    let h = 0;
    for (const [k, v] of value) h = (h + (deepHash(k) ^ deepHash(v))) | 0;
    return h;
  }
  const custom = (value as { hashCode?: () => number }).hashCode;
  if (typeof custom === 'function') return custom.call(value);
  if (typeof value === 'object') {
    let h = 0;
    for (const [k, v] of Object.entries(value)) h = (h + (deepHash(k) ^ deepHash(v))) | 0;
    return h;
  }
  return deepHash(String(value));
}

export interface PageStateHandlers<T, R> {
  init: () => R;
  loading: () => R;
  loaded: (data: T) => R;
  empty: () => R;
  error: (error: string) => R;
}

/**
 * The state of a list or detail being loaded. States are values: equal kinds with equal type names and
 * deeply equal data (or equal error texts) are equal. TypeScript erases type arguments, so a state may
 * carry its type's name (`PageState.of<Book[]>('List<Book>')`) to keep states of different types apart.
 */
export class PageState<T> {
  private constructor(
    readonly kind: Kind,
    readonly typeName: string,
    private readonly value: T | undefined,
    private readonly errorText: string | undefined,
  ) {}

  /** Constructors bound to one type name. */
  static of<T>(typeName: string) {
    return {
      init: () => new PageState<T>('init', typeName, undefined, undefined),
      loading: () => new PageState<T>('loading', typeName, undefined, undefined),
      loaded: (data: T) => new PageState<T>('loaded', typeName, data, undefined),
      empty: () => new PageState<T>('empty', typeName, undefined, undefined),
      error: (error: string) => new PageState<T>('error', typeName, undefined, error),
    };
  }

  static init<T>(): PageState<T> {
    return PageState.of<T>('dynamic').init();
  }

  static loading<T>(): PageState<T> {
    return PageState.of<T>('dynamic').loading();
  }

  static loaded<T>(data: T): PageState<T> {
    return PageState.of<T>('dynamic').loaded(data);
  }

  static empty<T>(): PageState<T> {
    return PageState.of<T>('dynamic').empty();
  }

  static error<T>(error: string): PageState<T> {
    return PageState.of<T>('dynamic').error(error);
  }

  /** A failed result keeps only the failure's message. */
  static fromResult<T>(result: FailureOr<T>, isEmpty: (data: T) => boolean = () => false): PageState<T> {
    if (result.isLeft) return PageState.error(result.failure.message);
    return isEmpty(result.value) ? PageState.empty() : PageState.loaded(result.value);
  }

  get data(): T | undefined {
    return this.value;
  }

  get error(): string | undefined {
    return this.errorText;
  }

  when<R>(handlers: PageStateHandlers<T, R>): R {
    switch (this.kind) {
      case 'init':
        return handlers.init();
      case 'loading':
        return handlers.loading();
      case 'loaded':
        return handlers.loaded(this.value as T);
      case 'empty':
        return handlers.empty();
      case 'error':
        return handlers.error(this.errorText as string);
    }
  }

  maybeWhen<R>(handlers: Partial<PageStateHandlers<T, R>> & { orElse: () => R }): R {
    switch (this.kind) {
      case 'loaded':
        return handlers.loaded ? handlers.loaded(this.value as T) : handlers.orElse();
      case 'error':
        return handlers.error ? handlers.error(this.errorText as string) : handlers.orElse();
      default: {
        const handler = handlers[this.kind];
        return handler ? handler() : handlers.orElse();
      }
    }
  }

  /** The data of a loaded state; `null` for every other kind (an empty state too). */
  getDataWhenSuccess(): T | null {
    return this.kind === 'loaded' ? (this.value as T) : null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PageState) || other.kind !== this.kind || other.typeName !== this.typeName)
      return false;
    if (this.kind === 'loaded') return deepEquals(this.value, other.value);
    if (this.kind === 'error') return this.errorText === other.errorText;
    return true;
  }

  hashCode(): number {
    const kindHash = deepHash(this.kind);
    if (this.kind === 'loaded') return (Math.imul(kindHash, 31) + deepHash(this.value)) | 0;
    if (this.kind === 'error') return (Math.imul(kindHash, 31) + deepHash(this.errorText)) | 0;
    return kindHash;
  }

  toString(): string {
    const head = `PageState<${this.typeName}>`;
    if (this.kind === 'loaded') return `${head}.loaded(data: ${String(this.value)})`;
    if (this.kind === 'error') return `${head}.error(error: ${this.errorText})`;
    return `${head}.${this.kind}()`;
  }
}

export type Status = 'initial' | 'loading' | 'success' | 'fail';

/** The status of a one-shot action; a failed one carries the failure's message. */
export class BlocStatus {
  static readonly initial = new BlocStatus('initial');
  static readonly loading = new BlocStatus('loading');
  static readonly success = new BlocStatus('success');

  private constructor(
    readonly status: Status,
    readonly message?: string,
  ) {}

  static fail(message?: string): BlocStatus {
    return new BlocStatus('fail', message);
  }

  get isInitial(): boolean {
    return this.status === 'initial';
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  get isFail(): boolean {
    return this.status === 'fail';
  }

  equals(other: unknown): boolean {
    return other instanceof BlocStatus && other.status === this.status && other.message === this.message;
  }
}
