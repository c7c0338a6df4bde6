/** The installed application's version name and build number. */
export class VersionAppParam {
  constructor(
    readonly versionName: string,
    readonly versionNumber: string,
  ) {}

  /** Both members must be texts; anything else is a type error. */
  static fromMap(map: unknown): VersionAppParam {
    const m = (map ?? {}) as Record<string, unknown>;
    if (
      typeof map !== 'object' ||
      map === null ||
      typeof m.versionName !== 'string' ||
      typeof m.versionNumber !== 'string'
    ) {
      throw new TypeError('VersionAppParam needs the texts "versionName" and "versionNumber"');
    }
    return new VersionAppParam(m.versionName, m.versionNumber);
  }

  toMap(): { versionName: string; versionNumber: string } {
    return { versionName: this.versionName, versionNumber: this.versionNumber };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersionAppParam &&
      other.versionName === this.versionName &&
      other.versionNumber === this.versionNumber
    );
  }
}
