import { Cubit } from '#/core/bloc/cubit';
import { RegisterType } from '#/core/domain/register-type';
import {
  configureFirebaseAnalyticsLogLogin,
  type StartupAnalytics,
} from '#/core/services/analytics/startup-analytics';
import {
  ContentState,
  ErrorSocialLoginState,
  ErrorState,
  type FlowState,
  LoadingState,
  StateRendererType,
  SuccessState,
} from '#/core/utilities/state_renderer/flow-state';
import { dismissDialog, showDialogAccordingToState } from '#/core/utilities/state_renderer/state-renderer';
import type { LoginWithGoogleUseCase, RegisterUseCase } from '#/feature/auth/domain/account-use-cases';
import type { RegisterObject } from '#/feature/auth/domain/auth-objects';
import { S } from '#/generated/l10n';
import { goNamed, Routes } from '#/service/routes';
import { nextFrame } from './forget-password-cubit';
import { vpnExtraButton } from './vpn-extra';

export class RegisterCubit extends Cubit<FlowState> {
  constructor(
    private readonly registerUseCase: RegisterUseCase,
    private readonly loginWithGoogleUseCase: LoginWithGoogleUseCase,
    private readonly analytics: StartupAnalytics,
  ) {
    super(new ContentState());
  }

  async register(object: RegisterObject): Promise<void> {
    this.show(new LoadingState(StateRendererType.popupLoadingState, S.current.loading));
    const result = await this.registerUseCase.call({
      name: object.name,
      email: object.email,
      password: object.password,
    });
    if (result.isLeft) {
      this.show(new ErrorState(StateRendererType.popupErrorState, result.failure.message), {
        extraButton: vpnExtraButton(result.failure),
      });
      return;
    }
    const success = new SuccessState(StateRendererType.popupSuccessState, result.value.message);
    this.emit(success);
    await this.navigateAfterRegister(RegisterType.normal);
    showDialogAccordingToState(success);
  }

  async registerAndLoginWithGoogle(): Promise<void> {
    this.show(new LoadingState(StateRendererType.popupLoadingState, S.current.loading));
    const result = await this.loginWithGoogleUseCase.call({});
    if (result.isLeft) {
      this.show(new ErrorSocialLoginState(StateRendererType.popupErrorState, result.failure.message));
      return;
    }
    this.emit(new SuccessState(StateRendererType.popupSuccessState, result.value.message));
    dismissDialog();
    await this.navigateAfterRegister(RegisterType.google);
  }

  /** After the current frame: an e-mail account is verified first, the others enter at once. */
  async navigateAfterRegister(type: RegisterType): Promise<void> {
    await nextFrame();
    if (type === RegisterType.normal) {
      goNamed(Routes.verifyEmail);
      return;
    }
    await configureFirebaseAnalyticsLogLogin(this.analytics).catch((error) =>
      console.warn('[ANALYTICS] login', error),
    );
    goNamed(Routes.main);
  }

  private show(state: FlowState, options?: Parameters<typeof showDialogAccordingToState>[1]): void {
    this.emit(state);
    showDialogAccordingToState(state, options);
  }
}
