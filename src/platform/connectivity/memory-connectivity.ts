import type { ConnectivityPort, ConnectivityResult } from './connectivity';

export class MemoryConnectivity implements ConnectivityPort {
  constructor(public results: ConnectivityResult[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }
}
