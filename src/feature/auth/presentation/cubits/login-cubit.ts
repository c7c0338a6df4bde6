import { Cubit } from '#/core/bloc/cubit';
import type { LoginType } from '#/core/network/params/auth-params';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import {
  ErrorSocialLoginState,
  ErrorState,
  type FlowState,
  LoadingState,
  StateRendererType,
  SuccessState,
} from '#/core/utilities/state_renderer/flow-state';
import {
  dismissDialog,
  showDialogAccordingToState,
  showPopup,
} from '#/core/utilities/state_renderer/state-renderer';
import type {
  DeleteUseCase,
  LoginUseCase,
  LoginWithGoogleUseCase,
} from '#/feature/auth/domain/account-use-cases';
import type { LoginObject } from '#/feature/auth/domain/auth-objects';
import { S } from '#/generated/l10n';
import { goNamed, Routes } from '#/service/routes';
import { LoginState } from './login-state';
import { vpnExtraButton } from './vpn-extra';

export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly loginUseCase: LoginUseCase,
    private readonly loginWithGoogleUseCase: LoginWithGoogleUseCase,
    private readonly deleteUseCase: DeleteUseCase,
  ) {
    super(new LoginState());
  }

  async login(object: LoginObject): Promise<void> {
    this.showLoading();
    const result = await this.loginUseCase.call({ email: object.email, password: object.password });
    if (result.isLeft) {
      this.show(new ErrorState(StateRendererType.popupErrorState, result.failure.message), {
        extraButton: vpnExtraButton(result.failure),
      });
      return;
    }
    this.show(new SuccessState(StateRendererType.popupSuccessState, result.value.message));
    goNamed(Routes.main);
  }

  async loginWithGoogle(): Promise<void> {
    this.showLoading();
    const result = await this.loginWithGoogleUseCase.call({});
    if (result.isLeft) {
      this.show(new ErrorSocialLoginState(StateRendererType.popupErrorState, result.failure.message));
      return;
    }
    this.emit(
      this.state.copyWith(new SuccessState(StateRendererType.popupSuccessState, result.value.message)),
    );
    dismissDialog();
    goNamed(Routes.main);
  }

  /** Proves the identity again and deletes the account; the pop-ups are shown without a state. */
  async deleteAccount(isMounted: () => boolean, password: string, loginType: LoginType): Promise<void> {
    showPopup(StateRendererType.popupLoadingState, S.current.loading);
    const result = await this.deleteUseCase.call({ password, loginType });
    if (result.isLeft) {
      dismissDialog();
      showPopup(StateRendererType.popupErrorState, result.failure.message);
      return;
    }
    if (isMounted()) dismissDialog();
    goNamed(Routes.welcome);
    HelperUiMethods.showInfo(S.current.good_by, result.value);
  }

  private showLoading(): void {
    this.show(new LoadingState(StateRendererType.popupLoadingState, S.current.loading));
  }

  private show(state: FlowState, options?: Parameters<typeof showDialogAccordingToState>[1]): void {
    this.emit(this.state.copyWith(state));
    showDialogAccordingToState(state, options);
  }
}
