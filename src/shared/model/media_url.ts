import { isJsonMap, requiredString, stringOr, wrongType, type JsonMap } from './json_readers';

export interface MediaUrlFields {
  url: string;
  urlThumbnail: string;
  urlExtraSmall?: string;
  urlSmall?: string;
  urlLarge?: string;
  urlExtraLarge?: string;
}

/** One picture of the apartment in six sizes. */
export class MediaUrl {
  readonly url: string;
  readonly urlThumbnail: string;
  readonly urlExtraSmall: string;
  readonly urlSmall: string;
  readonly urlLarge: string;
  readonly urlExtraLarge: string;

  constructor(fields: MediaUrlFields) {
    this.url = fields.url;
    this.urlThumbnail = fields.urlThumbnail;
    this.urlExtraSmall = fields.urlExtraSmall ?? '';
    this.urlSmall = fields.urlSmall ?? '';
    this.urlLarge = fields.urlLarge ?? '';
    this.urlExtraLarge = fields.urlExtraLarge ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaUrl {
    if (!isJsonMap(json)) throw wrongType('media_urls[]', 'an object', json);
    return new MediaUrl({
      url: requiredString(json, 'url'),
      urlThumbnail: requiredString(json, 'url_thumbnail'),
      urlExtraSmall: stringOr(json, 'url_extra_small', ''),
      urlSmall: stringOr(json, 'url_small', ''),
      urlLarge: stringOr(json, 'url_large', ''),
      urlExtraLarge: stringOr(json, 'url_extra_large', ''),
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      url_thumbnail: this.urlThumbnail,
      url_extra_small: this.urlExtraSmall,
      url_small: this.urlSmall,
      url_large: this.urlLarge,
      url_extra_large: this.urlExtraLarge,
    };
  }
}

export const MediaUrlsListExtension = {
  toJson(list: readonly MediaUrl[]): JsonMap[] {
    return list.map((m) => m.toJson());
  },
};
