import { trackAccountChange } from '#/core/data/account-changes';
import type { SignOutPrompts, SignOutSync } from '#/core/data/core-collaborators';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { LocalDataWiper } from '#/core/data/local-data-wiper';
import type { AccountFlags } from '#/core/domain/account-flags';
import { Authentication } from '#/core/domain/authentication';
import { ErrorHandler } from '#/core/network/error-handler';
import { ForbiddenFirebase } from '#/core/network/exceptions';
import { type FailureOr, left, right } from '#/core/network/failure';
import type {
  DeleteInput,
  LoginParams,
  RegisterParams,
  ResetPasswordParams,
} from '#/core/network/params/auth-params';
import type { AuthenticationResponse } from '#/core/network/responses/cloud-documents';
import { S } from '#/generated/l10n';
import type { AccountRepository } from '../domain/account-repository';
import type { AccountRemoteDataSource } from './account-remote-data-source';

/** What the sign-out's safety questions ask of the app-wide store. */
export type SignOutLocalStore = Pick<AppStorageClient, 'userHasDataIsNotSynced' | 'hasBookDownloaded'>;

/** What a sign-out needs beyond the three collaborators: connectivity, configuration, sync and questions. */
export interface SignOutEnvironment {
  isInternetConnected(): Promise<boolean>;
  /** "kill_switch" `force_sync_data_when_logout`, read at each sign-out. */
  forceSyncDataWhenLogout(): boolean;
  /** A provider: the slot starts as a no-op and is replaced once the upload is installed. */
  sync(): SignOutSync;
  prompts(): SignOutPrompts;
  /** The pause after the forced upload before the store is asked again, in milliseconds. */
  readonly settleAfterSyncMs?: number;
}

export interface AccountRepositoryImplDeps {
  remote: AccountRemoteDataSource;
  storage: () => SignOutLocalStore;
  preferences: AccountFlags;
  wiper: LocalDataWiper;
  signOut: SignOutEnvironment;
}

/** The sign-out was refused at one of its questions; the callers ignore the failure it becomes. */
export class SignOutCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignOutCancelled';
  }
}

const SYNC_HINT = 'سيتم حذف البيانات التي لم يتم مزامنتها ';
const OFFLINE_HINT = 'الرجاء الاتصال بالانترنت ';
const DOWNLOADS_HINT = 'حذف الكتب المحملة';

export class AccountRepositoryImpl implements AccountRepository {
  constructor(private readonly deps: AccountRepositoryImplDeps) {}

  private get remote(): AccountRemoteDataSource {
    return this.deps.remote;
  }

  private get storage(): SignOutLocalStore {
    return this.deps.storage();
  }

  signIn(params: LoginParams): Promise<FailureOr<Authentication>> {
    return this.authenticate(() => this.remote.signIn(params), true);
  }

  /**
   * Does not mark the listener signed in: the address is not verified yet, and the verification screen
   * stores the flag once it is, so leaving before that cannot skip verification.
   */
  createUser(params: RegisterParams): Promise<FailureOr<Authentication>> {
    return this.authenticate(() => this.remote.createUser(params), true, false);
  }

  async resetPassword(params: ResetPasswordParams): Promise<FailureOr<void>> {
    try {
      await vpnChecked(() => this.remote.resetPassword(params));
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  signInWithGoogle(): Promise<FailureOr<Authentication>> {
    return this.authenticate(() => this.remote.signInWithGoogle(), false);
  }

  signInWithFacebook(): Promise<FailureOr<Authentication>> {
    return this.authenticate(() => this.remote.signInWithFacebook(), false);
  }

  signInWithApple(): Promise<FailureOr<Authentication>> {
    return this.authenticate(() => this.remote.signInWithApple(), false);
  }

  logout(): Promise<FailureOr<string>> {
    return trackAccountChange(this.signOut());
  }

  delete(input: DeleteInput): Promise<FailureOr<string>> {
    return trackAccountChange(this.deleteAccount(input));
  }

  private async signOut(): Promise<FailureOr<string>> {
    try {
      await this.askBeforeSigningOut();
      await this.deps.preferences.logoutUserLoggedIn();
      await this.deps.wiper.wipe();
      return right(await this.remote.logout());
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  private async deleteAccount(input: DeleteInput): Promise<FailureOr<string>> {
    try {
      const answer = await this.remote.delete(input);
      await this.deps.preferences.logoutUserLoggedIn();
      await this.deps.wiper.wipe();
      return right(answer);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  private async authenticate(
    run: () => Promise<AuthenticationResponse>,
    vpnTest: boolean,
    markSignedIn = true,
  ): Promise<FailureOr<Authentication>> {
    try {
      const answer = vpnTest ? await vpnChecked(run) : await run();
      if (markSignedIn) await this.deps.preferences.setUserLoggedIn();
      return right(new Authentication(answer.message ?? ''));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  /** The safety questions; throws `SignOutCancelled` when the listener does not confirm one. */
  private async askBeforeSigningOut(): Promise<void> {
    const env = this.deps.signOut;
    const offline = !(await env.isInternetConnected());
    if (env.forceSyncDataWhenLogout()) {
      if ((await this.storage.userHasDataIsNotSynced()) && !offline) {
        await env.prompts().whileLoading(async () => {
          try {
            await env.sync().syncData(true);
          } catch {
            // What did not reach the cloud is asked about next.
          }
          await delay(env.settleAfterSyncMs ?? 2000);
        });
      }
      if (await this.storage.userHasDataIsNotSynced()) {
        const confirmed = await env.prompts().confirm({
          title: S.current.delete_data,
          text: offline ? S.current.offline_data_not_sync_alert : S.current.data_not_sync_aler,
          hint: offline ? `${SYNC_HINT}${OFFLINE_HINT}` : SYNC_HINT,
          confirmLabel: S.current.continue_and_delete_data,
        });
        if (!confirmed) throw new SignOutCancelled(S.current.user_cancel);
      }
    }
    if (await this.storage.hasBookDownloaded()) {
      const confirmed = await env.prompts().confirm({
        title: S.current.delete_downloads,
        text: S.current.downloaded_books_will_be_deleted_and_you_will_not_be_able_to_retrieve_them,
        hint: DOWNLOADS_HINT,
        confirmLabel: S.current.delete,
      });
      if (!confirmed) throw new SignOutCancelled('user cancel');
    }
  }
}

/** Runs a cloud authentication call; an error that says the region is blocked becomes `ForbiddenFirebase`. */
async function vpnChecked<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof ForbiddenFirebase)) ErrorHandler.handleUserNeedToVpn(error);
    throw error;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
