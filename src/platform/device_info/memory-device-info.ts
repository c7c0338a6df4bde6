import type { DeviceInfoPort, PackageInfo } from './device-info';

export class MemoryDeviceInfo implements DeviceInfoPort {
  failNext = false;

  constructor(
    public info: PackageInfo = {
      appName: 'Zerafin',
      packageName: 'ca.kavrel.zerafin',
      version: '2.4.1',
      buildNumber: '57',
    },
    public name = 'Test Phone',
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('package information unavailable');
    }
    return { ...this.info };
  }

  async deviceName(): Promise<string> {
    return this.name;
  }
}
