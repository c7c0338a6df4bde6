import { token } from '#/locator/token';
import { defaultLocalStore, type LocalStore } from '#/platform/device_info/local-store';
import type { ShowCaseModel, ShowCaseStore } from './show-case';

export const showCaseStoreToken = token<ShowCaseStore>('ShowCaseStore');

export class MemoryShowCaseStore implements ShowCaseStore {
  readonly values = new Map<string, unknown>();

  async read(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async write(key: string, models: ShowCaseModel[]): Promise<void> {
    this.values.set(
      key,
      models.map((m) => ({ ...m })),
    );
  }
}

/** The seen flags in the local store, one JSON list per service key. */
export class LocalShowCaseStore implements ShowCaseStore {
  constructor(private readonly store: LocalStore = defaultLocalStore()) {}

  async read(key: string): Promise<unknown> {
    const text = this.store.getItem(`zerafin.showCase.${key}`);
    return text === null ? undefined : JSON.parse(text);
  }

  async write(key: string, models: ShowCaseModel[]): Promise<void> {
    this.store.setItem(`zerafin.showCase.${key}`, JSON.stringify(models));
  }
}
