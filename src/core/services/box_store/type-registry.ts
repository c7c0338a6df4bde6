import { BoxStoreError, TypeNotRegisteredError } from './errors';
import type { RecordClass, TypeAdapter } from './type-adapter';

export const RESERVED_TYPE_IDS = 32;
export const MAX_TYPE_ID = 223;

export interface ResolvedAdapter {
  /** The kind byte on disk. */
  readonly kind: number;
  readonly adapter: TypeAdapter<unknown>;
}

/** Record kinds by kind byte, and the adapter for each class of value that can be written. */
export class TypeRegistry {
  private readonly byKind = new Map<number, ResolvedAdapter>();
  private readonly byClass = new Map<unknown, ResolvedAdapter>();

  /**
   * `internal` registrations use a built-in kind number (below 32) unchanged and replace what was there;
   * record registrations take ids 0 to 223 and fail when the id is taken.
   */
  register<T>(adapter: TypeAdapter<T>, options: { internal?: boolean } = {}): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id)) throw new BoxStoreError(`Type id ${id} is not a whole number`);
    let kind: number;
    if (options.internal) {
      if (id < 0 || id >= RESERVED_TYPE_IDS)
        throw new BoxStoreError(`Internal kind ${id} must lie in 0 to 31`);
      kind = id;
      const old = this.byKind.get(kind);
      if (old) this.byClass.delete(old.adapter.type);
    } else {
      if (id < 0 || id > MAX_TYPE_ID) throw new BoxStoreError(`Type id ${id} is outside 0 to ${MAX_TYPE_ID}`);
      kind = id + RESERVED_TYPE_IDS;
      if (this.byKind.has(kind)) throw new BoxStoreError(`There is already a type adapter for type id ${id}`);
    }
    const resolved: ResolvedAdapter = { kind, adapter: adapter as TypeAdapter<unknown> };
    this.byKind.set(kind, resolved);
    this.byClass.set(adapter.type, resolved);
  }

  isRegistered(typeId: number, options: { internal?: boolean } = {}): boolean {
    return this.byKind.has(options.internal ? typeId : typeId + RESERVED_TYPE_IDS);
  }

  forKind(kind: number): ResolvedAdapter | undefined {
    return this.byKind.get(kind);
  }

  /** The adapter of the value's own class, else of the nearest registered base class. */
  forValue(value: object): ResolvedAdapter {
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const found = this.byClass.get((proto as { constructor: unknown }).constructor);
      if (found) return found;
      proto = Object.getPrototypeOf(proto);
    }
    const name = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
    throw new TypeNotRegisteredError(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  }

  classFor<T>(type: RecordClass<T>): ResolvedAdapter | undefined {
    return this.byClass.get(type);
  }
}
