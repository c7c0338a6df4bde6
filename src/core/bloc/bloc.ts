import { filter, Observable, Subject, type Subscription } from 'rxjs';
import { Cubit } from './cubit';
import { concurrent, type EventTransformer } from './transformers';

/** Given to a handler: emits states while the handling is current. */
export interface Emitter<S> {
  (state: S): void;
  /** False once the handling was cancelled (by a restartable transformer) or the bloc closed. */
  readonly isDone: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor shape
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * An event-driven state container. Each event kind gets one handler, registered with `on`, and a transformer
 * that decides how its events are scheduled (concurrent by default).
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly events = new Subject<E>();
  private readonly subscriptions: Subscription[] = [];
  private readonly handlerKinds = new Set<unknown>();

  add(event: E): void {
    if (this.isClosed) return;
    this.events.next(event);
  }

  protected on<T extends E>(
    kind: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => void | Promise<void>,
    transformer: EventTransformer<T> = concurrent<T>(),
  ): void {
    if (this.handlerKinds.has(kind)) throw new Error(`on(${kind.name}) was called twice`);
    this.handlerKinds.add(kind);
    const ofKind = this.events.pipe(filter((e): e is T => e instanceof kind));
    const mapper = (event: T) =>
      new Observable<void>((subscriber) => {
        let done = false;
        const emit = ((state: S) => {
          if (!done) this.emit(state);
        }) as Emitter<S>;
        Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
        Promise.resolve()
          .then(() => handler(event, emit))
          .then(
            () => subscriber.complete(),
            (error) => {
              this.onError(error);
              subscriber.complete();
            },
          );
        return () => {
          done = true;
        };
      });
    this.subscriptions.push(transformer(ofKind, mapper).subscribe());
  }

  /** Errors thrown by handlers end up here; they do not stop later events. */
  protected onError(error: unknown): void {
    console.error(`[BLOC] ${this.constructor.name}`, error);
  }

  override async close(): Promise<void> {
    for (const s of this.subscriptions) s.unsubscribe();
    this.events.complete();
    await super.close();
  }
}
