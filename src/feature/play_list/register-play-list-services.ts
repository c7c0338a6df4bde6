import { lazyService } from '#/core/utilities/common/lazy-service';
import {
  type PlayListCreator,
  playListCubitToken,
  playListFactoryToken,
  SharedViewSlots,
} from '#/core/utilities/views/shared-view-ports';
import type { GetIt } from '#/locator/get-it';
import { PlayListLocaleDataSource } from './data/play-list-locale-data-source';
import { PlayListEntity } from './domain/entities/play-list-entity';
import { playListLocaleDataSourceToken } from './domain/play-list-locale-data-source-token';
import { playListRepositoryToken } from './domain/play-list-repository';
import { IsBookInPlayListUseCase } from './domain/use_cases/is-book-in-play-list-use-case';
import {
  DeleteBookFromPlayListUseCase,
  DeletePlayListUseCase,
  GetPlayListBookSummaryUseCase,
  GetPlayListByGuidUseCase,
  GetPlayListsSummaryUseCase,
  ReOrderPlayListsUseCase,
  SetBookLnPlayListUseCase,
  SetPlayListUseCase,
} from './domain/use_cases/play-list-use-cases';
import { loadCubit, loadPlayListState } from './play-list-state-loader';
import { FavoriteIcon } from './presentation/views/favorite-icon';

/**
 * The playlists: the store, repository and use cases (factories; the repository's code loads with its
 * first call), the heart of the book cards in the shared views, and the new-playlist form's ports. The
 * state of the playlist screens registers with their code (`loadPlayListState`).
 */
export function registerPlayListServices(getIt: GetIt): void {
  // Every catalogue list asks it for its books' playlist marks, so it comes with the first page.
  getIt.registerFactory(playListLocaleDataSourceToken, () => new PlayListLocaleDataSource());
  getIt.registerFactory(IsBookInPlayListUseCase, () => new IsBookInPlayListUseCase());
  getIt.registerFactory(playListRepositoryToken, () =>
    lazyService(() => import('./data/play-list-repository-impl').then((m) => new m.PlayListRepositoryImpl())),
  );
  getIt.registerFactory(SetPlayListUseCase, () => new SetPlayListUseCase());
  getIt.registerFactory(SetBookLnPlayListUseCase, () => new SetBookLnPlayListUseCase());
  getIt.registerFactory(DeleteBookFromPlayListUseCase, () => new DeleteBookFromPlayListUseCase());
  getIt.registerFactory(ReOrderPlayListsUseCase, () => new ReOrderPlayListsUseCase());
  getIt.registerFactory(GetPlayListByGuidUseCase, () => new GetPlayListByGuidUseCase());
  getIt.registerFactory(GetPlayListBookSummaryUseCase, () => new GetPlayListBookSummaryUseCase());
  getIt.registerFactory(GetPlayListsSummaryUseCase, () => new GetPlayListsSummaryUseCase());
  getIt.registerFactory(DeletePlayListUseCase, () => new DeletePlayListUseCase());

  // The new-playlist form saves through a state of its own, made when it saves.
  getIt.registerFactory(
    playListCubitToken,
    (): PlayListCreator => ({
      async setPlayList(playList, onDone) {
        await loadPlayListState(getIt);
        const { PlayListCubit } = await loadCubit();
        const cubit = getIt.get(PlayListCubit);
        try {
          await cubit.setPlayList(playList as PlayListEntity, onDone);
        } finally {
          await cubit.close();
        }
      },
    }),
  );
  getIt.registerSingleton(playListFactoryToken, {
    create: (name, icon) => PlayListEntity.create(icon ? new Map(Object.entries(icon)) : null, name),
  });

  getIt.get(SharedViewSlots).FavoriteIcon = FavoriteIcon;
}
