import { S } from '#/generated/l10n';
import type { RemoteConfigPort } from '#/platform/remote_config/remote-config';
import { AppVersionModel } from './models/app-version-model';
import { AudioQualitiesModel } from './models/audio-qualities-model';
import { BookProgressModel } from './models/book-progress-model';
import { BookmarksSettings } from './models/bookmarks-settings';
import { ClipSettingsModel } from './models/clip-settings-model';
import { DisguisedModel } from './models/disguised-model';
import { DonationListModel } from './models/donation-list-model';
import { DynamicsLinkModel } from './models/dynamics-link-model';
import { FAQModel, type QA } from './models/faq-model';
import { KillSwitchModel } from './models/kill-switch-model';
import { ParallelDownloadSettingsModel } from './models/parallel-download-settings-model';
import { PlayerSettingModel } from './models/player-setting-model';
import { SocialMediaModel } from './models/social-media-model';
import { UiControlModel } from './models/ui-control-model';
import { UpdateBooksModel } from './models/update-books-model';
import { UrlsModel } from './models/urls-model';
import { RemoteConfigKeys as K } from './remote-config-keys';
import { RemoteConfigModel } from './remote-config-model';

/** The interface counts as English exactly when the "ok" message reads "Ok". */
function isAppLanguageArabic(): boolean {
  return S.current.ok !== 'Ok';
}

/**
 * Typed reads of the remote configuration. It keeps no state: every getter parses the value active at
 * that moment, so make one wherever needed. Getters never throw: a value that cannot be read gives the
 * key's defaults (and is recorded).
 */
export class RemoteConfigService {
  constructor(private readonly remote: RemoteConfigPort) {}

  /** The start: settings, default set, earlier values, then one fetch. Never fails; failures are logged. */
  async init(): Promise<void> {
    try {
      console.info('START_INIT_REMOTE_CONFIG');
      await this.remote.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 0 });
      console.info('START_INIT_REMOTE_CONFIG1');
      await this.remote.setDefaults(RemoteConfigModel.defaultParam().toMap());
      // Values fetched in an earlier run; a failure here is seen by the fetch below as well.
      this.remote.activate().catch(() => {});
      console.info('START_INIT_REMOTE_CONFIG2');
      await this.remote.fetchAndActivate();
      console.info('SUCCESS_INIT_REMOTE_CONFIG');
    } catch (error) {
      console.warn(`erroirdsasdasd${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The active text of a key, for consumers that parse a model themselves. */
  getString(key: string): string {
    return this.remote.getString(key);
  }

  get uiControl(): UiControlModel {
    return UiControlModel.fromJsonString(this.remote.getString(K.uiControl));
  }

  /** The question list of the app's language. */
  get faq(): readonly QA[] {
    const model = FAQModel.fromJsonString(this.remote.getString(K.faq));
    return (isAppLanguageArabic() ? model.ar : model.en).questions;
  }

  get socialMedia(): SocialMediaModel {
    return SocialMediaModel.fromJsonString(this.remote.getString(K.socialMedia));
  }

  get donationList(): DonationListModel {
    return DonationListModel.fromJsonString(this.remote.getString(K.donationList));
  }

  get appVersion(): AppVersionModel {
    return AppVersionModel.fromJsonString(this.remote.getString(K.appVersion));
  }

  get dynamicLinks(): DynamicsLinkModel {
    return DynamicsLinkModel.fromJsonString(this.remote.getString(K.dynamicLinks));
  }

  /** The disguise cover images. */
  get images(): readonly string[] {
    return DisguisedModel.fromJsonString(this.remote.getString(K.disguise)).images;
  }

  get playerSettingModel(): PlayerSettingModel {
    return PlayerSettingModel.fromJsonString(this.remote.getString(K.playerSettings));
  }

  get bookProgress(): BookProgressModel {
    return BookProgressModel.fromJsonString(this.remote.getString(K.bookProgress));
  }

  get bookmarksSettings(): BookmarksSettings {
    return BookmarksSettings.fromJsonString(this.remote.getString(K.bookmarksSettings));
  }

  get audioQualities(): AudioQualitiesModel {
    return AudioQualitiesModel.fromJsonString(this.remote.getString(K.audioQualities));
  }

  get urls(): UrlsModel {
    return UrlsModel.fromJsonString(this.remote.getString(K.urls));
  }

  get killSwitch(): KillSwitchModel {
    return KillSwitchModel.fromJsonString(this.remote.getString(K.killSwitch));
  }

  /** The clip limit and switched-off messages, read when the clip editor uses them. */
  get clipSettings(): ClipSettingsModel {
    return ClipSettingsModel.fromJsonString(this.remote.getString(K.clipSettings));
  }

  get updateBooks(): UpdateBooksModel {
    return UpdateBooksModel.fromJsonString(this.remote.getString(K.serverVersions));
  }

  get parallelDownloadSettings(): ParallelDownloadSettingsModel {
    return ParallelDownloadSettingsModel.fromJsonString(this.remote.getString(K.parallelDownloadSettings));
  }
}
