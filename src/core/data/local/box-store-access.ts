import { logException } from '#/core/network/log-exception';
import type { LazyBox } from '#/core/services/box_store/box';
import type { BoxStore } from '#/core/services/box_store/box-store';
import { boxValueType } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { TimeUtil } from '#/core/services/time-util';

/** A stored time or version must be a decimal integer; anything else is a parse error, not a zero. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`Not a decimal integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/**
 * What the app-wide store's parts share: the current box service (a sign-out replaces it, hence the
 * provider) and the text and time values kept in the settings boxes.
 */
export abstract class BoxStoreAccess {
  constructor(protected readonly boxes: () => HiveBoxesService) {}

  protected get store(): BoxStore {
    return this.boxes().store;
  }

  /** Each operation opens the box it needs; an open box is returned at once. */
  protected open<T>(name: string): Promise<LazyBox<T>> {
    return this.store.openLazyBox<T>(name, { valueType: boxValueType(name) });
  }

  protected async getText(box: string, key: string): Promise<string | undefined> {
    return (await this.open<string>(box)).get(key);
  }

  protected async putText(box: string, key: string, value: string): Promise<void> {
    await (await this.open<string>(box)).put(key, value);
  }

  /** A stored time, or the never time when missing. */
  protected async getTime(box: string, key: string): Promise<number> {
    const text = await this.getText(box, key);
    return text === undefined || text === null ? TimeUtil.millisecondsSince2000s : parseDecimalInt(text);
  }

  /** Starts a write without waiting for it; its failure is recorded, not reported. */
  protected background(name: string, write: () => Promise<unknown>): void {
    logException(name, write).catch(() => {});
  }
}
