/*
 * Checks the service locator through its public calls: eager, lazy and per-lookup registrations,
 * named instances, token keys, reset and removal. `Counter` numbers its instances from a static
 * count, so ids tell them apart and the count shows when a factory has run. A new locator and a
 * zeroed count before each test keep the tests independent of their order.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GetIt, ServiceNotRegisteredError, token } from './get-it';

class Counter {
  static made = 0;
  disposed = false;
  readonly id = ++Counter.made;
  dispose() {
    this.disposed = true;
  }
}

interface Greeter {
  greet(): string;
}
const GreeterToken = token<Greeter>('Greeter');

describe('getIt', () => {
  let getIt: GetIt;
  beforeEach(() => {
    getIt = new GetIt();
    Counter.made = 0;
  });

  test('a factory makes a new instance at each lookup', () => {
    getIt.registerFactory(Counter, () => new Counter());
    // With the count at 0 the two lookups yield ids 1 and 2.
    expect(getIt.get(Counter).id).not.toBe(getIt.get(Counter).id);
  });

  test('a lazy singleton is made once, at the first lookup, and reset makes a new one', async () => {
    getIt.registerLazySingleton(Counter, () => new Counter());
    // Registering must not run the factory; the count stays 0 until `get` calls it.
    expect(Counter.made).toBe(0);
    const first = getIt.get(Counter);
    expect(getIt.get(Counter)).toBe(first);
    // The registration itself stays, so the next `get` runs the same factory again.
    await getIt.resetLazySingleton(Counter);
    expect(first.disposed).toBe(true);
    expect(getIt.get(Counter)).not.toBe(first);
  });

  test('an eager singleton and a named instance live side by side', () => {
    const main = getIt.registerSingleton(Counter, new Counter());
    const sample = getIt.registerSingleton(Counter, new Counter(), 'sample');
    expect(getIt.get(Counter)).toBe(main);
    expect(getIt.get(Counter, 'sample')).toBe(sample);
  });

  test('interfaces are looked up by token', () => {
    getIt.registerSingleton(GreeterToken, { greet: () => 'hi' });
    expect(getIt.get(GreeterToken).greet()).toBe('hi');
  });

  test('unregister removes and disposes; lookups then fail clearly', async () => {
    const c = getIt.registerSingleton(Counter, new Counter());
    await getIt.unregister(Counter);
    expect(c.disposed).toBe(true);
    expect(getIt.isRegistered(Counter)).toBe(false);
    expect(() => getIt.get(Counter)).toThrow(ServiceNotRegisteredError);
    expect(getIt.maybeGet(Counter)).toBeUndefined();
  });

  test('registering the same key twice is an error', () => {
    getIt.registerFactory(Counter, () => new Counter());
    // The second call throws before it stores anything, so the first factory stays in place.
    expect(() => getIt.registerFactory(Counter, () => new Counter())).toThrow(/already registered/);
  });
});
