import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

// In a browser the plugin's own web implementation answers, without the fetch of its code that the
// plugin makes on first use (the REST client's first request waits for this read).
let webDevice: DeviceWeb | undefined;
const device = (): Pick<typeof Device, 'getInfo'> => (Capacitor.isNativePlatform() ? Device : (webDevice ??= new DeviceWeb()));

/** What the platform tells about the phone. */
export interface PlatformDeviceInfo {
  platform: 'android' | 'ios' | 'web';
  manufacturer: string;
  model: string;
  /** The OS release version ("14"). */
  osVersion: string;
  /** The Android SDK level, where the platform tells it. */
  sdkVersion?: number;
  /** An emulator or simulator rather than a physical device. */
  isVirtual: boolean;
}

/** The platform's device information; every read may fail. */
export abstract class DeviceInfoSource {
  abstract read(): Promise<PlatformDeviceInfo>;
}

/** `@capacitor/device`: Android's Build values on device, the browser's guess on the web. */
export class CapacitorDeviceInfoSource extends DeviceInfoSource {
  async read(): Promise<PlatformDeviceInfo> {
    const info = await device().getInfo();
    return {
      platform: info.platform,
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      ...(info.androidSDKVersion !== undefined ? { sdkVersion: info.androidSDKVersion } : {}),
      isVirtual: info.isVirtual,
    };
  }
}

/** Answers a fixed record (or fails while `fail` is set) and counts the reads; for tests. */
export class FixedDeviceInfoSource extends DeviceInfoSource {
  reads = 0;
  fail = false;

  constructor(public info: PlatformDeviceInfo) {
    super();
  }

  read(): Promise<PlatformDeviceInfo> {
    this.reads++;
    if (this.fail) return Promise.reject(new Error('device information unavailable'));
    return Promise.resolve({ ...this.info });
  }
}
