import { compactJson } from './json-fields';
import { AppVersionModel } from './models/app-version-model';
import { AudioQualitiesModel } from './models/audio-qualities-model';
import { BookProgressModel } from './models/book-progress-model';
import { BookmarksSettings } from './models/bookmarks-settings';
import { ClipSettingsModel } from './models/clip-settings-model';
import { DisguisedModel } from './models/disguised-model';
import { DonationListModel } from './models/donation-list-model';
import { DynamicsLinkModel } from './models/dynamics-link-model';
import { FAQModel } from './models/faq-model';
import { KillSwitchModel } from './models/kill-switch-model';
import { ParallelDownloadSettingsModel } from './models/parallel-download-settings-model';
import { PlayerSettingModel } from './models/player-setting-model';
import { SocialMediaModel } from './models/social-media-model';
import { UiControlModel } from './models/ui-control-model';
import { UpdateBooksModel } from './models/update-books-model';
import { UrlsModel } from './models/urls-model';
import { RemoteConfigKeys as K } from './remote-config-keys';

/** The built-in default model of every key. */
export class RemoteConfigModel {
  constructor(
    readonly bookmarksSettings: BookmarksSettings,
    readonly socialMedia: SocialMediaModel,
    readonly dynamicLinks: DynamicsLinkModel,
    readonly killSwitch: KillSwitchModel,
    readonly urls: UrlsModel,
    readonly bookProgress: BookProgressModel,
    readonly donationList: DonationListModel,
    readonly uiControl: UiControlModel,
    readonly appVersion: AppVersionModel,
    readonly serverVersions: UpdateBooksModel,
    readonly audioQualities: AudioQualitiesModel,
    readonly parallelDownloadSettings: ParallelDownloadSettingsModel,
    readonly disguise: DisguisedModel,
    readonly playerSettings: PlayerSettingModel,
    readonly faq: FAQModel,
    readonly clipSettings: ClipSettingsModel,
  ) {}

  static defaultParam(): RemoteConfigModel {
    return new RemoteConfigModel(
      BookmarksSettings.defaultParam(),
      SocialMediaModel.defaultParam(),
      DynamicsLinkModel.defaultParam(),
      KillSwitchModel.defaultParam(),
      UrlsModel.defaultParam(),
      BookProgressModel.defaultParam(),
      DonationListModel.defaultParam(),
      UiControlModel.defaultParam(),
      AppVersionModel.defaultParam(),
      UpdateBooksModel.defaultParam(),
      AudioQualitiesModel.defaultParam(),
      ParallelDownloadSettingsModel.defaultParam(),
      DisguisedModel.defaultParam(),
      PlayerSettingModel.defaultParam(),
      FAQModel.defaultParam(),
      ClipSettingsModel.defaultParam(),
    );
  }

  /** The default set registered at start: each key's default model as compact JSON text, in this order. */
  toMap(): Record<string, string> {
    return {
      [K.bookmarksSettings]: compactJson(this.bookmarksSettings.toMap()),
      [K.socialMedia]: compactJson(this.socialMedia.toMap()),
      [K.dynamicLinks]: compactJson(this.dynamicLinks.toMap()),
      [K.killSwitch]: compactJson(this.killSwitch.toMap()),
      [K.urls]: compactJson(this.urls.toMap()),
      [K.bookProgress]: compactJson(this.bookProgress.toMap()),
      [K.donationList]: compactJson(this.donationList.toMap()),
      [K.uiControl]: compactJson(this.uiControl.toMap()),
      [K.appVersion]: compactJson(this.appVersion.toMap()),
      [K.serverVersions]: compactJson(this.serverVersions.toMap()),
      [K.audioQualities]: compactJson(this.audioQualities.toMap()),
      [K.parallelDownloadSettings]: compactJson(this.parallelDownloadSettings.toMap()),
      [K.disguise]: compactJson(this.disguise.toMap()),
      [K.playerSettings]: compactJson(this.playerSettings.toMap()),
      [K.faq]: compactJson(this.faq.toMap()),
      [K.clipSettings]: compactJson(this.clipSettings.toMap()),
    };
  }
}
