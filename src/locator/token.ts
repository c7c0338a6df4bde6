/**
 * The keys of the service locator: a class (abstract classes included) or a `Token` made for an interface.
 * Any layer may name a key; only the places that assemble objects read the locator itself.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as keys
type Ctor<T> = abstract new (...args: any[]) => T;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type Key<T> = Token<T> | Ctor<T>;
