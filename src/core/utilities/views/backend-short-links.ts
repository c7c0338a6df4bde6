import { backendOrigin } from '#/core/network/backend-origin';
import type { DynamicLinkParameters, ShortLinkBuilder } from './shared-view-ports';

const TIMEOUT_MS = 8_000;

/**
 * Short links from the link service on the app's own origin (POST /api/short-links): the local backend, or on
 * Firebase the function behind the Hosting rewrite. Any failure, an answer that is no address on that
 * origin included, is the caller's cue to share the long link.
 */
export class BackendShortLinks implements ShortLinkBuilder {
  constructor(
    private readonly origin: () => string = backendOrigin,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async buildShortLink(params: DynamicLinkParameters): Promise<string> {
    const origin = this.origin();
    const response = await this.fetcher(`${origin}/api/short-links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(params),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the link service answered ${response.status}`);
    const { shortLink } = (await response.json()) as { shortLink?: unknown };
    if (typeof shortLink !== 'string') throw new Error('the link service gave no link');
    const url = new URL(shortLink);
    if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith('/l/'))
      throw new Error('the link service gave an unexpected link');
    return url.href;
  }
}
