import { token } from '#/locator/token';

export type ConnectivityResult = 'wifi' | 'mobile' | 'vpn' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /** The current connection types; `['none']` when offline. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
}

export const connectivityPortToken = token<ConnectivityPort>('ConnectivityPort');
