import type { LazyBox } from '#/core/services/box_store/box';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { getIt } from '#/locator/get-it';
import type { ShowCaseModel as ShowCaseState, ShowCaseStore } from './show-case';
import { ShowCaseModel } from './show-case-model';

/** The tours' seen flags in the "SHOW_CASE" box: under each service's key, a list of `ShowCaseModel` records. */
export class BoxShowCaseStore implements ShowCaseStore {
  constructor(private readonly box: () => LazyBox<unknown> = () => getIt.get(HiveBoxesService).showcaseBox) {}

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
