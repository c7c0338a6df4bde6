import { Cubit } from '#/core/bloc/cubit';
import {
  ContentState,
  ErrorState,
  type FlowState,
  LoadingState,
  StateRendererType,
  SuccessState,
} from '#/core/utilities/state_renderer/flow-state';
import { dismissDialog, showDialogAccordingToState } from '#/core/utilities/state_renderer/state-renderer';
import type { ResetPasswordUseCase } from '#/feature/auth/domain/account-use-cases';
import { S } from '#/generated/l10n';
import { goNamed, Routes } from '#/service/routes';
import { vpnExtraButton } from './vpn-extra';

export class ForgetPasswordCubit extends Cubit<FlowState> {
  constructor(private readonly resetPasswordUseCase: ResetPasswordUseCase) {
    super(new ContentState());
  }

  async resetPassword(email: string): Promise<void> {
    this.show(new LoadingState(StateRendererType.popupLoadingState, S.current.loading));
    const result = await this.resetPasswordUseCase.call({ email });
    if (result.isLeft) {
      this.show(new ErrorState(StateRendererType.popupErrorState, result.failure.message), {
        extraButton: vpnExtraButton(result.failure),
      });
      return;
    }
    const success = new SuccessState(
      StateRendererType.popupSuccessState,
      S.current.password_reset_email_sent_successfully,
    );
    this.emit(success);
    // The sign-in page replaces this one first, so the success pop-up stands over it.
    await nextFrame();
    dismissDialog();
    goNamed(Routes.login);
    showDialogAccordingToState(success);
  }

  private show(state: FlowState, options?: Parameters<typeof showDialogAccordingToState>[1]): void {
    this.emit(state);
    showDialogAccordingToState(state, options);
  }
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}
