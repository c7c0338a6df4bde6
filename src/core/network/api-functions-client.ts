/*
 * Asks the backend to prepare a book and returns the reply as a typed response. The public methods
 * differ in the address they pick from remote configuration, in the response class, and in whether
 * the loaded-before flag is sent. The shared `call` does the rest in a fixed order: build number,
 * account check, identity token, address, then the POST.
 */
import type { UrlsModel } from '#/core/services/remote_config/models/urls-model';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { Session } from '#/core/services/session/session';
import { token } from '#/locator/token';
import type { AuthPort } from '#/platform/auth/auth';
import { AuthError } from '#/platform/auth/auth-error';
import type { DeviceInfoPort } from '#/platform/device_info/device-info';
import { resolveServiceUrl } from './backend-origin';
import { DioFactory } from './dio-factory';
import { ErrorHandler } from './error-handler';
import type { BookPreparationParams } from './params/book-preparation-params';
import { BookDownloadPreparationResponse, StreamingBookInfoResponse } from './responses/functions-responses';

/** The three book-preparation functions: links of a book's chapters for streaming, sample and download. */
export interface ApiFunctionsClient {
  prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfoResponse>;
  prepareBookForStreamingSampleOfTheBook(params: BookPreparationParams): Promise<StreamingBookInfoResponse>;
  prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse>;
}

export const apiFunctionsClientToken = token<ApiFunctionsClient>('ApiFunctionsClient');

/** No state: each call makes its own HTTP client and asks for a freshly issued identity token. */
export class ApiFunctionsClientImpl implements ApiFunctionsClient {
  /**
   * Dependencies are passed as functions and resolved during a call, so constructing the client
   * touches none of them.
   */
  constructor(
    private readonly auth: () => AuthPort,
    private readonly deviceInfo: () => DeviceInfoPort,
    private readonly remoteConfig: () => RemoteConfigService,
    /** Who is signed in: a call without an account fails before any request. */
    private readonly session: () => Session,
  ) {}

  async prepareBookForStreaming(params: BookPreparationParams): Promise<StreamingBookInfoResponse> {
    return StreamingBookInfoResponse.fromJson(await this.call((urls) => urls.streamUrl, params, false));
  }

  async prepareBookForStreamingSampleOfTheBook(
    params: BookPreparationParams,
  ): Promise<StreamingBookInfoResponse> {
    return StreamingBookInfoResponse.fromJson(await this.call((urls) => urls.sampleUrl, params, false));
  }

  async prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse> {
    return BookDownloadPreparationResponse.fromJson(
      await this.call((urls) => urls.downloadUrl, params, true),
    );
  }

  private async call(
    pick: (urls: UrlsModel) => string,
    params: BookPreparationParams,
    withLoadedBefore: boolean,
  ): Promise<unknown> {
    // A new HTTP client is built here because nothing is kept between calls.
    const dio = DioFactory.getDio(this.remoteConfig(), this.deviceInfo);
    const info = await this.deviceInfo().packageInfo();
    // This check comes before the token request, so a signed-out caller gets this error rather
    // than one from the auth service.
    if (!this.session().current) throw new TypeError('Null check operator used on a null value');
    const idToken = await getToken(this.auth());
    // The address is picked after the awaits above, so it reflects the remote configuration at the
    // moment of sending.
    const url = resolveServiceUrl(pick(this.remoteConfig().urls));
    const body: Record<string, unknown> = {
      narratorGuid: params.narratorGuid,
      bookGuid: params.bookGuid,
      quality: params.quality,
      version: info.buildNumber,
      platform: 'android',
    };
    // The key is added for downloads only; streaming and sample requests leave it out entirely
    // instead of sending false.
    if (withLoadedBefore) body.isLoadedBefore = params.isLoadedBefore;
    const response = await dio.post(url, body, { headers: { authorization: `Bearer ${idToken}` } });
    return response.data;
  }
}

/** A forced refresh, so that every call carries a freshly issued token; a blocked region becomes "1111". */
async function getToken(auth: AuthPort): Promise<string> {
  try {
    return await auth.getIdToken(true);
  } catch (error) {
    // The handler takes over only by throwing its own error. If it returns, the original error
    // goes on through the rethrow below, and errors of other kinds skip the handler.
    if (error instanceof AuthError) ErrorHandler.handleUserNeedToVpn(error);
    throw error;
  }
}
