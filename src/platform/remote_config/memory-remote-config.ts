import { LayeredRemoteConfig } from './remote-config';

/** Remote configuration for tests: `publish` sets what the next fetch returns; `failNextFetch` makes it fail. */
export class MemoryRemoteConfig extends LayeredRemoteConfig {
  private published: Record<string, string> = {};
  private failure: unknown;

  constructor(activeFromEarlierRun: Record<string, string> = {}) {
    super();
    this.active = { ...activeFromEarlierRun };
  }

  publish(values: Record<string, string>): void {
    this.published = { ...values };
  }

  failNextFetch(error: unknown): void {
    this.failure = error;
  }

  get registeredDefaults(): Record<string, string> {
    return { ...this.defaults };
  }

  get currentSettings() {
    return { ...this.settings };
  }

  protected async fetchValues(): Promise<Record<string, string>> {
    if (this.failure !== undefined) {
      const error = this.failure;
      this.failure = undefined;
      throw error;
    }
    return { ...this.published };
  }
}
