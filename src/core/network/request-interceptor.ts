import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { DeviceInfoPort } from '#/platform/device_info/device-info';

/** Stamps every request with the app's version and platform. */
export class RequestInterceptor {
  constructor(private readonly deviceInfo: () => DeviceInfoPort) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const info = await this.deviceInfo().packageInfo();
      config.headers.set('version', `${info.version} - (${info.buildNumber})`);
      config.headers.set('platform', 'android');
      config.headers.set('followRedirects', 'true');
    } catch {
      // The request goes on without the stamps.
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
