/** Schemes an outside address may have; anything else (javascript:, data:, file:, intent:...) is refused. */
const OPENABLE = new Set(['https:', 'http:', 'mailto:']);

/** The address as a URL when it is one the app may open, else null. */
export function openableUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url : null;
}

/** Opens an address outside the app (a new browsing context, or the mail program). */
export interface LinkOpener {
  open(url: URL): void;
}

const browserOpener: LinkOpener = {
  open(url) {
    if (url.protocol === 'mailto:') {
      window.location.assign(url.href);
      return;
    }
    const a = document.createElement('a');
    a.href = url.href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.click();
  },
};

let opener: LinkOpener = browserOpener;

/** Replaces how addresses are opened (tests record them); null restores the browser's. */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? browserOpener;
}

/** Opens the address when it is openable; otherwise does nothing and reports nothing. */
export async function launchUrl(text: string): Promise<void> {
  const url = openableUrl(text);
  if (url) opener.open(url);
}
