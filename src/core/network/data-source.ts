import { UiControlModel } from '#/core/services/remote_config/models/ui-control-model';
import { RemoteConfigKeys } from '#/core/services/remote_config/remote-config-keys';
import { S } from '#/generated/l10n';
import type { RemoteConfigPort } from '#/platform/remote_config/remote-config';
import { Failure } from './failure';

/** The 26 kinds of failure, in their declared order. */
export enum DataSource {
  success,
  forbiddenFirebase,
  emailAlreadyInUse,
  invalidEmail,
  operationNotAllowed,
  networkRequestFailed,
  weakPasswordAndSoOn,
  userDisabled,
  userNotFound,
  userDataNotFound,
  wrongPassword,
  connectTimeOut,
  cancel,
  canceledByUser,
  emailNotVerified,
  receiveTimeout,
  sendTimeout,
  cacheError,
  noInternetConnection,
  defaultError,
  noContent,
  badRequest,
  unAuthorized,
  forbidden,
  internalServerError,
  notFound,
}

type MessageKey =
  | 'success'
  | 'email_already_in_use'
  | 'invalid_email'
  | 'operation_not_allowed'
  | 'no_internet_error'
  | 'weak_password_and_so_on'
  | 'user_disabled'
  | 'user_not_found'
  | 'userDataNotFound'
  | 'wrong_password'
  | 'timeout_error'
  | 'default_error'
  | 'canceled_by_user'
  | 'email_not_verified'
  | 'cache_error'
  | 'noContent'
  | 'badRequest'
  | 'unAuthorized'
  | 'forbidden'
  | 'internalServerError'
  | 'notFound';

/** Code and message key of every kind but `forbiddenFirebase`, whose message is built on each use. */
const TABLE: Record<Exclude<DataSource, DataSource.forbiddenFirebase>, [code: string, key: MessageKey]> = {
  [DataSource.success]: ['success', 'success'],
  [DataSource.emailAlreadyInUse]: ['email-already-in-use', 'email_already_in_use'],
  [DataSource.invalidEmail]: ['invalid-email', 'invalid_email'],
  [DataSource.operationNotAllowed]: ['operation-not-allowed', 'operation_not_allowed'],
  [DataSource.networkRequestFailed]: ['network-request-failed', 'no_internet_error'],
  [DataSource.weakPasswordAndSoOn]: ['weak-password', 'weak_password_and_so_on'],
  [DataSource.userDisabled]: ['user-disabled', 'user_disabled'],
  [DataSource.userNotFound]: ['user-not-found', 'user_not_found'],
  [DataSource.userDataNotFound]: ['user-data-not-found', 'userDataNotFound'],
  [DataSource.wrongPassword]: ['wrong-password', 'wrong_password'],
  [DataSource.connectTimeOut]: ['-1', 'timeout_error'],
  [DataSource.cancel]: ['-2', 'default_error'],
  [DataSource.canceledByUser]: ['request-canceled', 'canceled_by_user'],
  [DataSource.emailNotVerified]: ['email-not-verified', 'email_not_verified'],
  [DataSource.receiveTimeout]: ['-3', 'timeout_error'],
  [DataSource.sendTimeout]: ['-4', 'timeout_error'],
  [DataSource.cacheError]: ['-5', 'cache_error'],
  [DataSource.noInternetConnection]: ['-6', 'no_internet_error'],
  [DataSource.defaultError]: ['-7', 'default_error'],
  [DataSource.noContent]: ['201', 'noContent'],
  [DataSource.badRequest]: ['400', 'badRequest'],
  [DataSource.unAuthorized]: ['401', 'unAuthorized'],
  [DataSource.forbidden]: ['403', 'forbidden'],
  [DataSource.internalServerError]: ['500', 'internalServerError'],
  [DataSource.notFound]: ['400', 'notFound'],
};

/**
 * Message texts, each read once at its first use in the language of that moment and then kept for the
 * process (messages already shown keep their language after a switch until the next start).
 */
export const ResponseMessage = {
  cache: new Map<MessageKey, string>(),

  of(key: MessageKey): string {
    let text = this.cache.get(key);
    if (text === undefined) {
      text = S.current[key];
      this.cache.set(key, text);
    }
    return text;
  },

  /** Built anew on every use: it follows the current language and the VPN name published now. */
  forbiddenFirebase(): string {
    return `${S.current.forbidden_firebase} ${currentVpnName()}`;
  },

  /** The remote configuration that publishes the VPN's name; set where the port is registered. */
  readVpnNameFrom(remote: RemoteConfigPort | null): void {
    vpnSource = remote;
  },

  /** Tests only: forget the kept texts and the remote configuration. */
  reset(): void {
    this.cache.clear();
    vpnSource = null;
  },
};

// Failures are made by plain functions deep in the error chain; the port reaches them through this one place.
let vpnSource: RemoteConfigPort | null = null;

function currentVpnName(): string {
  const text = vpnSource?.getString(RemoteConfigKeys.uiControl) ?? '';
  return UiControlModel.fromJsonString(text).vpnName;
}

/** The failure of one kind. */
export function getFailure(kind: DataSource): Failure {
  if (kind === DataSource.forbiddenFirebase) return new Failure('1111', ResponseMessage.forbiddenFirebase());
  const [code, key] = TABLE[kind];
  return new Failure(code, ResponseMessage.of(key));
}

export const DataSourceExtension = { getFailure };
