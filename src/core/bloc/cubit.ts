import { type Observable, Subject } from 'rxjs';

/** States that define their own equality; others compare with `Object.is`. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

/**
 * A method-driven state container. `emit` drops a state equal to the current one; `stream` gives every
 * emitted state to its subscribers (not the current one on subscription).
 */
export class Cubit<S> {
  private current: S;
  private readonly subject = new Subject<S>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    if (this.closed) return;
    if (statesEqual(this.current, state)) return;
    this.current = state;
    this.onChange(state);
    this.subject.next(state);
  }

  /** Hook for subclasses: runs before listeners see the new state. */
  protected onChange(_state: S): void {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
