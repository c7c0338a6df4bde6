/**
 * The origin that relative service addresses resolve against: the app's own origin in the browser (the
 * local backend serves both), or the one set at start-up.
 */
let origin: string =
  (globalThis as { location?: { origin?: string } }).location?.origin ?? 'http://localhost:8080';

export function backendOrigin(): string {
  return origin;
}

export function setBackendOrigin(next: string): void {
  origin = next.replace(/\/+$/, '');
}

/** An absolute address for a configured one (absolute ones stay as they are). */
export function resolveServiceUrl(url: string): string {
  return new URL(url, `${origin}/`).href;
}
