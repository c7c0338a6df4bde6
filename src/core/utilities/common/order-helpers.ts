import { OrderBooks } from './order-books';
import { PositionOrder } from './order-position';
import { deferredSortRunner, type SortJob, type SortRunner } from './order-sort';

/** The members of a book that ordering reads (`ActiveBook` and `ProgressBook` have them). */
export interface OrderableBook {
  readonly name: string;
  readonly durationOfTheBook: number;
  readonly dateAdded: { readonly microsecondsSinceEpoch: number };
  readonly numDownloads: number;
}

/** From this length on a sort goes to a worker; shorter lists sort faster than a worker starts. */
export const LONG_LIST = 2000;

let runnerOverride: SortRunner | null = null;
let workerRunner: Promise<SortRunner> | null = null;

/** Replaces where sorts run (tests give a recording runner); null restores the default. */
export function setOrderSortRunner(runner: SortRunner | null): void {
  runnerOverride = runner;
}

async function runnerFor(length: number): Promise<SortRunner> {
  if (runnerOverride) return runnerOverride;
  if (length < LONG_LIST || typeof Worker === 'undefined') return deferredSortRunner;
  workerRunner ??= import('./order-sort-worker-runner').then((m) => m.workerSortRunner);
  return workerRunner;
}

type KeyOf = (book: OrderableBook) => string | number;

const byName: KeyOf = (b) => b.name.replaceAll(' ', '');
const byDuration: KeyOf = (b) => b.durationOfTheBook;
const byDate: KeyOf = (b) => b.dateAdded.microsecondsSinceEpoch;
const byDownloads: KeyOf = (b) => b.numDownloads;

/** The key and direction of an order at a position; null when the result is an empty list. */
function sortPlan(order: OrderBooks, position: PositionOrder): { key: KeyOf; descending: boolean } | null {
  switch (order.index) {
    case 0:
      return { key: byName, descending: order.isDes };
    case 1:
      return { key: byDuration, descending: order.isDes };
    case 2:
      // "Recent" runs opposite to the others: without the flag the newest comes first.
      return { key: byDate, descending: !order.isDes };
    case 4:
      return { key: byDownloads, descending: order.isDes };
  }
  switch (position) {
    case PositionOrder.history:
    case PositionOrder.showAllPopular:
      return null;
    case PositionOrder.showAllRecent:
      return { key: byDate, descending: true };
    default:
      return { key: byDate, descending: false };
  }
}

/**
 * Sorts books by a chosen order for a list position. The caller's list is never changed: early answers
 * are the very list passed in (empty, or the default order when asked to keep it), a same-order change
 * reverses a copy, and every real sort runs away from the caller's turn on a copy of the keys.
 */
export async function applyOrder<T extends OrderableBook>(
  books: readonly T[] | null | undefined,
  orderBooks: OrderBooks,
  positionOrder: PositionOrder,
  options: { previewOrder?: OrderBooks | null; returnSameBooksIfTheOrderEmpty?: boolean } = {},
): Promise<T[]> {
  const list = (books ?? []) as T[];
  if (list.length === 0) return list;
  if (options.returnSameBooksIfTheOrderEmpty && orderBooks.equals(OrderBooks.defaultCase)) return list;
  if (options.previewOrder && options.previewOrder.index === orderBooks.index) return [...list].reverse();
  const plan = sortPlan(orderBooks, positionOrder);
  if (!plan) return [];
  const job: SortJob = { keys: list.map(plan.key), descending: plan.descending };
  const runner = await runnerFor(list.length);
  const permutation = await runner.sort(job);
  return permutation.map((i) => list[i]);
}

/** The ordering operations, to be spread into `HelperMethods`. */
export const OrderHelpers = { applyOrder };
