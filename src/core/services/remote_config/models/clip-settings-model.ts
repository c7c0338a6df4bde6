import {
  decodeObject,
  intField,
  type JsonObject,
  RemoteConfigFormatError,
  readOrDefault,
  textField,
} from '#/core/services/remote_config/json-fields';

/** "clip_settings": the longest chapter clip and the messages shown while saving clips is switched off. */
export class ClipSettingsModel {
  constructor(
    /** Whole minutes, at least 1. */
    readonly maxMinutes = 5,
    readonly killMessageAr = 'الميزة غير  متاحة الآن',
    readonly killMessageEn = 'this feature is not available now ',
  ) {}

  static defaultParam(): ClipSettingsModel {
    return new ClipSettingsModel();
  }

  static decode(text: string): ClipSettingsModel {
    const json = decodeObject(text);
    const d = ClipSettingsModel.defaultParam();
    const maxMinutes = intField(json, 'maxMinutes', d.maxMinutes);
    if (maxMinutes < 1) throw new RemoteConfigFormatError('"maxMinutes" is not at least 1');
    return new ClipSettingsModel(
      maxMinutes,
      textField(json, 'killMessageAr', d.killMessageAr),
      textField(json, 'killMessageEn', d.killMessageEn),
    );
  }

  static fromJsonString(text: string): ClipSettingsModel {
    return readOrDefault('clip_settings', text, ClipSettingsModel.decode, ClipSettingsModel.defaultParam);
  }

  toMap(): JsonObject {
    return {
      maxMinutes: this.maxMinutes,
      killMessageAr: this.killMessageAr,
      killMessageEn: this.killMessageEn,
    };
  }
}
