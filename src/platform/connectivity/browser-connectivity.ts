import type { ConnectivityPort, ConnectivityResult } from './connectivity';

const TYPES: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The browser's online state. Most browsers do not tell the connection type; an online browser that
 * does not is taken to be on Wi-Fi, the closest honest answer. `setConnectionType` overrides the type.
 */
export class BrowserConnectivity implements ConnectivityPort {
  private override: ConnectivityResult | undefined;

  setConnectionType(type: ConnectivityResult | undefined): void {
    this.override = type;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
    if (nav && nav.onLine === false) return ['none'];
    if (this.override) return [this.override];
    const type = nav?.connection?.type;
    return [type ? (TYPES[type] ?? 'other') : 'wifi'];
  }
}
