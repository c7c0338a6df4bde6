import { asObject, type Json, optInt, optList, optText } from './read-json';

/** One chapter of a book-preparation answer, in the book's order. */
export class BookChaptersResponse {
  constructor(
    readonly name?: string,
    readonly ext?: string,
    readonly duration?: number,
    readonly url?: string,
  ) {}

  static fromJson(value: unknown): BookChaptersResponse {
    const json = asObject(value, 'a chapter');
    return new BookChaptersResponse(
      optText(json, 'name'),
      optText(json, 'ext'),
      optInt(json, 'duration'),
      optText(json, 'url'),
    );
  }

  toJson(): Json {
    return { name: this.name, ext: this.ext, url: this.url, duration: this.duration };
  }
}

/** The answer of the stream and sample functions. */
export class StreamingBookInfoResponse {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly data?: BookChaptersResponse[],
  ) {}

  static fromJson(value: unknown): StreamingBookInfoResponse {
    const json = asObject(value, 'the answer');
    return new StreamingBookInfoResponse(optInt(json, 'code'), optText(json, 'message'), chapters(json));
  }
}

/** The answer of the download function. */
export class BookDownloadPreparationResponse extends StreamingBookInfoResponse {
  constructor(
    code?: number,
    message?: string,
    data?: BookChaptersResponse[],
    readonly remainingDownloads?: number,
    readonly remainingHours?: number,
  ) {
    super(code, message, data);
  }

  static override fromJson(value: unknown): BookDownloadPreparationResponse {
    const json = asObject(value, 'the answer');
    return new BookDownloadPreparationResponse(
      optInt(json, 'code'),
      optText(json, 'message'),
      chapters(json),
      optInt(json, 'remainingDownloads'),
      optInt(json, 'remainingHours'),
    );
  }
}

function chapters(json: Json): BookChaptersResponse[] | undefined {
  return optList(json, 'data')?.map(BookChaptersResponse.fromJson);
}
