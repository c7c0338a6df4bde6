import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { listeningSettingsReaderToken } from '#/core/domain/player/chapter-playback-ports';
import { playerSettingsTargetToken } from '#/core/domain/player/player-settings-target';
import { mapRight } from '#/core/network/failure';
import type { GetIt } from '#/locator/get-it';
import { BrowserClipboard, clipboardToken } from '#/platform/clipboard/clipboard';
import { SettingRepositoryImpl } from './data/setting-repository-impl';
import { SettingsStorageClientImpl, settingsStorageClientToken } from './data/settings-storage-client';
import {
  GetGeneralPlayerSettingByGuidUseCase,
  GetGeneralPlayerSettingUseCase,
  StoreGeneralPlayerSettingByGuidUseCase,
  UpdateGeneralPlayerSettingUseCase,
} from './domain/player-setting-use-cases';
import { settingRepositoryToken } from './domain/setting-repository';

/**
 * The settings page's state (a factory: each page makes its own), registered by the route's loader when
 * the first settings page loads, so that its code is not part of the start.
 */
export async function loadSettingsState(getIt: GetIt): Promise<void> {
  const { SettingBloc } = await import('./presentation/bloc/setting-bloc');
  if (getIt.isRegistered(SettingBloc)) return;
  getIt.registerFactory(
    SettingBloc,
    () =>
      new SettingBloc(
        getIt.get(GetGeneralPlayerSettingUseCase),
        getIt.get(UpdateGeneralPlayerSettingUseCase),
        () => getIt.get(playerSettingsTargetToken),
        () => getIt.get(bookDetailsCubitToken),
      ),
  );
}

/**
 * The player settings store (client, repository and the four use cases, all factories) and the clipboard
 * the settings page's copy buttons write to.
 */
export function registerSettingsServices(getIt: GetIt): void {
  getIt.registerFactory(
    settingsStorageClientToken,
    () => new SettingsStorageClientImpl(() => getIt.get(bookBoxesToken)),
  );
  getIt.registerFactory(
    settingRepositoryToken,
    () => new SettingRepositoryImpl(getIt.get(settingsStorageClientToken)),
  );
  getIt.registerFactory(
    GetGeneralPlayerSettingByGuidUseCase,
    () => new GetGeneralPlayerSettingByGuidUseCase(getIt.get(settingRepositoryToken)),
  );
  getIt.registerFactory(
    StoreGeneralPlayerSettingByGuidUseCase,
    () => new StoreGeneralPlayerSettingByGuidUseCase(getIt.get(settingRepositoryToken)),
  );
  getIt.registerFactory(
    GetGeneralPlayerSettingUseCase,
    () => new GetGeneralPlayerSettingUseCase(getIt.get(settingRepositoryToken)),
  );
  getIt.registerFactory(
    UpdateGeneralPlayerSettingUseCase,
    () => new UpdateGeneralPlayerSettingUseCase(getIt.get(settingRepositoryToken)),
  );
  getIt.registerLazySingleton(clipboardToken, () => new BrowserClipboard());
  getIt.registerSingleton(listeningSettingsReaderToken, {
    onlyListingToDownloadedChapters: async () =>
      mapRight(
        await getIt.get(GetGeneralPlayerSettingUseCase).call(),
        (s) => s.onlyListingToDownloadedChapters,
      ),
  });
}
