import { token } from '#/locator/token';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Package and device information. */
export interface DeviceInfoPort {
  packageInfo(): Promise<PackageInfo>;
  /** The device's marketing name, or the closest the platform tells. */
  deviceName(): Promise<string>;
}

export const deviceInfoToken = token<DeviceInfoPort>('DeviceInfoPort');
