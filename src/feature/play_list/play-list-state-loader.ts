import type { GetIt } from '#/locator/get-it';

export const loadCubit = () => import('./presentation/cubit/play-list-cubit');

/** Registers the playlist screens' state (a factory: each screen or sheet makes its own) with its code. */
export async function loadPlayListState(getIt: GetIt): Promise<void> {
  const { PlayListCubit } = await loadCubit();
  if (!getIt.isRegistered(PlayListCubit)) getIt.registerFactory(PlayListCubit, () => new PlayListCubit());
}
