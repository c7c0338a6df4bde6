// What every benchmark ends with: one JSON line of its figures and budgets, and a failing exit code when a
// budget is missed, so that `npm run bench` and any tool reading its output can tell.

export interface Budget {
  /** What is held to the budget, as the bench's own lines name it. */
  readonly name: string;
  readonly value: number;
  /** The figure must be at most this (a time, a ratio, a size). */
  readonly max?: number;
  /** The figure must be at least this (a score). */
  readonly min?: number;
  readonly unit?: string;
}

export function withinBudget(budget: Budget): boolean {
  if (!Number.isFinite(budget.value)) return false;
  if (budget.max !== undefined && budget.value > budget.max) return false;
  if (budget.min !== undefined && budget.value < budget.min) return false;
  return true;
}

const rounded = (value: number) => (Number.isFinite(value) ? Math.round(value * 1000) / 1000 : null);

/** Prints the bench's line and marks the process failed when a budget is missed. */
export function report(bench: string, figures: Record<string, number>, budgets: readonly Budget[]): boolean {
  const checked = budgets.map((b) => ({ ...b, value: rounded(b.value), ok: withinBudget(b) }));
  const ok = checked.every((b) => b.ok);
  const shown = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, rounded(v)]));
  console.log(JSON.stringify({ bench, ok, budgets: checked, figures: shown }));
  if (!ok) process.exitCode = 1;
  return ok;
}
