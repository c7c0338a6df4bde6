import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  getValue,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigSettings } from './remote-config';

/**
 * Firebase Remote Config. The SDK keeps the activated values of an earlier run (IndexedDB) and applies the
 * fetch interval itself; a key with neither a value nor a default reads as the empty text, as the port says.
 */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private readonly initialized: Promise<void>;

  constructor(private readonly config: RemoteConfig) {
    // The values of an earlier run are read in the background; until then the defaults answer.
    this.initialized = ensureInitialized(config).catch((error) =>
      console.warn('[REMOTE CONFIG] saved values unreadable', error),
    );
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.config.defaultConfig = { ...defaults };
  }

  async activate(): Promise<boolean> {
    await this.initialized;
    return activate(this.config);
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.initialized;
    return fetchAndActivate(this.config);
  }

  getString(key: string): string {
    return getValue(this.config, key).asString();
  }
}
