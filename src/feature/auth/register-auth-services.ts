import { createElement } from 'react';
import { SignOutPromptsToken, SignOutSyncToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import {
  BoxStoreResetToken,
  DownloadsWipeToken,
  LocalDataWiper,
  PlayerWipeHooksToken,
} from '#/core/data/local-data-wiper';
import { accountFlagsToken } from '#/core/domain/account-flags';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { logoutRunnerToken, SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import type { GetIt } from '#/locator/get-it';
import { authPortToken } from '#/platform/auth/auth';
import { goNamed, Routes } from '#/service/routes';
import { AccountRepositoryToken } from './domain/account-repository';
import {
  DeleteUseCase,
  LoginUseCase,
  LoginWithAppleUseCase,
  LoginWithFacebookUseCase,
  LoginWithGoogleUseCase,
  LogoutUseCase,
  RegisterUseCase,
  ResetPasswordUseCase,
} from './domain/account-use-cases';
import { ForgetPasswordCubit } from './presentation/cubits/forget-password-cubit';
import { LoginCubit } from './presentation/cubits/login-cubit';
import { RegisterCubit } from './presentation/cubits/register-cubit';
import { dialogSignOutPrompts } from './presentation/sign-out-prompts';
import { configureUserSession } from './presentation/user-session-watch';
import { VpnButton } from './presentation/widgets/vpn-button';

/**
 * The account: its repository (lazy, its code loaded at its first use), the use cases (factories), the screens' state
 * holders (factories: one per screen), the sign-out dialogs, its forced upload (a no-op until the app layout
 * fills it), the sign-out runner and the VPN advice for the shared views. Synchronous; the player, the
 * downloads and the box store that a sign-out empties are read at each sign-out.
 */
export function registerAuthServices(getIt: GetIt): void {
  getIt.registerSingleton(SignOutPromptsToken, dialogSignOutPrompts);
  getIt.registerSingleton(SignOutSyncToken, { syncData: async () => undefined });
  // The account's code comes with its first use (a sign-in, a sign-up, a sign-out), not with the first page.
  const loadAccountCode = () =>
    Promise.all([import('./data/account-repository-impl'), import('./data/account-remote-data-source')]);
  getIt.registerLazySingleton(AccountRepositoryToken, () =>
    lazyService(async () => {
      const [{ AccountRepositoryImpl }, { AccountRemoteDataSourceImpl }] = await loadAccountCode();
      return new AccountRepositoryImpl({
        remote: new AccountRemoteDataSourceImpl(getIt.get(appFirebaseClientToken)),
        storage: () => getIt.get(appStorageClientToken),
        preferences: getIt.get(accountFlagsToken),
        wiper: new LocalDataWiper({
          player: () => getIt.get(PlayerWipeHooksToken),
          downloads: () => getIt.get(DownloadsWipeToken),
          boxes: () => getIt.get(BoxStoreResetToken),
          deleteAudioNotification: () => getIt.get(NotificationManager).deleteAudioNotification(),
        }),
        signOut: {
          isInternetConnected: () => getIt.get(ConnectivityService).isInternetConnected(),
          forceSyncDataWhenLogout: () => getIt.get(RemoteConfigService).killSwitch.forceSyncDataWhenLogout,
          sync: () => getIt.get(SignOutSyncToken),
          prompts: () => getIt.get(SignOutPromptsToken),
        },
      });
    }),
  );
  const useCases = [
    LoginUseCase,
    LoginWithGoogleUseCase,
    LoginWithFacebookUseCase,
    LoginWithAppleUseCase,
    RegisterUseCase,
    ResetPasswordUseCase,
    LogoutUseCase,
    DeleteUseCase,
  ];
  for (const UseCase of useCases)
    getIt.registerFactory(UseCase, () => new UseCase(getIt.get(AccountRepositoryToken)));

  getIt.registerFactory(
    LoginCubit,
    () =>
      new LoginCubit(getIt.get(LoginUseCase), getIt.get(LoginWithGoogleUseCase), getIt.get(DeleteUseCase)),
  );
  getIt.registerFactory(
    RegisterCubit,
    () =>
      new RegisterCubit(
        getIt.get(RegisterUseCase),
        getIt.get(LoginWithGoogleUseCase),
        getIt.get(startupAnalyticsToken),
      ),
  );
  getIt.registerFactory(ForgetPasswordCubit, () => new ForgetPasswordCubit(getIt.get(ResetPasswordUseCase)));
  getIt.registerFactory(logoutRunnerToken, () => getIt.get(LogoutUseCase));
  getIt.get(SharedViewSlots).vpnButton = () => createElement(VpnButton);
}

/** Start-up step: the process-long watch on the cloud sign-in. Returns at once. */
export function startUserSessionWatch(getIt: GetIt): void {
  configureUserSession({
    auth: getIt.get(authPortToken),
    preferences: getIt.get(accountFlagsToken),
    logout: () => getIt.get(LogoutUseCase),
    onSessionEnded: (name) => {
      goNamed(Routes.login);
      HelperUiMethods.showInfo(S.current.sessionTimeout, name);
    },
  });
}
