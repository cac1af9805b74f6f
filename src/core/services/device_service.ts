import type { DeviceInfoSource, PlatformDeviceInfo } from '@/platform/device_info';

/**
 * The phone's name, model, OS version and type for request headers and push registration. Each
 * answer is read from the platform once and kept; a fallback is never kept, so the next request asks
 * again. Only Android's device information counts; elsewhere the fallbacks answer.
 */
export class DeviceService {
  private deviceName: string | undefined;
  private deviceModel: string | undefined;
  private osVersion: string | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  async getDeviceName(): Promise<string> {
    this.deviceName ??= await this.android((info) => `${info.manufacturer} ${info.model}`);
    return this.deviceName ?? 'Unknown Device';
  }

  async getDeviceModel(): Promise<string> {
    this.deviceModel ??= await this.android((info) => info.model);
    return this.deviceModel ?? 'Unknown';
  }

  async getOSVersion(): Promise<string> {
    this.osVersion ??= await this.android((info) => `Android ${info.osVersion}`);
    return this.osVersion ?? 'Unknown OS';
  }

  getDeviceType(): Promise<string> {
    return Promise.resolve('mobile');
  }

  private async android(pick: (info: PlatformDeviceInfo) => string): Promise<string | undefined> {
    try {
      const info = await this.source.read();
      return info.platform === 'android' ? pick(info) : undefined;
    } catch {
      return undefined;
    }
  }
}
