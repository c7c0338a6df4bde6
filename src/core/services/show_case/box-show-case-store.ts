import type { LazyBox } from '#/core/services/box_store/box';
import type { ShowCaseModel as ShowCaseState, ShowCaseStore } from './show-case';
import { ShowCaseModel } from './show-case-model';

/** The tours' seen flags in the "SHOW_CASE" box: under each service's key, a list of `ShowCaseModel` records. */
export class BoxShowCaseStore implements ShowCaseStore {
  /** The box of the current box store, which a sign-out replaces. */
  constructor(private readonly box: () => LazyBox<unknown>) {}

  async read(key: string): Promise<unknown> {
    return this.box().get(key);
  }

  async write(key: string, models: ShowCaseState[]): Promise<void> {
    await this.box().put(
      key,
      models.map((m) => new ShowCaseModel(m.index, m.shouldShow)),
    );
  }
}
