/** The build number the server publishes in "/version.json", compared with the running build's. */
export interface PublishedVersion {
  fetchBuildNumber(): Promise<string>;
}

/** Reads "/version.json" past every cache: a cached copy would only repeat the running build. */
export class BrowserPublishedVersion implements PublishedVersion {
  constructor(private readonly url = '/version.json') {}

  async fetchBuildNumber(): Promise<string> {
    const response = await fetch(this.url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${this.url} answered ${response.status}`);
    const body = (await response.json()) as { buildNumber?: unknown };
    if (typeof body.buildNumber !== 'string' && typeof body.buildNumber !== 'number')
      throw new TypeError(`${this.url} has no "buildNumber"`);
    return String(body.buildNumber);
  }
}

/** True when the published build is newer: numerically when both are numbers, else when they differ. */
export function isNewerBuild(published: string, running: string): boolean {
  const a = Number(published);
  const b = Number(running);
  if (published.trim() !== '' && running.trim() !== '' && Number.isFinite(a) && Number.isFinite(b))
    return a > b;
  return published !== running;
}
