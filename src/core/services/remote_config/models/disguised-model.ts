import { ProductLinks } from '#/core/services/remote_config/deployment-defaults';
import {
  decodeObject,
  type JsonObject,
  readOrDefault,
  textList,
} from '#/core/services/remote_config/json-fields';

/** "disguise": the cover images offered for disguised books; a disguise stores an index into this list. */
export class DisguisedModel {
  constructor(readonly images: readonly string[]) {}

  static defaultParam(): DisguisedModel {
    return new DisguisedModel([...ProductLinks.coverImages]);
  }

  static decode(text: string): DisguisedModel {
    const images = decodeObject(text)?.images;
    // A value that is not a list, or an empty list, is not an error: the built-in covers stand in.
    return Array.isArray(images) && images.length > 0
      ? new DisguisedModel(textList(images, 'images'))
      : DisguisedModel.defaultParam();
  }

  static fromJsonString(text: string): DisguisedModel {
    return readOrDefault('disguise', text, DisguisedModel.decode, DisguisedModel.defaultParam);
  }

  toMap(): JsonObject {
    return { images: [...this.images] };
  }
}
