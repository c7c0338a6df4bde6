/*
 * Checks the values of a record body, already decoded into a map from field number to value, and
 * hands them out with a definite type. An optional reader lets null or undefined through as null
 * and sends a value of another type to one shared helper that throws. A required reader runs the
 * optional one first and turns its null into the same kind of error. Values are passed on
 * unconverted, except byte lists, which become plain arrays.
 */
import { DateTime } from './date-time';
import { BoxStoreError } from './errors';
import type { RecordClass } from './type-adapter';

/** A stored field of the wrong type, or a required field that is missing or null: the record cannot be read. */
export class RecordFieldError extends BoxStoreError {
  override name = 'RecordFieldError';
}

type Fields = ReadonlyMap<number, unknown>;

/**
 * The `never` result lets a reader use the call as one arm of a conditional without widening its
 * own type. Null and arrays are named apart because `typeof` gives 'object' for both.
 */
function wrong(n: number, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new RecordFieldError(`Field ${n}: expected ${expected}, found ${got}`);
}

/**
 * Called only after an optional reader gave null, so the lookup finds nothing again and throws,
 * which is why callers may cast the result to `never`. With field 3 absent the message is "Field
 * 3: expected text, found null".
 */
function present(fields: Fields, n: number, expected: string): unknown {
  const v = fields.get(n);
  if (v == null) wrong(n, expected, null);
  return v;
}

/**
 * Typed access to the fields of a record body. The optional readers give null for an absent or null
 * field; the `required` ones fail there. Every reader fails on a value of another type.
 */
export const Field = {
  text(fields: Fields, n: number): string | null {
    const v = fields.get(n);
    if (v == null) return null;
    return typeof v === 'string' ? v : wrong(n, 'text', v);
  },
  requiredText(fields: Fields, n: number): string {
    // `??` reacts to null, not to an empty text, which counts as present. Calling through `Field`
    // instead of `this` keeps the method working when it is passed on detached, as record-table.ts
    // does.
    return Field.text(fields, n) ?? (present(fields, n, 'text') as never);
  },
  int(fields: Fields, n: number): number | null {
    const v = fields.get(n);
    if (v == null) return null;
    // NaN, infinities and 2.5 fail; 2.0 passes, being the same number as 2.
    return typeof v === 'number' && Number.isInteger(v) ? v : wrong(n, 'integer', v);
  },
  requiredInt(fields: Fields, n: number): number {
    return Field.int(fields, n) ?? (present(fields, n, 'integer') as never);
  },
  real(fields: Fields, n: number): number | null {
    const v = fields.get(n);
    if (v == null) return null;
    return typeof v === 'number' ? v : wrong(n, 'real', v);
  },
  requiredReal(fields: Fields, n: number): number {
    return Field.real(fields, n) ?? (present(fields, n, 'real') as never);
  },
  bool(fields: Fields, n: number): boolean | null {
    const v = fields.get(n);
    if (v == null) return null;
    return typeof v === 'boolean' ? v : wrong(n, 'boolean', v);
  },
  requiredBool(fields: Fields, n: number): boolean {
    return Field.bool(fields, n) ?? (present(fields, n, 'boolean') as never);
  },
  dateTime(fields: Fields, n: number): DateTime | null {
    const v = fields.get(n);
    if (v == null) return null;
    return v instanceof DateTime ? v : wrong(n, 'date and time', v);
  },
  /** Any list kind (5 to 10) is accepted where a list is expected. */
  list(fields: Fields, n: number): unknown[] | null {
    const v = fields.get(n);
    if (v == null) return null;
    if (Array.isArray(v)) return v;
    // The bytes are copied into a new array, whereas a value that is already an array is returned
    // itself.
    if (v instanceof Uint8Array) return [...v];
    return wrong(n, 'list', v);
  },
  requiredList(fields: Fields, n: number): unknown[] {
    return Field.list(fields, n) ?? (present(fields, n, 'list') as never);
  },
  textList(fields: Fields, n: number): (string | null)[] | null {
    const list = Field.list(fields, n);
    if (list === null) return null;
    for (const e of list) if (e !== null && typeof e !== 'string') wrong(n, 'list of texts', e);
    return list as (string | null)[];
  },
  intList(fields: Fields, n: number): number[] | null {
    const list = Field.list(fields, n);
    if (list === null) return null;
    // A null element fails here, unlike in `textList`, because `typeof null` is 'object'.
    for (const e of list) if (typeof e !== 'number' || !Number.isInteger(e)) wrong(n, 'list of integers', e);
    return list as number[];
  },
  /** A list whose elements are records of one class (nulls kept). */
  recordList<T>(fields: Fields, n: number, type: RecordClass<T>): (T | null)[] | null {
    const list = Field.list(fields, n);
    if (list === null) return null;
    // `instanceof` also accepts instances of subclasses.
    for (const e of list) if (e !== null && !(e instanceof type)) wrong(n, `list of ${type.name}`, e);
    return list as (T | null)[];
  },
  record<T>(fields: Fields, n: number, type: RecordClass<T>): T | null {
    const v = fields.get(n);
    if (v == null) return null;
    return v instanceof type ? (v as T) : wrong(n, type.name, v);
  },
  map(fields: Fields, n: number): Map<unknown, unknown> | null {
    const v = fields.get(n);
    if (v == null) return null;
    return v instanceof Map ? v : wrong(n, 'map', v);
  },
  requiredMap(fields: Fields, n: number): Map<unknown, unknown> {
    return Field.map(fields, n) ?? (present(fields, n, 'map') as never);
  },
};
