import type { ShowCaseEnumContract, ShowCaseModel, ShowCaseStore } from './show-case';
import { LibraryShowCaseEnum, PlayerShowCaseEnum, SearchShowCaseEnum } from './show-case';

/** What a screen hands to its tour: whether it is still on screen, and how to start its overlay. */
export interface ShowCaseContext {
  readonly mounted: boolean;
  startShowCase(keys: string[]): void;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

function isShowCaseModel(value: unknown): value is ShowCaseModel {
  if (value === null || typeof value !== 'object') return false;
  const { index, shouldShow } = value as Record<string, unknown>;
  return (
    (index === null || index === undefined || typeof index === 'number') &&
    (shouldShow === null || shouldShow === undefined || typeof shouldShow === 'boolean')
  );
}

/** A feature tour shown once: the first presentation marks every step seen, shown or not. */
export abstract class ShowCaseServiceContract {
  protected abstract readonly key: string;
  protected abstract readonly steps: readonly ShowCaseEnumContract[];

  constructor(private readonly store: () => ShowCaseStore) {}

  /** Schedules the tour after the next frame and returns at once. */
  presentShowCase(context: ShowCaseContext): Promise<void> {
    return new Promise((resolve) => {
      afterNextFrame(async () => {
        try {
          const keys = await this.listShowCase();
          if (keys.length > 0 && context.mounted) context.startShowCase(keys);
          await this.onComplete();
        } catch (error) {
          // An unreadable stored value: no tour, and the steps stay unmarked.
          console.warn(String(error));
        }
        resolve();
      });
    });
  }

  /** The keys of the steps still to be shown, in step order. */
  async listShowCase(): Promise<string[]> {
    const stored = (await this.store().read(this.key)) ?? [];
    if (!Array.isArray(stored) || !stored.every(isShowCaseModel)) {
      throw new Error(`the show-case value under "${this.key}" is not a list of ShowCaseModel`);
    }
    return this.steps.filter((s) => this.shouldShowCase(s, stored)).map((s) => s.key);
  }

  protected async onComplete(): Promise<void> {
    await this.store().write(
      this.key,
      this.steps.map((s) => ({ index: s.index, shouldShow: false })),
    );
  }

  protected shouldShowCase(step: ShowCaseEnumContract, stored: ShowCaseModel[]): boolean {
    return stored.find((m) => m.index === step.index)?.shouldShow ?? true;
  }
}

export class PlayerShowCaseService extends ShowCaseServiceContract {
  protected readonly key = 'player';
  protected readonly steps = Object.values(PlayerShowCaseEnum);
}

export class LibraryShowCaseService extends ShowCaseServiceContract {
  protected readonly key = 'library';
  protected readonly steps = Object.values(LibraryShowCaseEnum);
}

export class SearchShowCaseService extends ShowCaseServiceContract {
  protected readonly key = 'search';
  protected readonly steps = Object.values(SearchShowCaseEnum);
}
