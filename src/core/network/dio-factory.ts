import type { AxiosInstance } from 'axios';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { token } from '#/locator/token';
import type { DeviceInfoPort } from '#/platform/device_info/device-info';
import { resolveServiceUrl } from './backend-origin';
import { RequestInterceptor } from './request-interceptor';

/** The calls the app makes on an HTTP client. */
export type Dio = Pick<AxiosInstance, 'get' | 'post'>;

/** The locator's shared HTTP client (the category client uses it). */
export const dioToken = token<Dio>('Dio');

// Axios is fetched with the first request: the first page makes none through it.
let loadingAxios: Promise<typeof import('axios').default> | undefined;
const loadAxios = () => {
  loadingAxios ??= import('axios').then((m) => m.default);
  return loadingAxios;
};

/** Makes HTTP clients: JSON, 60-second time-out, only 2xx counts as success, the request interceptor. */
export const DioFactory = {
  /** A new client on every call; its base address is the "urls" key's "base_url" read now. */
  getDio(remoteConfig: RemoteConfigService, deviceInfo: () => DeviceInfoPort): Dio {
    const baseURL = resolveServiceUrl(remoteConfig.urls.baseUrl);
    let client: Promise<AxiosInstance> | undefined;
    const instance = () => {
      client ??= loadAxios().then((axios) => {
        const dio = axios.create({
          adapter: 'fetch',
          baseURL,
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          timeout: 60_000,
          maxRedirects: 5,
          responseType: 'json',
          validateStatus: (status) => status >= 200 && status <= 299,
          transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
        });
        const interceptor = new RequestInterceptor(deviceInfo);
        dio.interceptors.request.use((config) => interceptor.onRequest(config));
        dio.interceptors.response.use((response) => interceptor.onResponse(response));
        return dio;
      });
      return client;
    };
    return {
      get: ((...args: Parameters<AxiosInstance['get']>) =>
        instance().then((dio) => dio.get(...args))) as AxiosInstance['get'],
      post: ((...args: Parameters<AxiosInstance['post']>) =>
        instance().then((dio) => dio.post(...args))) as AxiosInstance['post'],
    };
  },
};
