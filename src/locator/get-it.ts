/**
 * The service locator. Services are looked up by a key: a class (abstract classes included) or a `Token`
 * made for an interface. An optional instance name registers a second service under the same key
 * (the second audio player is registered as "sample").
 */

import { type Key, Token } from './token';

export { type Key, Token, token } from './token';

type Registration<T> =
  | { kind: 'factory'; create: () => T }
  | { kind: 'lazy'; create: () => T; instance?: T; made: boolean }
  | { kind: 'singleton'; instance: T };

export class ServiceNotRegisteredError extends Error {
  constructor(key: string) {
    super(`No service is registered for ${key}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class GetIt {
  private readonly registrations = new Map<unknown, Map<string, Registration<unknown>>>();

  /** A new instance at every lookup. */
  registerFactory<T>(key: Key<T>, create: () => T, instanceName = ''): void {
    this.put(key, instanceName, { kind: 'factory', create });
  }

  /** One instance, made at the first lookup. */
  registerLazySingleton<T>(key: Key<T>, create: () => T, instanceName = ''): void {
    this.put(key, instanceName, { kind: 'lazy', create, made: false });
  }

  /** One instance, given now. */
  registerSingleton<T>(key: Key<T>, instance: T, instanceName = ''): T {
    this.put(key, instanceName, { kind: 'singleton', instance });
    return instance;
  }

  get<T>(key: Key<T>, instanceName = ''): T {
    const reg = this.registrations.get(key)?.get(instanceName) as Registration<T> | undefined;
    if (!reg) throw new ServiceNotRegisteredError(describe(key, instanceName));
    switch (reg.kind) {
      case 'factory':
        return reg.create();
      case 'singleton':
        return reg.instance;
      case 'lazy':
        if (!reg.made) {
          reg.instance = reg.create();
          reg.made = true;
        }
        return reg.instance as T;
    }
  }

  /**
   * Puts a new registration in the place of one made earlier (a no-op slot that a feature fills when its
   * code arrives); the old instance is disposed of. Registers anew when there was none.
   */
  replace<T>(
    key: Key<T>,
    create: () => T,
    options: { lifetime?: 'factory' | 'lazy'; instanceName?: string } = {},
  ): void {
    const instanceName = options.instanceName ?? '';
    const old = this.registrations.get(key)?.get(instanceName);
    this.registrations.get(key)?.delete(instanceName);
    if (options.lifetime === 'factory') this.registerFactory(key, create, instanceName);
    else this.registerLazySingleton(key, create, instanceName);
    const instance =
      old?.kind === 'singleton' ? old.instance : old?.kind === 'lazy' ? old.instance : undefined;
    void disposeOf(instance);
  }

  /** The service, or undefined when none is registered. */
  maybeGet<T>(key: Key<T>, instanceName = ''): T | undefined {
    return this.isRegistered(key, instanceName) ? this.get(key, instanceName) : undefined;
  }

  isRegistered<T>(key: Key<T>, instanceName = ''): boolean {
    return this.registrations.get(key)?.has(instanceName) ?? false;
  }

  /** Removes a registration; the instance's `dispose` runs when it has one and was made. */
  async unregister<T>(key: Key<T>, instanceName = ''): Promise<void> {
    const byName = this.registrations.get(key);
    const reg = byName?.get(instanceName);
    if (!reg) throw new ServiceNotRegisteredError(describe(key, instanceName));
    byName!.delete(instanceName);
    if (byName!.size === 0) this.registrations.delete(key);
    const instance = reg.kind === 'singleton' ? reg.instance : reg.kind === 'lazy' ? reg.instance : undefined;
    await disposeOf(instance);
  }

  /** Drops the instance of a lazy singleton so that the next lookup makes a new one. */
  async resetLazySingleton<T>(key: Key<T>, instanceName = ''): Promise<void> {
    const reg = this.registrations.get(key)?.get(instanceName);
    if (!reg) throw new ServiceNotRegisteredError(describe(key, instanceName));
    if (reg.kind !== 'lazy') throw new Error(`${describe(key, instanceName)} is not a lazy singleton`);
    const old = reg.instance;
    reg.instance = undefined;
    reg.made = false;
    await disposeOf(old);
  }

  /** Removes every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }

  private put<T>(key: Key<T>, instanceName: string, reg: Registration<T>): void {
    let byName = this.registrations.get(key);
    if (!byName) {
      byName = new Map();
      this.registrations.set(key, byName);
    }
    if (byName.has(instanceName)) throw new Error(`${describe(key, instanceName)} is already registered`);
    byName.set(instanceName, reg as Registration<unknown>);
  }
}

function describe(key: unknown, instanceName: string): string {
  const name = key instanceof Token ? key.name : ((key as { name?: string }).name ?? String(key));
  return instanceName ? `${name} ("${instanceName}")` : name;
}

async function disposeOf(instance: unknown): Promise<void> {
  const dispose = (instance as { dispose?: () => unknown } | undefined)?.dispose;
  if (typeof dispose === 'function') await dispose.call(instance);
}

export const getIt = new GetIt();
