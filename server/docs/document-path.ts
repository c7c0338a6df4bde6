import { invalidArgument } from '../errors';

export const POPULAR_COLLECTION = 'popular_books_v2';

const MAX_PATH_BYTES = 1500;
const MAX_SEGMENT_BYTES = 400;

/**
 * Splits the raw request path after "/api/docs/" into decoded segments. Each segment is decoded on
 * its own, so an encoded "/" can never add a level, and "." or ".." can never name another document.
 */
export function parseDocumentPath(rawPath: string): string[] {
  if (Buffer.byteLength(rawPath) > MAX_PATH_BYTES * 3)
    throw invalidArgument('The document path is too long.');
  const segments = rawPath.split('/').map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw invalidArgument('The document path is not correctly encoded.');
    }
    return decoded;
  });
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw invalidArgument('A document path has an even number of segments: collection/doc[/collection/doc].');
  }
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('/') ||
      /^__.*__$/.test(segment) ||
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
      /[\u0000-\u001f\u007f]/.test(segment) ||
      Buffer.byteLength(segment) > MAX_SEGMENT_BYTES
    ) {
      throw invalidArgument(`The document path segment "${segment.slice(0, 40)}" is not allowed.`);
    }
  }
  if (Buffer.byteLength(segments.join('/')) > MAX_PATH_BYTES)
    throw invalidArgument('The document path is too long.');
  return segments;
}
