import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import { logException } from '#/core/network/log-exception';
import type {
  DeleteInput,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
} from '#/core/network/params/auth-params';
import type {
  AuthenticationResponse,
  PopularBooksV2Response,
} from '#/core/network/responses/cloud-documents';
import { token } from '#/locator/token';

/** The account and popular-books operations of the cloud client that the core repository runs. */
export type AccountCloudClient = Pick<
  AppFirebaseClient,
  | 'logout'
  | 'resetPassword'
  | 'createUser'
  | 'signIn'
  | 'delete'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'getPopularBooksV2'
>;

export interface RemoteDataSource {
  logout(): Promise<string>;
  resetPassword(params: ResetPasswordParams): Promise<void>;
  createUser(params: RegisterParams): Promise<AuthenticationResponse>;
  signIn(params: LoginParams): Promise<AuthenticationResponse>;
  delete(input: DeleteInput): Promise<string>;
  signInWithGoogle(): Promise<AuthenticationResponse>;
  getPopularBooks(): Promise<PopularBooksV2Response>;
  signInWithFacebook(): Promise<AuthenticationResponse>;
  signInWithApple(): Promise<AuthenticationResponse>;
}

export const RemoteDataSourceToken = token<RemoteDataSource>('RemoteDataSource');

/** Each cloud operation under its own name, so a failure is recorded before it reaches the repository. */
export class RemoteDataSourceImpl implements RemoteDataSource {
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

  getPopularBooks(): Promise<PopularBooksV2Response> {
    return logException('getPopularBooks', () => this.client.getPopularBooksV2());
  }

  /** There is no separate provider: the Google account chooser stands in. */
  signInWithFacebook(): Promise<AuthenticationResponse> {
    return logException('signInWithFacebook', () => this.client.signInWithGoogle());
  }

  signInWithApple(): Promise<AuthenticationResponse> {
    return logException('signInWithApple', () => this.client.signInWithApple());
  }
}
