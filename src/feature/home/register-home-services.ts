import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { homeCubitToken } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';

/**
 * The home lists' state: one for the process, registered when the home page first loads, since its code
 * comes with the page. Until then the cards and the list reloads find no home lists and skip them.
 */
export async function loadHomeState(getIt: GetIt): Promise<void> {
  const { HomeCubit } = await import('./presentation/cubit/home-cubit');
  if (getIt.isRegistered(HomeCubit)) return;
  getIt.registerLazySingleton(HomeCubit, () => new HomeCubit());
  getIt.registerLazySingleton(homeCubitToken, () => getIt.get(HomeCubit));
}

/** The first tab's page, loaded with the main layout's first frame rather than with the start-up code. */
export function registerHomeServices(getIt: GetIt): void {
  getIt.get(MainLayoutSlots).destinations[0].page = lazyScreen(async () => {
    const [page] = await Promise.all([import('./presentation/views/home-page'), loadHomeState(getIt)]);
    return page.HomePage;
  });
}
