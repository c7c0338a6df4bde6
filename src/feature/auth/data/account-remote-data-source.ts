import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import { logException } from '#/core/network/log-exception';
import type {
  DeleteInput,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
} from '#/core/network/params/auth-params';
import type { AuthenticationResponse } from '#/core/network/responses/cloud-documents';
import { token } from '#/locator/token';

/** The account operations of the cloud client. */
export type AccountCloudClient = Pick<
  AppFirebaseClient,
  'logout' | 'resetPassword' | 'createUser' | 'signIn' | 'delete' | 'signInWithGoogle' | 'signInWithApple'
>;

export interface AccountRemoteDataSource {
  logout(): Promise<string>;
  resetPassword(params: ResetPasswordParams): Promise<void>;
  createUser(params: RegisterParams): Promise<AuthenticationResponse>;
  signIn(params: LoginParams): Promise<AuthenticationResponse>;
  delete(input: DeleteInput): Promise<string>;
  signInWithGoogle(): Promise<AuthenticationResponse>;
  signInWithFacebook(): Promise<AuthenticationResponse>;
  signInWithApple(): Promise<AuthenticationResponse>;
}

export const AccountRemoteDataSourceToken = token<AccountRemoteDataSource>('AccountRemoteDataSource');

/** Each cloud operation under its own name, so a failure is recorded before it reaches the repository. */
export class AccountRemoteDataSourceImpl implements AccountRemoteDataSource {
  constructor(private readonly client: AccountCloudClient) {}

  logout(): Promise<string> {
    return logException('logout', () => this.client.logout());
  }

  resetPassword(params: ResetPasswordParams): Promise<void> {
    return logException('resetPassword', () => this.client.resetPassword(params));
  }

  createUser(params: RegisterParams): Promise<AuthenticationResponse> {
    return logException('createUser', () => this.client.createUser(params));
  }

  signIn(params: LoginParams): Promise<AuthenticationResponse> {
    return logException('signIn', () => this.client.signIn(params));
  }

  delete(input: DeleteInput): Promise<string> {
    return logException('delete', () => this.client.delete(input));
  }

  signInWithGoogle(): Promise<AuthenticationResponse> {
    return logException('signInWithGoogle', () => this.client.signInWithGoogle());
  }

  /** There is no separate provider: the Google account chooser stands in. */
  signInWithFacebook(): Promise<AuthenticationResponse> {
    return logException('signInWithFacebook', () => this.client.signInWithGoogle());
  }

  signInWithApple(): Promise<AuthenticationResponse> {
    return logException('signInWithApple', () => this.client.signInWithApple());
  }
}
