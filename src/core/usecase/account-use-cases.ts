import type { Repository } from '#/core/data/repository';
import type { Authentication } from '#/core/domain/authentication';
import type { FailureOr } from '#/core/network/failure';
import { type DeleteInput, LoginType } from '#/core/network/params/auth-params';
import type { BaseUseCase } from './base-use-case';

export interface LoginUseCaseInput {
  readonly email: string;
  readonly password: string;
}

export interface RegisterUseCaseInput {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface ResetPasswordUseCaseInput {
  readonly email: string;
}

/** The Google, Facebook and Apple sign-ins take nothing. */
export type LoginWithGoogleUseCaseInput = Record<string, never>;
export type LoginWithFacebookUseCaseInput = Record<string, never>;
export type LoginWithAppleUseCaseInput = Record<string, never>;

export { type DeleteInput, LoginType };

abstract class RepositoryUseCase {
  constructor(protected readonly repository: Repository) {}
}

export class LoginUseCase
  extends RepositoryUseCase
  implements BaseUseCase<LoginUseCaseInput, FailureOr<Authentication>>
{
  call(input: LoginUseCaseInput): Promise<FailureOr<Authentication>> {
    return this.repository.signIn({ email: input.email, password: input.password });
  }
}

export class LoginWithGoogleUseCase
  extends RepositoryUseCase
  implements BaseUseCase<LoginWithGoogleUseCaseInput | undefined, FailureOr<Authentication>>
{
  call(_input?: LoginWithGoogleUseCaseInput): Promise<FailureOr<Authentication>> {
    return this.repository.signInWithGoogle();
  }
}

export class LoginWithFacebookUseCase
  extends RepositoryUseCase
  implements BaseUseCase<LoginWithFacebookUseCaseInput | undefined, FailureOr<Authentication>>
{
  call(_input?: LoginWithFacebookUseCaseInput): Promise<FailureOr<Authentication>> {
    return this.repository.signInWithFacebook();
  }
}

export class LoginWithAppleUseCase
  extends RepositoryUseCase
  implements BaseUseCase<LoginWithAppleUseCaseInput | undefined, FailureOr<Authentication>>
{
  call(_input?: LoginWithAppleUseCaseInput): Promise<FailureOr<Authentication>> {
    return this.repository.signInWithApple();
  }
}

export class RegisterUseCase
  extends RepositoryUseCase
  implements BaseUseCase<RegisterUseCaseInput, FailureOr<Authentication>>
{
  call(input: RegisterUseCaseInput): Promise<FailureOr<Authentication>> {
    return this.repository.createUser({ name: input.name, email: input.email, password: input.password });
  }
}

export class ResetPasswordUseCase
  extends RepositoryUseCase
  implements BaseUseCase<ResetPasswordUseCaseInput, FailureOr<void>>
{
  call(input: ResetPasswordUseCaseInput): Promise<FailureOr<void>> {
    return this.repository.resetPassword({ email: input.email });
  }
}

/** Asks the safety questions, wipes the phone's data and signs out; answers the display name. */
export class LogoutUseCase extends RepositoryUseCase implements BaseUseCase<void, FailureOr<string>> {
  call(): Promise<FailureOr<string>> {
    return this.repository.logout();
  }
}

export class DeleteUseCase extends RepositoryUseCase implements BaseUseCase<DeleteInput, FailureOr<string>> {
  call(input: DeleteInput): Promise<FailureOr<string>> {
    return this.repository.delete(input);
  }
}
