import { Capacitor } from '@capacitor/core';
import { AppConfig } from '@/core/config/app_config';

/** The installed app's version name: the native package's in the Android shell, the build's on the web. */
export async function installedVersionName(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return AppConfig.appVersion;
}
