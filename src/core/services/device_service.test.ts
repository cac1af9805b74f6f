/*
 * These tests check what two device services make of a platform answer, using a source with fixed
 * values that counts its reads and can be told to fail. One service caches the platform's answer
 * and is tested for reading once, sharing that read and forgetting a failed one. The other builds
 * the record for a new passkey and is tested for its fields and for its empty result.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceInfoSource, type PlatformDeviceInfo } from '@/platform/device_info';
import { DeviceInfoService } from './device_info_service';
import { DeviceService } from './device_service';

const PIXEL: PlatformDeviceInfo = {
  platform: 'android',
  manufacturer: 'Google',
  model: 'Pixel 8',
  osVersion: '14',
  sdkVersion: 34,
  isVirtual: false,
};

describe('DeviceService', () => {
  it('asks the platform once and keeps the answer', async () => {
    const source = new FixedDeviceInfoSource(PIXEL);
    // Each case builds its own service, because the cached answer lives in the instance and would
    // carry over.
    const device = new DeviceService(source);
    expect(await device.getDeviceName()).toBe('Google Pixel 8');
    expect(await device.getDeviceName()).toBe('Google Pixel 8');
    // Both calls awaited the same stored promise, so the second never reached the source.
    expect(source.reads).toBe(1);
    expect(await device.getDeviceModel()).toBe('Pixel 8');
    expect(await device.getOSVersion()).toBe('Android 14');
    expect(await device.getDeviceType()).toBe('mobile');
  });

  it('answers the fallback while the platform fails, without keeping it', async () => {
    const source = new FixedDeviceInfoSource(PIXEL);
    source.fail = true;
    const device = new DeviceService(source);
    // The rejected read is caught inside the service, so the caller sees the fallback text and no
    // exception.
    expect(await device.getDeviceName()).toBe('Unknown Device');
    expect(await device.getDeviceModel()).toBe('Unknown');
    source.fail = false;
    // This passes only because the rejected promise was dropped; had it been kept, the name would
    // stay at its fallback.
    expect(await device.getDeviceName()).toBe('Google Pixel 8');
  });

  it('answers the fallbacks off Android, from one read shared by concurrent callers', async () => {
    // The Pixel's names are still filled in, so the platform field alone must cause the fallbacks.
    const source = new FixedDeviceInfoSource({ ...PIXEL, platform: 'web' });
    const device = new DeviceService(source);
    // All three calls start before the read settles, and Promise.all keeps call order in the
    // result.
    expect(await Promise.all([device.getOSVersion(), device.getDeviceName(), device.getDeviceName()])).toEqual([
      'Unknown OS',
      'Unknown Device',
      'Unknown Device',
    ]);
    expect(await device.getDeviceModel()).toBe('Unknown');
    // An answer from another platform is kept like an Android one; only a rejection clears it.
    expect(source.reads).toBe(1);
  });
});

describe('DeviceInfoService', () => {
  it('builds the passkey device record', async () => {
    expect(
      await new DeviceInfoService(new FixedDeviceInfoSource({ ...PIXEL, isVirtual: true })).getDeviceInfo(),
    ).toEqual({
      device_name: 'Google Pixel 8',
      device_type: 'mobile',
      os: 'Android',
      os_version: 'Android 14 (SDK 34)',
      browser: 'Android WebView',
      browser_version: '14',
      manufacturer: 'Google',
      model: 'Pixel 8',
      is_physical: false,
    });
  });

  it('answers an empty record off Android or when the platform fails', async () => {
    expect(
      await new DeviceInfoService(new FixedDeviceInfoSource({ ...PIXEL, platform: 'ios' })).getDeviceInfo(),
    ).toEqual({});
    const failing = new FixedDeviceInfoSource(PIXEL);
    failing.fail = true;
    expect(await new DeviceInfoService(failing).getDeviceInfo()).toEqual({});
  });
});
