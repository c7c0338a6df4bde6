import { token } from '#/locator/token';

/** The system clipboard; a write the browser refuses (no permission, no focus) rejects. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const clipboardToken = token<ClipboardPort>('Clipboard');

export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('This browser has no clipboard');
    await clipboard.writeText(text);
  }
}

/** Keeps what was written, or refuses every write, for tests. */
export class MemoryClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.written.push(text);
  }
}
