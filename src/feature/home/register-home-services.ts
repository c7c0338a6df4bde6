import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { homeCubitToken, noHomeLists } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';

/**
 * The home lists' state: one for the process, registered when the home page first loads, since its code
 * comes with the page. It takes the place of the lists that do nothing, which the list reloads find until
 * then.
 */
export async function loadHomeState(getIt: GetIt): Promise<void> {
  const { HomeCubit } = await import('./presentation/cubit/home-cubit');
  if (getIt.isRegistered(HomeCubit)) return;
  getIt.registerLazySingleton(
    HomeCubit,
    () =>
      new HomeCubit(getIt.get(PopularBookUseCase), getIt.get(RecentBookUseCase), getIt.get(BookFlagsStore)),
  );
  getIt.replace(homeCubitToken, () => getIt.get(HomeCubit));
}

/** The first tab's page, loaded with the main layout's first frame rather than with the start-up code. */
export function registerHomeServices(getIt: GetIt): void {
  getIt.registerSingleton(homeCubitToken, noHomeLists);
  getIt.get(MainLayoutSlots).destinations[0].page = lazyScreen(async () => {
    const [page] = await Promise.all([import('./presentation/views/home-page'), loadHomeState(getIt)]);
    return page.HomePage;
  });
}
