import { concatMap, debounceTime, exhaustMap, mergeMap, type Observable, switchMap, timer } from 'rxjs';

/**
 * Decides how the events of one kind reach their handler: `events` is the stream of added events and
 * `mapper` runs the handler for one event, completing when it is done.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
) => Observable<void>;

/** Every event is handled at once, in parallel with the running ones (the default). */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** One event at a time, in the order added. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** Events that arrive while one is handled are dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** A new event cancels the handling of the previous one. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/** Waits until no event has arrived for `ms`, then handles the last one, cancelling a running one. */
export function debounceRestartable<E>(ms: number): EventTransformer<E> {
  return (events, mapper) => events.pipe(debounceTime(ms), switchMap(mapper));
}

/** Waits `ms` after each event before it is handled; a newer event restarts the wait and the handling. */
export function debounceRestart<E>(ms: number): EventTransformer<E> {
  return (events, mapper) =>
    events.pipe(switchMap((event) => timer(ms).pipe(switchMap(() => mapper(event)))));
}

/**
 * Waits until no event has arrived for `ms` (each new event starts the wait again), then handles the newest
 * one; the events that pass are handled one after another, a running handler is never cancelled.
 */
export function debounceWithRestartTransformer<E>(ms = 300): EventTransformer<E> {
  return (events, mapper) => events.pipe(debounceTime(ms), concatMap(mapper));
}
