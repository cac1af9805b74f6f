import type { DeviceInfoSource } from '@/platform/device_info';

/** The device record sent with a new passkey; empty where Android's information is not available. */
export class DeviceInfoService {
  constructor(private readonly source: DeviceInfoSource) {}

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    try {
      const info = await this.source.read();
      if (info.platform !== 'android') return {};
      // The platform reports no separate brand; the manufacturer stands for it.
      return {
        device_name: `${info.manufacturer} ${info.model}`,
        device_type: 'mobile',
        os: 'Android',
        os_version: `Android ${info.osVersion} (SDK ${info.sdkVersion ?? 'unknown'})`,
        browser: 'Android WebView',
        browser_version: info.osVersion,
        manufacturer: info.manufacturer,
        model: info.model,
        is_physical: !info.isVirtual,
      };
    } catch {
      return {};
    }
  }
}
