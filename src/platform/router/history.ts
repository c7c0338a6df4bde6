/** What the navigator needs of the browser's session history. */
export interface HistoryPort {
  /** The location the app was opened with: path and query, e.g. "/main/bookDetails?book_guid=x". */
  initialLocation(): string;
  push(location: string, serial: number): void;
  replace(location: string, serial: number): void;
  /** Goes one entry back; the port reports it through `onPop` like a user's back. */
  back(): void;
  /** Called when the user moves to another entry; `serial` is that entry's, or null for a foreign entry. */
  onPop(listener: (serial: number | null, location: string) => void): () => void;
}

/** The browser's history; each entry carries the serial the navigator gave it. */
export class BrowserHistory implements HistoryPort {
  initialLocation(): string {
    return window.location.pathname + window.location.search;
  }

  push(location: string, serial: number): void {
    window.history.pushState({ navSerial: serial }, '', location);
  }

  replace(location: string, serial: number): void {
    window.history.replaceState({ navSerial: serial }, '', location);
  }

  back(): void {
    window.history.back();
  }

  onPop(listener: (serial: number | null, location: string) => void): () => void {
    const handler = (event: PopStateEvent) => {
      const serial = (event.state as { navSerial?: unknown } | null)?.navSerial;
      listener(typeof serial === 'number' ? serial : null, window.location.pathname + window.location.search);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

/** Session history in memory, for tests; `back` reports the pop synchronously. */
export class MemoryHistory implements HistoryPort {
  entries: { location: string; serial: number }[] = [];
  index = -1;
  private listeners = new Set<(serial: number | null, location: string) => void>();

  constructor(private readonly initial = '/') {}

  initialLocation(): string {
    return this.initial;
  }

  push(location: string, serial: number): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ location, serial });
    this.index++;
  }

  replace(location: string, serial: number): void {
    if (this.index < 0) {
      this.push(location, serial);
      return;
    }
    this.entries[this.index] = { location, serial };
  }

  back(): void {
    if (this.index <= 0) return;
    this.index--;
    const entry = this.entries[this.index];
    for (const l of this.listeners) l(entry.serial, entry.location);
  }

  get location(): string {
    return this.entries[this.index]?.location ?? this.initial;
  }

  onPop(listener: (serial: number | null, location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
