import { Subject } from 'rxjs';

/** A link into the app: the book links carry the book guid in the query parameter "id". */
export interface DynamicLinkData {
  readonly link: URL;
}

export interface DynamicLinksPort {
  /** The link that opened the app, if any; asked once. */
  getInitialLink(): Promise<DynamicLinkData | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: (link: DynamicLinkData) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * Reads a launch address as a link: the deep link itself ("/book?id=…") or the long form of a shared link,
 * whose "link" query member holds the deep link. Anything else is no link.
 */
export function linkFromLaunchUrl(url: URL): DynamicLinkData | null {
  const inner = url.searchParams.get('link');
  if (inner) {
    try {
      return { link: new URL(inner, url.origin) };
    } catch {
      return null;
    }
  }
  if (url.pathname === '/book') return { link: url };
  return null;
}

/**
 * Links in the browser: the launch address, taken once before the router reads it, and links that other tabs
 * of the app hand over on a broadcast channel.
 */
export class BrowserDynamicLinks implements DynamicLinksPort {
  private readonly channel =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('dynamic-links');
  private readonly links = new Subject<DynamicLinkData>();

  constructor(private readonly initial: DynamicLinkData | null) {
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      try {
        this.links.next({ link: new URL(String(event.data)) });
      } catch (error) {
        this.links.error(error);
      }
    });
  }

  async getInitialLink(): Promise<DynamicLinkData | null> {
    return this.initial;
  }

  onLink(listener: (link: DynamicLinkData) => void, onError?: (error: unknown) => void): () => void {
    const sub = this.links.subscribe({ next: listener, error: onError });
    return () => sub.unsubscribe();
  }
}

/** Links in memory, for tests: `emit` delivers a link as if it arrived while the app runs. */
export class MemoryDynamicLinks implements DynamicLinksPort {
  private readonly links = new Subject<DynamicLinkData>();
  constructor(private readonly initial: DynamicLinkData | null = null) {}
  async getInitialLink() {
    return this.initial;
  }
  onLink(listener: (link: DynamicLinkData) => void) {
    const sub = this.links.subscribe(listener);
    return () => sub.unsubscribe();
  }
  emit(url: string) {
    this.links.next({ link: new URL(url) });
  }
}
