import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { AuthError } from '#/platform/auth/auth-error';
import { DocumentsError } from '#/platform/documents/documents-error';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { DataSource, getFailure, ResponseMessage } from './data-source';
import { ErrorHandler } from './error-handler';
import {
  CastUserDataException,
  EmailNotVerifiedException,
  ForbiddenFirebase,
  PlatformException,
  RequestCanceledException,
} from './exceptions';
import { Failure } from './failure';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function httpError(code: string | undefined, response?: { status: number; data?: unknown }): AxiosError {
  const full = response ? ({ ...response, statusText: '', headers: {}, config } as AxiosResponse) : undefined;
  return new AxiosError('failed', code, config, undefined, full);
}

const VPN =
  'An error occurred and we think it will be resolved by turning on  VPN (proxy breaker). We recommend using ';

beforeEach(() => {
  S.load('en');
  ResponseMessage.reset();
});

afterEach(() => getIt.reset());

describe('DataSource table', () => {
  test.each([
    [DataSource.success, 'success', 'success'],
    [
      DataSource.emailAlreadyInUse,
      'email-already-in-use',
      'Already exists an account with the given email address.',
    ],
    [DataSource.invalidEmail, 'invalid-email', 'Email address is not valid.'],
    [DataSource.networkRequestFailed, 'network-request-failed', 'Please check your internet connection'],
    [DataSource.weakPasswordAndSoOn, 'weak-password', 'The password is not strong enough.'],
    [DataSource.userDisabled, 'user-disabled', 'This user has been disabled.'],
    [DataSource.userNotFound, 'user-not-found', 'There is no user corresponding to this email.'],
    [
      DataSource.userDataNotFound,
      'user-data-not-found',
      'There is no user data corresponding to this email.',
    ],
    [DataSource.connectTimeOut, '-1', 'time out, try again late'],
    [DataSource.cancel, '-2', 'some thing went wrong, try again later'],
    [DataSource.canceledByUser, 'request-canceled', 'You cancelled the request'],
    [
      DataSource.emailNotVerified,
      'email-not-verified',
      'Your email is un-verified please check your email to confirm.',
    ],
    [DataSource.receiveTimeout, '-3', 'time out, try again late'],
    [DataSource.sendTimeout, '-4', 'time out, try again late'],
    [DataSource.cacheError, '-5', 'cache error, try again later'],
    [DataSource.noInternetConnection, '-6', 'Please check your internet connection'],
    [DataSource.defaultError, '-7', 'some thing went wrong, try again later'],
    [DataSource.noContent, '201', 'success with not content'],
    [DataSource.badRequest, '400', 'Bad request. try again later'],
    [DataSource.unAuthorized, '401', 'user unauthorized, try again later'],
    [DataSource.forbidden, '403', 'forbidden request. try again later'],
    [DataSource.internalServerError, '500', 'Some thing went wrong, please check you internet connection'],
    [DataSource.notFound, '400', 'An error occurred while loading book data'],
  ])('kind %s gives code %s', (kind, code, message) => {
    expect(getFailure(kind)).toEqual(new Failure(code, message));
  });

  test('every one of the 26 kinds has a failure', () => {
    const kinds = Object.values(DataSource).filter((v) => typeof v === 'number');
    expect(kinds).toHaveLength(26);
    for (const kind of kinds) expect(getFailure(kind as DataSource).code).not.toBe('');
  });

  test('the VPN failure names the published VPN after two blanks and follows the current language', () => {
    const remote = new MemoryRemoteConfig({ ui_control: '{"vpnName":"Tunnel"}' });
    registerRemoteConfigServices(getIt, remote);
    expect(getFailure(DataSource.forbiddenFirebase)).toEqual(new Failure('1111', `${VPN} Tunnel`));
    S.load('ar');
    expect(getFailure(DataSource.forbiddenFirebase).message).not.toContain('We recommend');
  });

  test('other messages keep the language of their first use', () => {
    expect(getFailure(DataSource.badRequest).message).toBe('Bad request. try again later');
    S.load('ar');
    expect(getFailure(DataSource.badRequest).message).toBe('Bad request. try again later');
    expect(getFailure(DataSource.forbidden).message).not.toBe('forbidden request. try again later');
  });
});

describe('ErrorHandler.handle', () => {
  test.each<[string, unknown, string, string]>([
    ['blocked region', new ForbiddenFirebase(new Failure('1111', 'x')), '1111', `${VPN} Proton`],
    [
      'auth email in use',
      new AuthError('auth/email-already-in-use'),
      'email-already-in-use',
      'Already exists an account with the given email address.',
    ],
    [
      'auth wrong password',
      new AuthError('auth/wrong-password'),
      'wrong-password',
      'Password is invalid, or the account corresponding to the email does not have a password set',
    ],
    [
      'auth too many requests',
      new AuthError('auth/too-many-requests'),
      'too-many-requests',
      'You have exceeded the number of transactions allowed for today. You can try again tomorrow.',
    ],
    [
      'auth not allowed',
      new AuthError('auth/operation-not-allowed'),
      'operation-not-allowed',
      'Email/password accounts are not enabled. Enable email/password accounts in the Firebase Console, under the Auth tab.',
    ],
    [
      'auth network',
      new AuthError('auth/network-request-failed'),
      'network-request-failed',
      'Please check your internet connection',
    ],
    [
      'auth unknown code',
      new AuthError('auth/account-mismatch'),
      '-7',
      'some thing went wrong, try again later',
    ],
    ['connect time-out', httpError(AxiosError.ETIMEDOUT), '-1', 'time out, try again late'],
    [
      'old-style time-out',
      new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config),
      '-1',
      'time out, try again late',
    ],
    ['cancelled request', httpError(AxiosError.ERR_CANCELED), '-2', 'some thing went wrong, try again later'],
    [
      'connection error without response',
      httpError(AxiosError.ERR_NETWORK),
      '500',
      'Some thing went wrong, please check you internet connection',
    ],
    [
      '400 body code 604',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code": 604}' }),
      '604',
      'An error occurred while loading book data',
    ],
    [
      '400 body code 601 decoded',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: { code: 601 } }),
      '601',
      'An error occurred while loading book data',
    ],
    [
      '400 body code 602',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code":602}' }),
      '602',
      'There is no user corresponding to this email.',
    ],
    [
      '400 body code 603',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code":603}' }),
      '603',
      'user unauthorized, try again later',
    ],
    [
      '400 body code 605',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code":605}' }),
      '605',
      'An error occurred while loading book data',
    ],
    [
      '400 body code 608',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code":608}' }),
      '608',
      'Your email is un-verified please check your email to confirm.',
    ],
    [
      '400 body code 606',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '{"code":606}' }),
      '400',
      'Bad request. try again later',
    ],
    [
      '400 body not JSON',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: '<html>' }),
      '400',
      'Bad request. try again later',
    ],
    [
      '400 body code not an integer',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 400, data: { code: '604' } }),
      '400',
      'Bad request. try again later',
    ],
    [
      '401',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 401 }),
      '401',
      'user unauthorized, try again later',
    ],
    [
      '403',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 403 }),
      '403',
      'forbidden request. try again later',
    ],
    [
      '404',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 404 }),
      '400',
      'An error occurred while loading book data',
    ],
    [
      '405',
      httpError(AxiosError.ERR_BAD_REQUEST, { status: 405 }),
      '403',
      'forbidden request. try again later',
    ],
    [
      '500',
      httpError(AxiosError.ERR_BAD_RESPONSE, { status: 500 }),
      '500',
      'Some thing went wrong, please check you internet connection',
    ],
    [
      '503',
      httpError(AxiosError.ERR_BAD_RESPONSE, { status: 503 }),
      '500',
      'Some thing went wrong, please check you internet connection',
    ],
    [
      '302',
      httpError(undefined, { status: 302 }),
      '500',
      'Some thing went wrong, please check you internet connection',
    ],
    [
      'closed account picker',
      new RequestCanceledException(),
      'request-canceled',
      'You cancelled the request',
    ],
    [
      'unverified e-mail',
      new EmailNotVerifiedException(),
      'email-not-verified',
      'Your email is un-verified please check your email to confirm.',
    ],
    [
      'unreadable document',
      new CastUserDataException(),
      'user-data-not-found',
      'There is no user data corresponding to this email.',
    ],
    [
      'platform network error',
      new PlatformException('network_error'),
      '-6',
      'Please check your internet connection',
    ],
    [
      'refused document',
      new DocumentsError('permission-denied'),
      '403',
      'forbidden request. try again later',
    ],
    ['documents offline', new DocumentsError('unavailable'), '-6', 'Please check your internet connection'],
    [
      'plain error with its own message',
      new Error('sign-out cancelled'),
      '-7',
      'some thing went wrong, try again later',
    ],
    [
      'null check',
      new TypeError('Null check operator used on a null value'),
      '-7',
      'some thing went wrong, try again later',
    ],
    ['a thrown text', 'boom', '-7', 'some thing went wrong, try again later'],
  ])('%s', (_name, error, code, message) => {
    expect(ErrorHandler.handle(error).failure).toEqual(new Failure(code, message));
  });
});

describe('ErrorHandler.handleUserNeedToVpn', () => {
  test.each([
    ['an HTML page titled 403', '<html><head><title>Error 403 (Forbidden)!!1</title></head></html>', true],
    ['an HTML page titled 500', '<html><title>Error 500</title><body>403</body></html>', false],
    ['the provider-link message', 'User was not linked to an account with the given provider.', true],
    ['an ordinary message', 'The password is invalid.', false],
  ])('%s', (_name, message, blocked) => {
    const check = () => ErrorHandler.handleUserNeedToVpn(new AuthError('auth/internal-error', message));
    if (blocked) {
      expect(check).toThrow(ForbiddenFirebase);
      try {
        check();
      } catch (error) {
        expect(ErrorHandler.handle(error).failure.code).toBe('1111');
      }
    } else {
      expect(check).not.toThrow();
    }
  });
});
