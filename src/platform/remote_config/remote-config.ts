import { token } from '#/locator/token';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * Remote configuration, shaped after the cloud SDK's: three layers (in-app defaults, values activated in
 * this or an earlier run, the empty text for a key with neither) and a fetch that fills the next layer.
 */
export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Makes the last fetched values active; true when something new became active. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else the empty text. Never waits. */
  getString(key: string): string;
}

export const remoteConfigPortToken = token<RemoteConfigPort>('RemoteConfigPort');

/** The layering shared by both adapters; they differ only in where a fetch gets its values. */
export abstract class LayeredRemoteConfig implements RemoteConfigPort {
  protected settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  protected defaults: Record<string, string> = {};
  protected active: Record<string, string> = {};
  protected fetched: Record<string, string> | undefined;
  protected lastFetchAt = 0;

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    this.onActivated(this.active);
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = Date.now();
    if (this.lastFetchAt === 0 || now - this.lastFetchAt >= this.settings.minimumFetchIntervalMillis) {
      this.fetched = await this.fetchValues(this.settings.fetchTimeoutMillis);
      this.lastFetchAt = now;
    }
    return this.activate();
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  protected abstract fetchValues(timeoutMillis: number): Promise<Record<string, string>>;

  protected onActivated(_values: Record<string, string>): void {}
}
