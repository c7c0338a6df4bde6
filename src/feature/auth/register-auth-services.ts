import { createElement } from 'react';
import { SignOutPromptsToken } from '#/core/data/core-collaborators';
import { accountFlagsToken } from '#/core/domain/account-flags';
import { LogoutUseCase } from '#/core/usecase/account-use-cases';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { logoutRunnerToken, SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import type { GetIt } from '#/locator/get-it';
import { authPortToken } from '#/platform/auth/auth';
import { goNamed, Routes } from '#/service/routes';
import { ForgetPasswordCubit } from './presentation/cubits/forget-password-cubit';
import { LoginCubit } from './presentation/cubits/login-cubit';
import { RegisterCubit } from './presentation/cubits/register-cubit';
import { dialogSignOutPrompts } from './presentation/sign-out-prompts';
import { configureUserSession } from './presentation/user-session-watch';
import { VpnButton } from './presentation/widgets/vpn-button';

/**
 * The account screens' state holders (factories: one per screen), the sign-out dialogs, the sign-out runner
 * and the VPN advice for the shared views. Synchronous; needs the cloud services registered before it runs.
 */
export function registerAuthServices(getIt: GetIt): void {
  getIt.registerFactory(LoginCubit, () => new LoginCubit());
  getIt.registerFactory(RegisterCubit, () => new RegisterCubit());
  getIt.registerFactory(ForgetPasswordCubit, () => new ForgetPasswordCubit());
  getIt.registerSingleton(SignOutPromptsToken, dialogSignOutPrompts);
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
