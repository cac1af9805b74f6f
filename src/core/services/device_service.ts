import type { DeviceInfoSource, PlatformDeviceInfo } from '@/platform/device_info';

/**
 * The phone's name, model, OS version and type for request headers and push registration. The
 * platform is asked once, by the first caller, and its answer kept (on the web too, where it names
 * no Android phone and the fallbacks answer): every request reads these. A failed read is not kept,
 * so the next request asks again. Only Android's device information counts.
 */
export class DeviceService {
  private info: Promise<PlatformDeviceInfo> | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  async getDeviceName(): Promise<string> {
    return (await this.android((info) => `${info.manufacturer} ${info.model}`)) ?? 'Unknown Device';
  }

  async getDeviceModel(): Promise<string> {
    return (await this.android((info) => info.model)) ?? 'Unknown';
  }

  async getOSVersion(): Promise<string> {
    return (await this.android((info) => `Android ${info.osVersion}`)) ?? 'Unknown OS';
  }

  getDeviceType(): Promise<string> {
    return Promise.resolve('mobile');
  }

  private async android(pick: (info: PlatformDeviceInfo) => string): Promise<string | undefined> {
    try {
      const info = await this.read();
      return info.platform === 'android' ? pick(info) : undefined;
    } catch {
      return undefined;
    }
  }

  private read(): Promise<PlatformDeviceInfo> {
    if (this.info === undefined) {
      const reading = this.source.read();
      this.info = reading;
      reading.catch(() => {
        if (this.info === reading) this.info = undefined;
      });
    }
    return this.info;
  }
}
