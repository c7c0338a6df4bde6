import { version } from '../../../package.json';

/** The installed application's version (from the package) and build number (set at build time). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  const build = import.meta.env?.VITE_BUILD_NUMBER;
  return { version, buildNumber: typeof build === 'string' && build !== '' ? build : '1' };
}
