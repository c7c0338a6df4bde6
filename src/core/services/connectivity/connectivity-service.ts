import type { ConnectivityPort } from '#/platform/connectivity/connectivity';

/** Whether the phone has a usable connection; it does not test whether a server answers. */
export class ConnectivityService {
  constructor(private readonly connectivity: ConnectivityPort) {}

  /** True for a mobile, Wi-Fi or VPN connection; false for none and for every other type. */
  async isInternetConnected(): Promise<boolean> {
    const results = await this.connectivity.checkConnectivity();
    return results.some((r) => r === 'mobile' || r === 'wifi' || r === 'vpn');
  }
}
