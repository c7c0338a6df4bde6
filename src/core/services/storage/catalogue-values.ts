/**
 * How a stored catalogue value is read into a row field. Server-made files do not always hold the declared
 * type in a column (SQLite keeps what it is given), so each reader accepts the forms SQLite may hand back.
 */
export type SqlValue = string | number | bigint | Uint8Array | null | undefined;

export class CatalogueValueError extends Error {
  constructor(column: string, value: unknown, expected: string) {
    super(`Column "${column}" holds ${JSON.stringify(String(value))}, which is not ${expected}`);
    this.name = 'CatalogueValueError';
  }
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The text form of any stored value: a stored 12 reads as "12". */
export function readText(value: SqlValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** Integers unchanged, reals truncated toward zero, texts parsed as decimal integers; anything else fails. */
export function readInteger(value: SqlValue, column: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) return Number.parseInt(value, 10);
  throw new CatalogueValueError(column, value, 'an integer');
}

/** 0 is false; any other stored value is true. */
export function readBoolean(value: SqlValue): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  return !(value === 0 || value === 0n);
}

/** A size text: a decimal integer, or 0 for anything else (NULL included). */
export function decimalTextOrZero(text: string | null | undefined): number {
  return text !== null && text !== undefined && DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : 0;
}
