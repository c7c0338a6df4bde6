/** Kind bytes of values (the first byte of every encoded value). */
export const ValueKind = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  boxKeyList: 12,
  dateTimeLocal: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** A number that must be stored as a real (kind 2) even when it holds a whole value, such as a speed of 1.0. */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

/** A list whose element type is fixed by the writer, so that an empty or all-whole list keeps its kind. */
export class TypedList<T> {
  private constructor(
    readonly elementKind: 'int' | 'real' | 'bool' | 'text',
    readonly items: readonly (T | null)[],
  ) {}

  static ints(items: readonly (number | null)[]): TypedList<number> {
    return new TypedList('int', items);
  }
  static reals(items: readonly (number | null)[]): TypedList<number> {
    return new TypedList('real', items);
  }
  static bools(items: readonly (boolean | null)[]): TypedList<boolean> {
    return new TypedList('bool', items);
  }
  static texts(items: readonly (string | null)[]): TypedList<string> {
    return new TypedList('text', items);
  }
}

export const KIND_NAMES: Record<number, string> = {
  0: 'null',
  1: 'integer',
  2: 'real',
  3: 'boolean',
  4: 'text',
  5: 'byte list',
  6: 'integer list',
  7: 'real list',
  8: 'boolean list',
  9: 'text list',
  10: 'list',
  11: 'map',
  12: 'list of keys',
  16: 'date (local)',
  17: 'big integer',
  18: 'date and time',
};
