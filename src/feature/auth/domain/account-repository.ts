import type { Authentication } from '#/core/domain/authentication';
import type { FailureOr } from '#/core/network/failure';
import type {
  DeleteInput,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
} from '#/core/network/params/auth-params';
import { token } from '#/locator/token';

/** The listener's account: signing up, in and out, the password reset and the deletion. */
export interface AccountRepository {
  signIn(params: LoginParams): Promise<FailureOr<Authentication>>;
  createUser(params: RegisterParams): Promise<FailureOr<Authentication>>;
  resetPassword(params: ResetPasswordParams): Promise<FailureOr<void>>;
  signInWithGoogle(): Promise<FailureOr<Authentication>>;
  signInWithFacebook(): Promise<FailureOr<Authentication>>;
  signInWithApple(): Promise<FailureOr<Authentication>>;
  /** Answers the display name of the account that was signed in. */
  logout(): Promise<FailureOr<string>>;
  delete(input: DeleteInput): Promise<FailureOr<string>>;
}

export const AccountRepositoryToken = token<AccountRepository>('AccountRepository');
