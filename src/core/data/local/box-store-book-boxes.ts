import type { BoxStore } from '#/core/services/box_store/box-store';
import { BoxTypes } from '#/core/services/box-names';
import type { BookBoxes, ReadableBox } from './book-boxes';

/** Boxes by name for the book features, opened with the kind and value type the box store fixes for them. */
export class BoxStoreBookBoxes implements BookBoxes {
  constructor(private readonly store: () => BoxStore) {}

  async open<V>(name: string): Promise<ReadableBox<V>> {
    const type = BoxTypes[name];
    const options = { valueType: type?.valueType ?? 'dynamic' };
    const box = type?.plain
      ? await this.store().openBox<V>(name, options)
      : await this.store().openLazyBox<V>(name, options);
    return {
      containsKey: async (key) => box.containsKey(key),
      get: async (key) => (await box.get(key)) as V | undefined,
      keys: async () => box.keys.map(String),
      put: (key, value) => box.put(key, value),
      putAll: (entries) => box.putAll(entries),
      delete: (key) => box.delete(key),
    };
  }
}
